// The reliability mix: what the app asks of the service over a day, on the demo directory, in
// fixed proportions: listings of every kind (filtered, paged, open now), keywords (typed whole and
// half-typed, most of them distinct, so kept answers keep coming), practices and articles by id,
// the city and specialty lists and the articles. The same addresses in the same order every run.
import fs from 'node:fs';
import path from 'node:path';

import { keywordSet } from './keyword_words.ts';

const DEMO_FILE = path.resolve(import.meta.dirname, '..', 'demo', 'data.json');
const KINDS = ['doctor', 'dentist', 'pharmacy', 'lab', 'hospital'];
const ADDRESSES = 6000;

interface DemoFile {
  cities: { id: string }[];
  specialties: { id: string }[];
  businesses: { id: string; title: string; summary: string }[];
  posts: { id: string; title: string }[];
}

const jsondata = (query: string) => `/jsondata?${query}`;
const listing = (kind: string, filters = '') => jsondata(`op=get_businesses&sub_op=${kind}${filters}`);

/** Words of the demo's own texts, whole and as their first three letters. */
function demoWords(demo: DemoFile): string[] {
  const found = new Set<string>();
  for (const text of [...demo.businesses.flatMap((b) => [b.title, b.summary]), ...demo.posts.map((p) => p.title)])
    for (const word of text.split(/\s+/)) {
      const letters = [...word.replace(/[^\p{L}]/gu, '')];
      if (letters.length < 3) continue;
      found.add(letters.join(''));
      found.add(letters.slice(0, 3).join(''));
    }
  return [...found].sort();
}

export function reliabilityMix(): string[] {
  const demo = JSON.parse(fs.readFileSync(DEMO_FILE, 'utf8')) as DemoFile;
  const words = [...demoWords(demo), ...keywordSet(1000)];
  const pick = <T>(list: readonly T[], i: number): T => list[i % list.length]!;
  // Out of every twenty requests.
  const shares: ((i: number) => string)[] = [
    ...Array<(i: number) => string>(4).fill((i) => listing(pick(KINDS, i), `&page=${i % 3}`)),
    (i) => listing('doctor', `&city=${pick(demo.cities, i).id}`),
    (i) => listing('doctor', `&city=${pick(demo.cities, i).id}&specialty=${pick(demo.specialties, i * 7).id}`),
    (i) => listing(pick(KINDS, i), '&open_now=1'),
    ...Array<(i: number) => string>(6).fill((i) =>
      listing(pick(KINDS, i >> 2), `&keyword=${encodeURIComponent(pick(words, i * 7919))}`),
    ),
    (i) => jsondata(`op=get_posts&sub_op=post&keyword=${encodeURIComponent(pick(words, i * 104_729))}`),
    ...Array<(i: number) => string>(3).fill((i) => jsondata(`op=get_business&id=${pick(demo.businesses, i * 31).id}`)),
    (i) => jsondata(`op=get_post&id=${pick(demo.posts, i).id}`),
    (i) => (i % 2 === 0 ? jsondata('op=get_cities&sub_op=city') : jsondata('op=get_specialties&sub_op=specialty')),
    (i) => jsondata(`op=get_posts&sub_op=post&page=${i % 4}`),
  ];
  return Array.from({ length: ADDRESSES }, (_, i) => shares[i % shares.length]!(Math.floor(i / shares.length)));
}
