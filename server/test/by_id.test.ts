// One record by its id must be, byte for byte, the record its listing shows: the app decodes both
// with the same code, and a screen opened from an address must look like one opened from a card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BUSINESS_KINDS } from '../src/directory/records.ts';
import { BIG_ID, fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { decodeAnswer } from './helpers/decoding.ts';
import { ENGINES } from './helpers/engines.ts';

describe.each(ENGINES)('records by id on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: fixture });
  });
  afterAll(async () => built?.close());

  /** Every record of every page of a listing, as the listing's answer wrote it. */
  async function listed(url: (page: number) => string): Promise<string[]> {
    const records: string[] = [];
    for (let page = 0; ; page++) {
      const rows = JSON.parse((await built.app.inject(url(page))).body) as object[];
      if (rows.length === 0) return records;
      records.push(...rows.map((row) => JSON.stringify(row)));
    }
  }

  it.skipIf(skip)('answers each practice of every kind exactly as its listing shows it', async () => {
    let seen = 0;
    for (const kind of BUSINESS_KINDS) {
      for (const record of await listed((page) => `/jsondata?op=get_businesses&sub_op=${kind}&page=${page}`)) {
        const { id } = JSON.parse(record) as { id: string };
        const answer = await built.app.inject(`/jsondata?op=get_business&id=${id}`);
        decodeAnswer('business listing', answer);
        expect([id, answer.body]).toEqual([id, `[${record}]`]);
        seen += 1;
      }
    }
    expect(seen).toBe(fixture.businesses.length);
  });

  it.skipIf(skip)('answers each article exactly as its listing shows it', async () => {
    const records = await listed((page) => `/jsondata?op=get_posts&sub_op=post&page=${page}`);
    expect(records).toHaveLength(fixture.posts.length);
    for (const record of records) {
      const { id } = JSON.parse(record) as { id: string };
      const answer = await built.app.inject(`/jsondata?op=get_post&id=${id}`);
      decodeAnswer('post listing', answer);
      expect([id, answer.body]).toEqual([id, `[${record}]`]);
    }
  });

  it.skipIf(skip).each([
    ['get_business', '1', `${PUBLIC_BASE_URL}files/practices/ahmad.jpg`],
    ['get_business', BIG_ID, ''],
    ['get_business', '0004', ''],
    ['get_post', '20', `${PUBLIC_BASE_URL}files/posts/flu.jpg`],
    ['get_post', BIG_ID, ''],
  ])('%s&id=%s keeps the exact id and presents the picture from the public base URL', async (op, id, image) => {
    const [record] = JSON.parse((await built.app.inject(`/jsondata?op=${op}&id=${id}`)).body) as {
      id: string;
      image: string;
    }[];
    expect([record?.id, record?.image]).toEqual([id.replace(/^0+/, ''), image]);
  });

  it.skipIf(skip).each([
    ['get_business', '0'],
    ['get_business', '99'],
    ['get_business', '9223372036854775807'],
    // Ids of the other collection: article 8 exists, practice 8 does not, and the other way round for 12.
    ['get_business', '8'],
    ['get_post', '0'],
    ['get_post', '12'],
    ['get_post', '9223372036854775807'],
  ])('%s&id=%s for no such record is a 404 "not found"', async (op, id) => {
    const answer = await built.app.inject(`/jsondata?op=${op}&id=${id}`);
    expect([answer.statusCode, answer.headers['content-type'], answer.json()]).toEqual([
      404,
      'application/json; charset=utf-8',
      { error: 'not found' },
    ]);
  });
});
