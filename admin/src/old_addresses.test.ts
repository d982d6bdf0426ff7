/*
 * Runs currentHash over hashes that must change, with filters both percent-encoded and plain, and
 * over hashes that must come back untouched.
 */
import { describe, expect, it } from 'vitest';

import { currentHash } from './old_addresses';

describe('old console addresses', () => {
  it.each([
    ['#/practices', '#/businesses'],
    ['#/practices/17', '#/businesses/17'],
    ['#/practices/create', '#/businesses/create'],
    ['#/practices?filter=%7B%22kind%22%3A%22dentist%22%7D', '#/businesses?filter=%7B%22kind%22%3A%22dentist%22%7D'],
    ['#/articles/20', '#/posts/20'],
    ['#/history/practices/3', '#/history/businesses/3'],
    [
      '#/audit?filter=%7B%22actor%22%3A%22rana%22%2C%22collection%22%3A%22practices%22%7D',
      '#/audit?filter=%7B%22actor%22%3A%22rana%22%2C%22collection%22%3A%22businesses%22%7D',
    ],
    ['#/audit?filter={"collection":"articles"}', '#/audit?filter={"collection":"posts"}'],
  ])('opens %s as %s', (old, now) => {
    expect(currentHash(old)).toBe(now);
  });

  // "practicesx" only begins with an old name, so the lookahead for an end, slash or question mark
  // fails. In the last hash the word is search text under q, not a collection.
  it.each(['#/businesses/17', '#/cities', '#/practicesx', '#/', '', '#/audit?filter=%7B%22q%22%3A%22practices%22%7D'])(
    'leaves %s as it is',
    (hash) => {
      expect(currentHash(hash)).toBe(hash);
    },
  );
});
