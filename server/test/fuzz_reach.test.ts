// How soon the document fuzzer finds a fault: one planted behind the query's checks, where only a
// request the document calls valid reaches it, is found within a thousand requests for most
// seeds, and shrinks to the one parameter that reaches it.
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { FORMATS } from '../src/schemas/formats.ts';
import { fuzzTarget } from './helpers/fuzz_target.ts';

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const MOST_REQUESTS = 1000;

/** Runs `fault` on each listing's keyword once the query has passed its schema. */
const plantedOnKeyword = (fault: (keyword: string) => unknown) => (app: FastifyInstance) =>
  app.addHook('preHandler', async (request) => {
    const { keyword } = request.query as { keyword?: string };
    if (request.routeOptions.url === '/jsondata' && keyword) fault(keyword);
  });

const boundedPage = FORMATS['page-number'];
/** Any run of digits passes as a page, so the listing reads one past a double's range. */
const unboundedPage = () => {
  FORMATS['page-number'] = (value: string) => /^[0-9]+$/.test(value);
};

describe('the document fuzzer', () => {
  afterEach(() => {
    FORMATS['page-number'] = boundedPage;
  });

  it.each([
    ['text into a regular expression', plantedOnKeyword((keyword) => new RegExp(keyword, 'u')), 'keyword'],
    [
      'text that starts as JSON into JSON.parse',
      plantedOnKeyword((keyword) => keyword.startsWith('"') && JSON.parse(keyword)),
      'keyword',
    ],
    ['a page number without its bound', unboundedPage, 'page'],
  ])('finds %s within a thousand requests, shrunk to that parameter', async (_fault, plant, parameter) => {
    const target = await fuzzTarget('sqlite', plant);
    const property = fc.asyncProperty(
      target.publicRequests,
      async (request) => (await target.send(request)).statusCode < 500,
    );
    const found: number[] = [];
    for (const seed of SEEDS) {
      const result = await fc.check(property, { numRuns: 20 * MOST_REQUESTS, seed, endOnFailure: true });
      found.push(result.failed ? result.numRuns : Infinity);
    }
    const sorted = [...found].sort((a, b) => a - b);
    expect(sorted[SEEDS.length / 2], `requests to the first failure: ${found.join(' ')}`).toBeLessThan(MOST_REQUESTS);
    const shrunk = await fc.check(property, { numRuns: 20 * MOST_REQUESTS, seed: SEEDS[0] });
    const [request] = shrunk.counterexample ?? [];
    const names = [...new URL(request!.url, 'http://x').searchParams.keys()];
    expect(names.filter((name) => name !== 'op' && name !== 'sub_op')).toEqual([parameter]);
    target.built.answerProblems.length = 0;
    await target.built.close();
  });
});
