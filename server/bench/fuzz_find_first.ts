// How soon the document fuzzer finds a fault: `npm run fuzz -w server -- --find-first [--seeds N]
// [--requests N]` sends public requests on SQLite with seeds 1 to N (10 unless told), stops each
// at its first answer that is a server error or outside the document, and prints how many
// requests that took, their median, and the first failure shrunk. On sound code none is found.
import fc from 'fast-check';

import { fuzzTarget } from '../test/helpers/fuzz_target.ts';

export async function findFirst(seeds: number, requests: number): Promise<void> {
  const target = await fuzzTarget('sqlite');
  const property = fc.asyncProperty(target.publicRequests, async (request) => {
    const { statusCode } = await target.send(request);
    return statusCode < 500 && target.built.answerProblems.length === 0;
  });
  const found: number[] = [];
  let shrunkFrom: number | undefined;
  for (let seed = 1; seed <= seeds; seed++) {
    const result = await fc.check(property, { numRuns: requests, seed, endOnFailure: true });
    target.built.answerProblems.length = 0;
    found.push(result.failed ? result.numRuns : Infinity);
    if (result.failed) shrunkFrom ??= seed;
  }
  console.log(`requests to the first failure, seeds 1 to ${seeds}: ${found.join(' ')}`);
  const sorted = [...found].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? sorted[Math.floor(middle)]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  console.log(`median ${median}, most ${sorted.at(-1)}`);
  if (shrunkFrom !== undefined) {
    const result = await fc.check(property, { numRuns: requests, seed: shrunkFrom });
    console.log(`seed ${shrunkFrom}, shrunk: ${JSON.stringify(result.counterexample)}`);
    console.log(`answer problems: ${JSON.stringify(target.built.answerProblems.slice(-1))}`);
  }
  await target.built.close();
}
