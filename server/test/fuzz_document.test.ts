// Requests made from the service's own documents, sent to every public route and, signed in, to
// every console route: each answer must be one its document lists (the suite's answer check
// holds it to the document) and never a server error. FUZZ_SEED replays a run.
import fs from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { consoleDocument, publicDocument } from '../src/http/openapi.ts';
import { fixture } from './fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { documentRequests, type GeneratedRequest, type OpenApiDocument } from './helpers/document_requests.ts';
import { ENGINES } from './helpers/engines.ts';

const SEED = process.env.FUZZ_SEED === undefined ? Date.now() % 2 ** 31 : Number(process.env.FUZZ_SEED);
const PUBLIC_RUNS = 20_000;
const CONSOLE_RUNS = 5_000;

// Signing in and out is the login suite's: fuzzed, they would end the session the property
// works in, or lock its address out.
const SESSION_ROUTES = new Set(['/admin/api/login', '/admin/api/logout']);

describe.each(ENGINES)('requests made from the documents, on $engine', ({ engine, skip }) => {
  let built: Built;
  const clock = new TestClock();
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine, { seed: fixture, withAdmin: { clock }, now: () => clock.now() });
    fs.copyFileSync(
      path.join(import.meta.dirname, '..', 'files', 'fb_logo.jpg'),
      path.join(built.filesDir, 'fb_logo.jpg'),
    );
    await built.app.ready();
    console.log(`fuzz seed ${SEED} (FUZZ_SEED=${SEED} replays it)`);
  });
  afterAll(async () => built?.close());

  const send = (request: GeneratedRequest, client?: AdminClient): Promise<LightMyRequestResponse> => {
    const headers = { ...(request.contentType && { 'content-type': request.contentType }) };
    return client
      ? client.request(request.method as 'GET', request.url, {
          headers: { ...headers, origin: new URL('https://directory.test/').origin },
          ...(request.payload !== undefined && { payload: Buffer.from(request.payload) }),
        })
      : built.app.inject({ method: request.method, url: request.url, headers, payload: request.payload });
  };

  const statuses = new Map<string, number>();
  afterAll(() => console.log(`${engine} statuses: ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`));

  const expectDescribed = (request: GeneratedRequest, response: LightMyRequestResponse) => {
    const key = `${request.url.startsWith('/admin') ? 'console' : 'public'} ${response.statusCode}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
    expect(response.statusCode, `${request.method} ${request.url}`).toBeLessThan(500);
    expect(built.answerProblems, `${request.method} ${request.url}`).toEqual([]);
  };

  it.skipIf(skip)('public routes answer each one as their document says', async () => {
    const requests = documentRequests(publicDocument(built.app) as OpenApiDocument);
    await fc.assert(
      fc.asyncProperty(requests, async (request) => expectDescribed(request, await send(request))),
      { numRuns: PUBLIC_RUNS, seed: SEED },
    );
  });

  it.skipIf(skip)('console routes, signed in with CSRF and origin, answer each one as theirs says', async () => {
    const name = 'fuzzer';
    let client = await signedIn(built.app, built.directoryDb.db, name, 'admin');
    const requests = documentRequests(consoleDocument(built.app) as OpenApiDocument, (_method, route) =>
      SESSION_ROUTES.has(route),
    );
    await fc.assert(
      fc.asyncProperty(requests, async (request) => {
        const response = await send(request, client);
        expectDescribed(request, response);
        if (response.statusCode === 401) {
          // A request that ended the session (a changed password, a removed account) is answered;
          // the next one signs in again.
          clock.advance(30_000);
          client = await signedIn(built.app, built.directoryDb.db, `${name}${clock.now()}`, 'admin');
        }
      }),
      { numRuns: CONSOLE_RUNS, seed: SEED },
    );
  });
});
