// SQLite's full-text index per kind, which its keyword searches read.
import { BUSINESS_KINDS, type BusinessKind } from '../../directory/records.ts';

/** Each kind has a text index of its own, so a search only ever reads that kind's rows. */
export const TEXT_INDEX = Object.fromEntries(BUSINESS_KINDS.map((kind) => [kind, `businesses_fts_${kind}`])) as Record<
  BusinessKind,
  string
>;
