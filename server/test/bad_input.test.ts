/*
 * Sends malformed requests to the whole service on each engine and checks the exact refusal. One
 * table pairs a URL with the status and error text it must get, and a shorter one pairs a path
 * with a method it does not take. Both run against a single seeded build per engine, shared by all
 * the cases, which works because a refused request leaves nothing behind for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * A valid start for a listing request, so what a row adds is the one thing wrong with it. It
 * leaves out page and city, so a row that repeats a parameter has to write it twice itself. Some
 * rows sit just past a limit: 9223372036854775808 is one more than the largest signed 64-bit
 * integer. Others test decoding: %6Beyword is keyword once decoded, so it counts as a repeat, and
 * %D9%A1 is an Arabic-Indic digit one, which page does not accept.
 */
const B = '/jsondata?op=get_businesses&sub_op=doctor';
/**
 * The same for posts, which take no city: the row adding one expects an unknown parameter, not an
 * invalid value.
 */
const P = '/jsondata?op=get_posts&sub_op=post';

// Every request here must be refused with a 4xx JSON object naming what is wrong.
const BAD_REQUESTS: [url: string, status: number, error: string][] = [
  ['/jsondata', 400, 'missing op'],
  ['/jsondata?sub_op=doctor', 400, 'missing op'],
  ['/jsondata?op=get_businesses', 400, 'missing sub_op'],
  ['/jsondata?op=null&sub_op=null', 400, 'invalid op'],
  ['/jsondata?op=get_businesses&sub_op=null', 400, 'invalid sub_op'],
  ['/jsondata?op=get_businesses&sub_op=post', 400, 'invalid sub_op'],
  ['/jsondata?op=get_cities&sub_op=specialty', 400, 'invalid sub_op'],
  ['/jsondata?op=get_posts&sub_op=doctor', 400, 'invalid sub_op'],
  ['/jsondata?op=GET_POSTS&sub_op=post', 400, 'invalid op'],
  ['/jsondata?op=get_cities&sub_op=city&page=0', 400, 'unknown parameter page'],
  [`${P}&city=1`, 400, 'unknown parameter city'],
  [`${B}&color=red`, 400, 'unknown parameter color'],
  [`${B}&${'x'.repeat(300)}=1`, 400, `unknown parameter ${'x'.repeat(40)}…`],
  [`${B}&page=`, 400, 'invalid page'],
  [`${B}&page=-1`, 400, 'invalid page'],
  [`${B}&page=%2B1`, 400, 'invalid page'],
  [`${B}&page=1.5`, 400, 'invalid page'],
  [`${B}&page=0x10`, 400, 'invalid page'],
  [`${B}&page=10001`, 400, 'invalid page'],
  [`${B}&page=99999999999999999999`, 400, 'invalid page'],
  [`${B}&page=%D9%A1`, 400, 'invalid page'],
  [`${B}&city=abc`, 400, 'invalid city'],
  [`${B}&city=-1`, 400, 'invalid city'],
  [`${B}&city=%201`, 400, 'invalid city'],
  [`${B}&city=9223372036854775808`, 400, 'invalid city'],
  [`${B}&specialty=1e3`, 400, 'invalid specialty'],
  [`${B}&specialty=${'0'.repeat(41)}`, 400, 'invalid specialty'],
  [`${B}&keyword=${'ب'.repeat(101)}`, 400, 'invalid keyword'],
  [`${B}&keyword=%00`, 400, 'invalid keyword'],
  [`${B}&keyword=a%0Ab`, 400, 'invalid keyword'],
  [`${B}&page=0&page=1`, 400, 'repeated parameter page'],
  [`${B}&sub_op=doctor`, 400, 'repeated parameter sub_op'],
  [`${B}&keyword=a&%6Beyword=b`, 400, 'repeated parameter keyword'],
  [`${B}&keyword=%`, 400, 'malformed encoding in keyword'],
  [`${B}&keyword=%G1`, 400, 'malformed encoding in keyword'],
  [`${B}&keyword=%C3%28`, 400, 'malformed encoding in keyword'],
  [`${B}&keyword=%ED%A0%80`, 400, 'malformed encoding in keyword'],
  [`${B}&%FF=1`, 400, 'malformed query string'],
  ['/jsondata?op=get_business', 400, 'missing id'],
  ['/jsondata?op=get_post&id=', 400, 'invalid id'],
  ['/jsondata?op=get_post&id=-1', 400, 'invalid id'],
  ['/jsondata?op=get_business&id=1e3', 400, 'invalid id'],
  ['/jsondata?op=get_business&id=9223372036854775808', 400, 'invalid id'],
  ['/jsondata?op=get_business&id=1&sub_op=doctor', 400, 'unknown parameter sub_op'],
  ['/jsondata?op=get_post&id=1&keyword=a', 400, 'unknown parameter keyword'],
  ['/jsondata?op=get_post&id=1&id=2', 400, 'repeated parameter id'],
  [`${B}&id=1`, 400, 'unknown parameter id'],
  ['/api/cities.php?page=0', 400, 'unknown parameter page'],
  ['/api/specialties.php?x', 400, 'unknown parameter x'],
  ['/api/cities.php?a=1&a=1', 400, 'repeated parameter a'],
  ['/api/cities', 404, 'unknown path'],
  ['/api/doctors.php', 404, 'unknown path'],
  ['/jsondata/', 404, 'unknown path'],
  ['/JSONDATA?op=get_cities&sub_op=city', 404, 'unknown path'],
  ['/files/', 404, 'unknown path'],
  ['/files/missing.jpg', 404, 'unknown path'],
  ['/index.php', 404, 'unknown path'],
  ['/%E0%A4', 400, 'malformed path'],
];

describe.each(ENGINES)('bad input on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: fixture });
  });
  // On a skipped engine built was never set, so the close has to allow for that.
  afterAll(async () => built?.close());

  // The title is filled from the row in order: the URL, the status as an integer and the error as
  // JSON.
  it.skipIf(skip).each(BAD_REQUESTS)('%s → %i %j', async (url, status, error) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The whole body is compared, so an extra field beside error fails too.
    expect(response.json()).toEqual({ error });
  });

  it.skipIf(skip).each([
    ['POST', '/jsondata?op=get_cities&sub_op=city'],
    ['DELETE', '/api/cities.php'],
    ['PUT', '/files/fb_logo.jpg'],
  ] as const)('%s %s is refused as a method the path does not take', async (method, url) => {
    // Just the POST carries a body. It must get the same 405 as the others, so the method is what
    // decides the answer, not the payload.
    const response = await built.app.inject({ method, url, payload: method === 'POST' ? { a: 1 } : undefined });
    expect([response.statusCode, response.headers.allow, response.json()]).toEqual([
      405,
      'GET, HEAD, OPTIONS',
      { error: 'method not allowed' },
    ]);
  });
});
