// Every screen names one address for search engines to keep: the ways of writing it, and the
// views of a listing (a search in it, its paging, open now, nearest first), name the same one.
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

const INDEX_HTML =
  '<!doctype html><html lang="ar"><head><meta charset="utf-8"><title>KORVELAN</title></head>' +
  '<body><div id="root"></div></body></html>';

/** The canonical addresses of a page, as an HTML parser reads the attribute. */
function canonicalsOf(html: string): string[] {
  // Each match is kept, so a page that carried the link twice would give two addresses and fail
  // the comparison with a one-item list. Undoing &amp; lets an address with two filters, written
  // city=1&amp;specialty=2 in the attribute, compare equal to the plain one.
  return [...html.matchAll(/<link rel="canonical" href="([^"]*)">/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));
}

describe.each(ENGINES)('canonical addresses on $engine', ({ engine, skip }) => {
  let built: Built;
  // One server per engine answers all the cases, which only send it requests. On a skipped engine
  // nothing is built, hence the optional call when closing.
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine, { seed: fixture, withWebApp: true });
    fs.writeFileSync(path.join(built.webAppDir, 'index.html'), INDEX_HTML);
  });
  afterAll(async () => built?.close());

  // Of the query, city and specialty survive, with city first whichever was written first. Leading
  // zeros go (001 becomes 1) and the first of a repeated filter wins. A value of 0, an empty one,
  // a negative one, letters or a twenty-digit number drops the filter and leaves the plain
  // listing.
  it.skipIf(skip).each([
    ['/', ''],
    ['/home', ''],
    ['/cities', 'cities'],
    ['/specialties', 'specialties'],
    ['/posts', 'posts'],
    ['/posts?keyword=%D9%86%D9%88%D9%85&page=2', 'posts'],
    ['/businesses/doctor', 'businesses/doctor'],
    ['/businesses/doctor?keyword=abc&page=3&open_now=1&nearest=1', 'businesses/doctor'],
    ['/businesses/pharmacy?on_duty=1&city=3', 'businesses/pharmacy?city=3'],
    ['/businesses/doctor?specialty=2&city=1&keyword=x', 'businesses/doctor?city=1&specialty=2'],
    ['/businesses/doctor?city=001&specialty=0002', 'businesses/doctor?city=1&specialty=2'],
    ['/businesses/doctor?city=0&specialty=', 'businesses/doctor'],
    ['/businesses/doctor?city=abc&specialty=-1', 'businesses/doctor'],
    ['/businesses/doctor?city=99999999999999999999', 'businesses/doctor'],
    ['/businesses/doctor?city=1&city=2', 'businesses/doctor?city=1'],
    ['/businesses/lab?city=10', 'businesses/lab?city=10'],
    ['/business/1', 'business/1'],
    ['/business/0001', 'business/1'],
    ['/post/20?utm_source=chat', 'post/20'],
  ])('%s names %s', async (url, canonical) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBe(200);
    // The expected part has no leading slash because it is joined straight onto the base address,
    // which / and /home both name bare.
    expect(canonicalsOf(response.body)).toEqual([PUBLIC_BASE_URL + canonical]);
  });

  // A near miss such as doctors for doctor counts as unknown, just like a path that leads nowhere.
  it.skipIf(skip).each(['/business/99', '/post/12', '/businesses/doctors', '/no/such/page'])(
    '%s names nothing: it is no page to keep',
    async (url) => {
      const response = await built.app.inject(url);
      expect(response.statusCode).toBe(404);
      expect(canonicalsOf(response.body)).toEqual([]);
    },
  );
});
