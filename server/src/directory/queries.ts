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
  /** Only practices whose hours are one of these (those open at the moment asked about). */
  hoursIn?: readonly string[];
  /** With `hoursIn`: the pharmacies on duty at this local minute count as open too. */
  openByDutyAt?: string;
  /** Only the pharmacies on duty at this local minute ("YYYY-MM-DDTHH:MM"). */
  onDutyAt?: string;
  /** Nearest first from this point, ties by id; practices without a place follow, in id order. */
  near?: GeoPoint;
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The filters that narrow a listing before hours are read. */
export type HoursQuery = Pick<BusinessQuery, 'kind' | 'city' | 'specialty'>;

export interface PostQuery {
  page: number;
  words: string[];
}
