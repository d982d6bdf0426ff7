// What a reader asks of the directory: one page of a kind or of the articles, maybe filtered.
import type { BusinessKind } from './records.ts';

export interface BusinessQuery {
  kind: BusinessKind;
  page: number;
  /** City id, or undefined for every city. */
  city?: bigint;
  /** Specialty id, or undefined for every specialty. */
  specialty?: bigint;
  /** Normalised search words; each must occur in the practice's text. */
  words: string[];
}

export interface PostQuery {
  page: number;
  words: string[];
}
