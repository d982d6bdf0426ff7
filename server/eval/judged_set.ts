// The judged queries and, for each, the demo practices it means.
import fs from 'node:fs';

import type { BusinessKind, DirectoryData } from '../src/directory/records.ts';
import { normalise } from '../src/text/normalise.ts';

interface JudgedQuery {
  kind: BusinessKind;
  query: string;
  /** The doctors of these specialties. */
  specialties?: string[];
  /** Practices whose title holds this text, however spelled. */
  titleHas?: string;
  /** Every practice of the kind. */
  everyOfKind?: boolean;
}

export interface Judged {
  kind: BusinessKind;
  query: string;
  meant: Set<string>;
}

export interface JudgedGroup {
  name: string;
  queries: Judged[];
}

export function readJudgedSet(data: DirectoryData): JudgedGroup[] {
  const file = JSON.parse(fs.readFileSync(new URL('./judged.json', import.meta.url), 'utf8')) as {
    groups: { name: string; queries: JudgedQuery[] }[];
  };
  return file.groups.map((group) => ({
    name: group.name,
    queries: group.queries.map((q) => ({ kind: q.kind, query: q.query, meant: meantBy(q, data) })),
  }));
}

function meantBy(q: JudgedQuery, data: DirectoryData): Set<string> {
  const title = q.titleHas === undefined ? undefined : normalise(q.titleHas);
  const meant = data.businesses.filter(
    (b) =>
      b.kind === q.kind &&
      (q.everyOfKind === true ||
        (q.specialties?.includes(b.specialty) ?? false) ||
        (title !== undefined && normalise(b.title).includes(title))),
  );
  if (meant.length === 0) throw new Error(`judged query "${q.query}" means no demo practice`);
  return new Set(meant.map((b) => b.id));
}
