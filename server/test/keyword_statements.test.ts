// What a keyword page costs the database, counted at the engine's port on the demo directory: a
// page of ranked candidates is one statement, which carries the listings and the named
// specialty's doctors too; dropping words or correcting a typo adds the words' counts (with the
// typos' word lists) and the candidates once more. The specialty list a doctors' page names
// specialties from is kept, and still follows a change.
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readDirectoryFile } from '../src/directory/read_file.ts';
import type { BusinessKind } from '../src/directory/records.ts';
import { parseDirectoryData } from '../src/directory/records.ts';
import type { ReadPort, Statement } from '../src/reads/port.ts';
import { openRepository } from '../src/repository/open.ts';
import type { Repository } from '../src/repository/types.ts';
import { readKeyword } from '../src/search/query_words.ts';
import { createTestDatabase, importInto, type TestDatabase } from './helpers/database.ts';
import { ENGINES } from './helpers/engines.ts';

const demo = parseDirectoryData(readDirectoryFile(fileURLToPath(new URL('../demo/data.json', import.meta.url))));

const CASES: [string, BusinessKind, string, number][] = [
  ['a common word', 'dentist', 'اسنان', 1],
  ['a name', 'doctor', 'احمد', 1],
  ['a named specialty, its doctors read with the candidates', 'doctor', 'طبيب اطفال', 1],
  ['a sentence with a city', 'dentist', 'ابحث عن طبيب اسنان في دمشق', 1],
  ['a Latin name', 'doctor', 'ahmad', 1],
  ['a typo', 'doctor', 'الختيب', 3],
  ['a word nobody holds, dropped', 'doctor', 'قلب رقم زززز', 3],
  ['a sentence, its filler and quality words set aside', 'doctor', 'مين احسن دكتور عيون بالمدينة', 1],
];

describe.each(ENGINES)('statements per keyword page on $engine', ({ engine, skip }) => {
  let database: TestDatabase;
  let repository: Repository;
  const ran: Statement[] = [];
  const counting = (port: ReadPort): ReadPort => ({
    run: (statement) => {
      ran.push(statement);
      return port.run(statement);
    },
  });

  beforeAll(async () => {
    if (skip) return;
    database = await createTestDatabase(engine);
    await importInto(database, demo);
    repository = await openRepository(database.config, () => undefined, counting);
    // The first doctors' page reads the specialty list, which is kept.
    await repository.listBusinesses({ kind: 'doctor', page: 0, words: ['قلب'] });
  });
  afterAll(async () => {
    if (skip) return;
    await repository.close();
    await database.drop();
  });

  it.skipIf(skip).each(CASES)('%s (%s «%s»): at most %i', async (_case, kind, keyword, most) => {
    ran.length = 0;
    const page = await repository.listBusinesses({ kind, page: 0, words: readKeyword(keyword).words });
    expect(page.length).toBeGreaterThan(0);
    expect(ran.every((statement) => statement.read === 'listBusinesses')).toBe(true);
    expect(ran.length).toBeLessThanOrEqual(most);
  });

  it.skipIf(skip)('reads the specialty list again once one is renamed, and only then', async () => {
    const search = (repo: Repository) =>
      repo
        .listBusinesses({ kind: 'doctor', page: 0, words: readKeyword('عيون').words })
        .then((p) => p.map((b) => b.id));
    const listReads = () => ran.filter((statement) => statement.read === 'listSpecialties').length;
    ran.length = 0;
    await search(repository);
    expect(listReads()).toBe(0);
    const eyes = demo.specialties.find((s) => s.id === '4')!;
    const renamed = { cities: [], specialties: [{ ...eyes, title: 'طب العيون والأطفال' }], businesses: [], posts: [] };
    await importInto(database, renamed);
    const fresh = await openRepository(database.config, () => undefined);
    try {
      ran.length = 0;
      const after = await search(repository);
      expect(listReads()).toBe(1);
      expect(after).toEqual(await search(fresh));
    } finally {
      await fresh.close();
    }
  });
});
