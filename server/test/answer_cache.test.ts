// Browsing answers are kept in memory between requests; a change to the data must still show at
// once, whether the running service imported it or another process (the import command) did.
import { afterEach, describe, expect, it } from 'vitest';
import type { DirectoryData } from '../src/directory/records.ts';
import { SqliteRepository } from '../src/repository/sqlite.ts';
import type { Repository } from '../src/repository/types.ts';
import { build, type Built } from './helpers/build.ts';
import { fixture } from './fixtures/directory.ts';

const BROWSING = {
  cities: '/api/cities.php',
  doctors: '/jsondata?op=get_businesses&sub_op=doctor&page=0&city=1',
  posts: '/jsondata?op=get_posts&sub_op=post&page=0',
};

// A renamed city, a renamed doctor and a new post, each shown by one of the browsing pages.
const change: DirectoryData = {
  cities: [{ ...fixture.cities[0]!, title: 'دمشق الجديدة' }],
  specialties: [],
  businesses: [{ ...fixture.businesses[0]!, title: 'الدكتور أحمد الخطيب - عيادة جديدة' }],
  posts: [{ id: '9007199254740999', title: 'مقالة جديدة', image: '', summary: '', body: 'نص' }],
};

async function titles(built: Built): Promise<Record<keyof typeof BROWSING, string>> {
  const first = async (url: string) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBe(200);
    return (response.json() as { title: string }[])[0]!.title;
  };
  return { cities: await first(BROWSING.cities), doctors: await first(BROWSING.doctors), posts: await first(BROWSING.posts) };
}

describe('browsing answers after the data changes on SQLite', () => {
  let built: Built;
  let other: Repository | undefined;
  afterEach(async () => {
    await other?.close();
    await built?.close();
  });

  it.each([
    ['the service itself', (b: Built) => b.repository],
    ['another connection, as the import command', (b: Built) => (other = SqliteRepository.open((b.database.config as { file: string }).file))],
  ])('show an import made through %s', async (_writer, writer) => {
    built = await build('sqlite', { seed: fixture });
    const before = await titles(built);
    // Asked twice, so the answers are the kept ones when the change lands.
    expect(await titles(built)).toEqual(before);
    await writer(built).importData(change);
    expect(await titles(built)).toEqual({ cities: 'دمشق الجديدة', doctors: 'الدكتور أحمد الخطيب - عيادة جديدة', posts: 'مقالة جديدة' });
  });
});
