// Each answer carries its request's id, the same as in the request's log lines; a proxy's own
// id is kept only when the proxy is trusted.
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import type { SheddingConfig } from '../src/config.ts';
import { tempDir } from './helpers/database.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('request ids', () => {
  const closers: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so an app closed after one test isn't closed
    // again after the next.
    for (const close of closers.splice(0)) await close();
  });

  // Builds an app whose log lands in lines, one parsed object per write. At level warn the normal
  // traffic stays out, which leaves the lines of the failing request.
  async function app(trustProxy: SheddingConfig['trustProxy']) {
    const lines: { reqId?: string; msg: string }[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as { reqId?: string; msg: string });
        done();
      },
    });
    const dir = tempDir();
    const built = await buildApp({
      config: {
        publicBaseUrl: 'http://127.0.0.1/',
        filesDir: dir,
        webAppDir: dir,
        logLevel: 'warn',
        shedding: { maxEventLoopDelayMs: 0, rateLimitPerMinute: 0, trustProxy },
      },
      repository: {
        // The one repository method here, and it rejects with an ordinary error. That makes
        // /api/cities.php fail with a 500 on demand.
        listCities: () => Promise.reject(new Error('disk on fire')),
      } as never,
      logStream,
    });
    closers.push(() => built.close());
    return { app: built, lines };
  }

  it.each([
    ['no proxy is trusted', false, 'proxy-id-1', false],
    ['the peer is a trusted address', ['127.0.0.1'], 'proxy-id-1', true],
    ['the peer is a trusted hop', 1, 'proxy-id-1', true],
    ['the peer is not among the trusted', ['10.0.0.0/8'], 'proxy-id-1', false],
    ['the id could forge a log line', 1, 'a b\n{"x":1}', false],
  ] as const)('when %s, keeps the sent id: %s → %s', async (_case, trust, sent, kept) => {
    const { app: built } = await app(trust as SheddingConfig['trustProxy']);
    const response = await built.inject({ url: '/healthz', headers: { 'x-request-id': sent } });
    const id = response.headers['x-request-id'];
    if (kept) expect(id).toBe(sent);
    else expect(id).toMatch(UUID);
  });

  it('names the request in every log line of a failed one, and in its answer, whose body stays an error', async () => {
    const { app: built, lines } = await app(false);
    const response = await built.inject({ url: '/api/cities.php' });
    expect(response.statusCode).toBe(500);
    // toEqual allows no further key, so an id added to the body would fail here; the id belongs in
    // the header.
    expect(response.json()).toEqual({ error: expect.any(String) });
    const id = response.headers['x-request-id'] as string;
    expect(id).toMatch(UUID);
    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line.reqId).toBe(id);
    // Each request its own id.
    expect((await built.inject({ url: '/healthz' })).headers['x-request-id']).not.toBe(id);
  });
});
