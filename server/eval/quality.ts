// Recall and precision in the first page of answers, per group of judged queries and overall.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openDirectoryDb } from '../src/database/connection.ts';
import { PAGE_SIZE } from '../src/directory/page_size.ts';
import { readDirectoryFile } from '../src/directory/read_file.ts';
import { type DirectoryData, parseDirectoryData } from '../src/directory/records.ts';
import { businessSearchText, postSearchText } from '../src/directory/search_text.ts';
import type { ReadPort } from '../src/reads/port.ts';
import { openSqlite } from '../src/repository/sqlite/direct.ts';
import { queryWords } from '../src/search/query_words.ts';
import { lightStem } from '../src/search/stem.ts';
import { DEMO_DATA_ACTOR } from '../src/store/actor.ts';
import { DirectoryStore } from '../src/store/directory_store.ts';
import type { Judged, SearchedKind } from './judged.ts';
import { readJudgedSet } from './judged_set.ts';

export interface Figures {
  queries: number;
  recall: number;
  precision: number;
}

export interface Quality {
  groups: { name: string; figures: Figures }[];
  overall: Figures;
  /** Queries answered with nothing although one of their searched words is in a practice of the kind. */
  emptyWhileFound: string[];
}

/** Answers a query as the service would: ids in order, one page, or all of them. */
export type Search = (kind: SearchedKind, keyword: string, page: number) => Promise<string[]>;

/** Opens a fresh SQLite copy of the demo directory for the time of `work`; `watch` wraps its port. */
export async function withDemoDirectory<T>(
  work: (search: Search, data: DirectoryData) => Promise<T>,
  watch?: (port: ReadPort) => ReadPort,
): Promise<T> {
  const data = parseDirectoryData(readDirectoryFile(fileURLToPath(new URL('../demo/data.json', import.meta.url))));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvelan-eval-'));
  const file = path.join(dir, 'demo.sqlite');
  const store = new DirectoryStore(await openDirectoryDb({ engine: 'sqlite', file }, () => undefined));
  await store.importData(data, DEMO_DATA_ACTOR, Date.now()).finally(() => store.close());
  const repository = openSqlite(file, watch);
  try {
    const search: Search = async (kind, keyword, page) => {
      const words = queryWords(keyword);
      const found =
        kind === 'post' ? repository.listPosts({ page, words }) : repository.listBusinesses({ kind, page, words });
      return (await found).map((record) => record.id);
    };
    return await work(search, data);
  } finally {
    await repository.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function measureQuality(search: Search, data: DirectoryData): Promise<Quality> {
  const groups = [];
  const all: [number, number][] = [];
  const emptyWhileFound: string[] = [];
  const holds = kindTexts(data);
  for (const group of readJudgedSet(data)) {
    const scores: [number, number][] = [];
    for (const judged of group.queries) {
      const ids = await search(judged.kind, judged.query, 0);
      if (ids.length === 0 && queryWords(judged.query).some((word) => holds(judged.kind, word)))
        emptyWhileFound.push(`${judged.kind} ${judged.query}`);
      scores.push(firstPageScores(judged, ids));
    }
    all.push(...scores);
    groups.push({ name: group.name, figures: average(scores) });
  }
  return { groups, overall: average(all), emptyWhileFound };
}

/** Whether a record of the kind holds the word, or its light stem, anywhere in its text. */
function kindTexts(data: DirectoryData): (kind: SearchedKind, word: string) => boolean {
  const cityTitles = new Map(data.cities.map((city) => [city.id, city.title]));
  const texts = [
    ...data.businesses.map((b) => ({
      kind: b.kind as SearchedKind,
      text: businessSearchText(b, cityTitles.get(b.city)!),
    })),
    ...data.posts.map((p) => ({ kind: 'post' as SearchedKind, text: postSearchText(p) })),
  ];
  return (kind, word) => texts.some((t) => t.kind === kind && t.text.includes(lightStem(word)));
}

/** Every match of a keyword, page after page. */
export async function countMatches(search: Search, kind: SearchedKind, keyword: string): Promise<number> {
  let count = 0;
  for (let page = 0; ; page++) {
    const ids = await search(kind, keyword, page);
    count += ids.length;
    if (ids.length < PAGE_SIZE) return count;
  }
}

/** Recall counts against what a first page can hold; an empty page has no precision at all. */
function firstPageScores(judged: Judged, ids: string[]): [number, number] {
  const found = ids.filter((id) => judged.meant.has(id)).length;
  return [found / Math.min(judged.meant.size, PAGE_SIZE), ids.length === 0 ? 0 : found / ids.length];
}

function average(scores: [number, number][]): Figures {
  const mean = (pick: (s: [number, number]) => number) => scores.reduce((sum, s) => sum + pick(s), 0) / scores.length;
  return { queries: scores.length, recall: mean((s) => s[0]), precision: mean((s) => s[1]) };
}
