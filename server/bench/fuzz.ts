// The document fuzzer outside the suite, for as long as asked: `npm run fuzz -w server --
// --requests N [--seed S]` sends N requests made from the public document and a quarter as many
// from the console's, on SQLite (and PostgreSQL when TEST_DATABASE_URL is set), and prints
// requests per second, statuses by count, the slowest answer, memory, and any answer outside
// the document. The tables go to docs/benchmarks/fuzz.md. `--find-first` counts the requests that
// find a fault instead (bench/fuzz_find_first.ts).
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { benchCommand, BenchReport } from '@korvelan/bench-report';
import fc from 'fast-check';

import type { GeneratedRequest } from '../test/helpers/document_requests.ts';
import { ENGINES } from '../test/helpers/engines.ts';
import { fuzzTarget } from '../test/helpers/fuzz_target.ts';
import { findFirst } from './fuzz_find_first.ts';

const COMMAND = 'npm run fuzz -w server';
// Heap the run may keep past what it started with: more means answers or requests are kept.
const HEAP_GROWTH_LIMIT_MB = 256;

interface Tally {
  requests: number;
  statuses: Map<number, number>;
  slowest: { ms: number; request?: GeneratedRequest };
  seconds: number;
}

async function fuzz(
  send: (request: GeneratedRequest) => Promise<{ statusCode: number }>,
  requests: fc.Arbitrary<GeneratedRequest>,
  numRuns: number,
  seed: number,
  outside: () => number,
): Promise<Tally & { failure?: string }> {
  const tally: Tally = { requests: 0, statuses: new Map(), slowest: { ms: 0 }, seconds: 0 };
  const started = performance.now();
  const result = await fc.check(
    fc.asyncProperty(requests, async (request) => {
      const at = performance.now();
      const { statusCode } = await send(request);
      const ms = performance.now() - at;
      tally.requests += 1;
      tally.statuses.set(statusCode, (tally.statuses.get(statusCode) ?? 0) + 1);
      if (ms > tally.slowest.ms) tally.slowest = { ms, request };
      return statusCode < 500 && outside() === 0;
    }),
    { numRuns, seed },
  );
  tally.seconds = (performance.now() - started) / 1000;
  return { ...tally, ...(result.failed && { failure: JSON.stringify(result.counterexample) }) };
}

async function main(): Promise<void> {
  const flags = process.argv.slice(2);
  const { values } = parseArgs({
    args: flags,
    options: {
      requests: { type: 'string' },
      seed: { type: 'string' },
      'find-first': { type: 'boolean' },
      seeds: { type: 'string' },
    },
  });
  if (values['find-first']) return findFirst(Number(values.seeds ?? '10'), Number(values.requests ?? '20000'));
  const requests = Number(values.requests ?? '100000');
  const seed = values.seed === undefined ? Date.now() % 2 ** 31 : Number(values.seed);
  const report = new BenchReport({
    name: 'fuzz',
    title: 'Requests made from the API documents',
    command: benchCommand(COMMAND, flags),
  });
  report.note(`Seed ${seed}: \`${COMMAND} -- --requests ${requests} --seed ${seed}\` sends the same requests.`);
  const rows: string[][] = [];
  let failed = false;
  for (const { engine, skip } of ENGINES) {
    if (skip) continue;
    const target = await fuzzTarget(engine);
    const heapBefore = process.memoryUsage().heapUsed;
    const outside = () => target.built.answerProblems.length;
    for (const [api, arbitrary, runs] of [
      ['public', target.publicRequests, requests],
      ['console', target.consoleRequests, Math.ceil(requests / 4)],
    ] as const) {
      const tally = await fuzz(target.send, arbitrary, runs, seed, outside);
      const statuses = [...tally.statuses]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', ');
      const slowest = tally.slowest.request
        ? `${tally.slowest.ms.toFixed(1)} ms ${tally.slowest.request.method} ${tally.slowest.request.url.slice(0, 80)}`
        : '';
      const problems = target.built.answerProblems.splice(0);
      rows.push([
        engine,
        api,
        String(tally.requests),
        (tally.requests / tally.seconds).toFixed(0),
        statuses,
        slowest,
        String(problems.length),
      ]);
      if (tally.failure || problems.length > 0) {
        failed = true;
        report.note(
          `**${engine} ${api}: an answer outside the document or a server error**: \`${tally.failure ?? ''}\` ${JSON.stringify(problems.slice(0, 5))}`,
        );
      }
    }
    const growthMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
    rows.push([engine, 'heap growth', '', '', `${growthMb.toFixed(0)} MB (limit ${HEAP_GROWTH_LIMIT_MB} MB)`, '', '']);
    if (growthMb > HEAP_GROWTH_LIMIT_MB) failed = true;
    await target.built.close();
  }
  report.section('Requests, answers and the slowest one');
  report.table(['engine', 'API', 'requests', 'req/s', 'statuses', 'slowest', 'outside the document'], rows);
  report.write();
  if (failed) process.exitCode = 1;
}

await main();
