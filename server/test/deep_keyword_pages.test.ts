// Keyword pages past the ranked candidates, on a directory deeper than them: every match comes
// once, in the same order on both engines, whether SQLite skips the earlier matches in its text
// index alone (a word or two, every one required, on the kind alone) or reads each of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PAGE_SIZE } from '../src/directory/page_size.ts';
import type { BusinessQuery } from '../src/directory/queries.ts';
import { type BusinessRecord, type DirectoryData, NO_BUSINESS_DETAILS } from '../src/directory/records.ts';
import type { Repository } from '../src/repository/types.ts';
import { readKeyword } from '../src/search/query_words.ts';
import { createTestDatabase, importInto, openTestRepository, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

const DOCTORS = 230;
// One doctor in four is a paediatrician, spread over every id, so their first ones are ranked
// beside the first matches and the later pages skip them.
const PAEDIATRICS = '1';

const doctor = (n: number): BusinessRecord => ({
  ...NO_BUSINESS_DETAILS,
  id: String(2 * n + 5),
  kind: 'doctor',
  title: `عيادة رقم ${n}`,
  image: '',
  summary: n % 3 === 0 ? 'قسم الاطفال' : '',
  body: 'مراجعة في دمشق',
  address: n % 2 === 0 ? 'شارع بغداد' : 'شارع النصر',
  mobile: '0933 000 000',
  city: n % 2 === 0 ? '1' : '2',
  specialty: n % 4 === 0 ? PAEDIATRICS : '2',
});

const deepDirectory: DirectoryData = {
  cities: [
    { id: '1', title: 'دمشق', image: '', summary: '' },
    { id: '2', title: 'حلب', image: '', summary: '' },
  ],
  specialties: [
    { id: PAEDIATRICS, title: 'طب الأطفال', image: 'specialties/pediatrics.png', summary: '' },
    { id: '2', title: 'طب الأسرة', image: 'specialties/family-medicine.png', summary: '' },
  ],
  businesses: Array.from({ length: DOCTORS }, (_, n) => doctor(n)),
  posts: [],
};

const QUERIES: [string, Partial<BusinessQuery>][] = [
  ['a word every doctor holds', { words: ['رقم'] }],
  ['a two-letter word', { words: readKeyword('شا').words }],
  ['a word naming a specialty', { words: readKeyword('الاطفال').words }],
  ['two words, both required', { words: readKeyword('رقم دمشق').words }],
  ['a word in one city', { words: ['رقم'], city: 2n }],
  ['three words, one of which may be missing', { words: readKeyword('رقم بغداد قلب').words }],
];

/** Every page of the query until one comes back short. */
async function allPages(repository: Repository, query: Partial<BusinessQuery>): Promise<string[][]> {
  const pages: string[][] = [];
  for (let page = 0; ; page++) {
    const rows = await repository.listBusinesses({ kind: 'doctor', words: [], ...query, page });
    pages.push(rows.map((row) => row.id));
    if (rows.length < PAGE_SIZE) return pages;
  }
}

const answers = new Map<string, Map<string, string[][]>>();

describe.each(ENGINES)('deep keyword pages on $engine', ({ engine, skip }) => {
  let database: TestDatabase;
  let repository: Repository;
  const mine = new Map<string, string[][]>();

  beforeAll(async () => {
    if (skip) return;
    database = await createTestDatabase(engine);
    await importInto(database, deepDirectory);
    repository = await openTestRepository(database);
    answers.set(engine, mine);
  });
  afterAll(async () => {
    if (skip) return;
    await repository.close();
    await database.drop();
  });

  it.skipIf(skip).each(QUERIES)('list every match of %s once, past the ranked candidates', async (name, query) => {
    const pages = await allPages(repository, query);
    const ids = pages.flat();
    expect(pages.length).toBeGreaterThan(6);
    expect(new Set(ids).size).toBe(ids.length);
    mine.set(name, pages);
  });
});

describe('deep keyword pages on both engines', () => {
  it.skipIf(ENGINES.some((e) => e.skip)).each(QUERIES)('are the same pages for %s', (name) => {
    const sqlite = answers.get('sqlite')?.get(name);
    expect(sqlite).toBeDefined();
    expect(sqlite).toEqual(answers.get('postgres')?.get(name));
  });
});
