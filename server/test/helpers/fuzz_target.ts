// The app the document fuzzer works on: the test directory, a picture, the console signed in as
// an admin; requests made from its two documents, and a sender that signs in again when a request
// has ended the session.
import fs from 'node:fs';
import path from 'node:path';

import type fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { consoleDocument, publicDocument } from '../../src/http/openapi.ts';
import { fixture } from '../fixtures/directory.ts';
import { type AdminClient, signedIn, TestClock } from './admin_client.ts';
import { build, type Built, consoleApp } from './build.ts';
import { documentRequests, type GeneratedRequest, type OpenApiDocument } from './document_requests.ts';
import type { EngineName } from './engines.ts';

// Signing in and out is the login suite's: fuzzed, they would end the session the property
// works in, or lock its address out.
const SESSION_ROUTES = new Set(['/admin/api/login', '/admin/api/logout']);
const ORIGIN = 'https://directory.test';

export interface FuzzTarget {
  built: Built;
  publicRequests: fc.Arbitrary<GeneratedRequest>;
  consoleRequests: fc.Arbitrary<GeneratedRequest>;
  send(request: GeneratedRequest): Promise<LightMyRequestResponse>;
}

/** `plant` adds to the app before it starts: a fault, to see how soon the fuzzer finds it. */
export async function fuzzTarget(engine: EngineName, plant?: (app: FastifyInstance) => void): Promise<FuzzTarget> {
  const clock = new TestClock();
  const built = await build(engine, { seed: fixture, withAdmin: { clock }, now: () => clock.now() });
  plant?.(built.app);
  fs.copyFileSync(
    path.join(import.meta.dirname, '..', '..', 'files', 'fb_logo.jpg'),
    path.join(built.filesDir, 'fb_logo.jpg'),
  );
  await built.app.ready();
  const signIn = () => signedIn(built.app, built.directoryDb.db, `fuzzer${clock.now()}`, 'admin');
  let client: AdminClient = await signIn();
  const send = async (request: GeneratedRequest): Promise<LightMyRequestResponse> => {
    const headers = { ...(request.contentType && { 'content-type': request.contentType }) };
    if (!request.url.startsWith('/admin/'))
      return built.app.inject({ method: request.method, url: request.url, headers, payload: request.payload });
    const response = await client.request(request.method as 'GET', request.url, {
      headers: { ...headers, origin: ORIGIN },
      ...(request.payload !== undefined && { payload: Buffer.from(request.payload) }),
    });
    if (response.statusCode === 401) {
      // A request that ended the session (a changed password, a removed account) is answered;
      // the next one signs in again, later, as another admin.
      clock.advance(30_000);
      client = await signIn();
    }
    return response;
  };
  return {
    built,
    publicRequests: documentRequests(publicDocument(built.app) as OpenApiDocument),
    consoleRequests: documentRequests(consoleDocument(await consoleApp(built)) as OpenApiDocument, (_method, route) =>
      SESSION_ROUTES.has(route),
    ),
    send,
  };
}
