// A judged query and the practices or articles it means: what the judged set is made of, whether
// written out in judged.json or made from the demo directory's sentences.
import type { BusinessKind } from '../src/directory/records.ts';

/** A kind of practice, or the articles. */
export type SearchedKind = BusinessKind | 'post';

export interface Judged {
  kind: SearchedKind;
  query: string;
  meant: Set<string>;
}

export interface JudgedGroup {
  name: string;
  queries: Judged[];
}
