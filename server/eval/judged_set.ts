// The judged queries and, for each, the demo practices it means.
import fs from 'node:fs';

import type { DirectoryData } from '../src/directory/records.ts';
import { ARTICLES, PARTICLES } from '../src/search/stem.ts';
import { normalise } from '../src/text/normalise.ts';
import type { JudgedGroup, SearchedKind } from './judged.ts';
import { sentenceQueries } from './sentences.ts';
import { typedGroups } from './typed_sentences.ts';

interface JudgedQuery {
  kind: SearchedKind;
  query: string;
  /** The doctors of these specialties. */
  specialties?: string[];
  /** Practices or articles whose title holds these words as words, however spelled (a leading article or particle aside). */
  titleHas?: string;
  /** Articles about these words: their title or summary holds them, as titleHas reads a title. */
  aboutHas?: string;
  /** Every practice of the kind. */
  everyOfKind?: boolean;
}

export function readJudgedSet(data: DirectoryData): JudgedGroup[] {
  const file = JSON.parse(fs.readFileSync(new URL('./judged.json', import.meta.url), 'utf8')) as {
    groups: { name: string; queries: JudgedQuery[] }[];
  };
  const judged = file.groups.map((group) => ({
    name: group.name,
    queries: group.queries.map((q) => ({ kind: q.kind, query: q.query, meant: meantBy(q, data) })),
  }));
  return [{ name: 'sentences', queries: sentenceQueries(data) }, ...typedGroups(data), ...judged];
}

// A name is a word of its own: ريم is not in مريم, علي not in عليه; العلي and والخطيب count.
const AFFIXES = ['', ...ARTICLES, ...PARTICLES];

function holdsWords(text: string, words: string): boolean {
  const spaced = ` ${normalise(text).replace(/[^\p{L}\p{N}]+/gu, ' ')} `;
  return AFFIXES.some((affix) => spaced.includes(` ${affix}${words} `));
}

function meantBy(q: JudgedQuery, data: DirectoryData): Set<string> {
  const title = q.titleHas === undefined ? undefined : normalise(q.titleHas);
  const about = q.aboutHas === undefined ? undefined : normalise(q.aboutHas);
  const records: { id: string; title: string; summary: string; kind?: string; specialty?: string }[] =
    q.kind === 'post' ? data.posts.map((p) => ({ ...p, kind: 'post' })) : data.businesses;
  const meant = records.filter(
    (b) =>
      b.kind === q.kind &&
      (q.everyOfKind === true ||
        (b.specialty !== undefined && (q.specialties?.includes(b.specialty) ?? false)) ||
        (title !== undefined && holdsWords(b.title, title)) ||
        (about !== undefined && (holdsWords(b.title, about) || holdsWords(b.summary, about)))),
  );
  if (meant.length === 0) throw new Error(`judged query "${q.query}" means no demo practice`);
  return new Set(meant.map((b) => b.id));
}
