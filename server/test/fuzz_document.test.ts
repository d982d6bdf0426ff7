// Requests made from the service's own documents, sent to every public route and, signed in, to
// every console route: each answer must be one its document lists (the suite's answer check
// holds it to the document) and never a server error. FUZZ_SEED replays a run.
import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { GeneratedRequest } from './helpers/document_requests.ts';
import { ENGINES } from './helpers/engines.ts';
import { type FuzzTarget, fuzzTarget } from './helpers/fuzz_target.ts';

const SEED = process.env.FUZZ_SEED === undefined ? Date.now() % 2 ** 31 : Number(process.env.FUZZ_SEED);
const PUBLIC_RUNS = 20_000;
const CONSOLE_RUNS = 5_000;

describe.each(ENGINES)('requests made from the documents, on $engine', ({ engine, skip }) => {
  let target: FuzzTarget;
  const statuses = new Map<string, number>();
  beforeAll(async () => {
    if (skip) return;
    target = await fuzzTarget(engine);
    console.log(`fuzz seed ${SEED} (FUZZ_SEED=${SEED} replays it)`);
  });
  afterAll(async () => {
    if (skip) return;
    console.log(`${engine} statuses: ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`);
    await target.built.close();
  });

  const expectDescribed = (request: GeneratedRequest, response: LightMyRequestResponse) => {
    const key = `${request.url.startsWith('/admin') ? 'console' : 'public'} ${response.statusCode}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
    expect(response.statusCode, `${request.method} ${request.url}`).toBeLessThan(500);
    expect(target.built.answerProblems, `${request.method} ${request.url}`).toEqual([]);
  };

  it.skipIf(skip)('public routes answer each one as their document says', async () => {
    await fc.assert(
      fc.asyncProperty(target.publicRequests, async (request) => expectDescribed(request, await target.send(request))),
      { numRuns: PUBLIC_RUNS, seed: SEED },
    );
  });

  it.skipIf(skip)('console routes, signed in with CSRF and origin, answer each one as theirs says', async () => {
    await fc.assert(
      fc.asyncProperty(target.consoleRequests, async (request) => expectDescribed(request, await target.send(request))),
      { numRuns: CONSOLE_RUNS, seed: SEED },
    );
  });
});
