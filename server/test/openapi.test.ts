// The published documents: every public route in one, every console API route in the other,
// the second only for a signed-in console user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

type Operation = {
  summary?: string;
  responses: Record<
    string,
    { description?: string; content?: Record<string, { example?: unknown; examples?: unknown }> }
  >;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

const PUBLIC_ROUTES = [
  ['get', '/api/cities.php'],
  ['get', '/api/specialties.php'],
  ['get', '/jsondata'],
  ['post', '/api/reports'],
  ['get', '/healthz'],
  ['get', '/readyz'],
  ['get', '/files/{*}'],
  ['get', '/.well-known/assetlinks.json'],
  ['get', '/.well-known/apple-app-site-association'],
  ['get', '/robots.txt'],
  ['get', '/sitemap.xml'],
  ['get', '/sitemaps/{name}'],
] as const;

describe.each(ENGINES)('the API documents on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: fixture, withAdmin: { clock: new TestClock() } });
  });
  afterAll(async () => built?.close());

  it.skipIf(skip)('publishes every public route with a summary, its answers and an example of success', async () => {
    const response = await built.app.inject('/api/openapi.json');
    expect(response.statusCode).toBe(200);
    const document = response.json<Document>();
    expect(document.openapi).toBe('3.1.0');
    expect(Object.keys(document.paths).sort()).toEqual([...new Set(PUBLIC_ROUTES.map(([, path]) => path))].sort());
    for (const [method, path] of PUBLIC_ROUTES) {
      const operation = document.paths[path]![method]!;
      expect(operation.summary, path).toBeTruthy();
      const success = Object.entries(operation.responses).find(([status]) => status.startsWith('2'))![1];
      expect(success.description, path).toBeTruthy();
      const refusals = Object.keys(operation.responses).filter((status) => status.startsWith('4'));
      expect(refusals.length, path).toBeGreaterThan(0);
    }
    const listing = document.paths['/jsondata']!.get!.responses['200']!.content!['application/json']!;
    expect(listing.examples ?? listing.example).toBeDefined();
  });

  it.skipIf(skip)('serves the reference page under its own policy, with the public document only', async () => {
    const page = await built.app.inject('/api/docs');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self';/);
    const read = await built.app.inject('/api/docs/json');
    expect(Object.keys(read.json<Document>().paths).some((path) => path.startsWith('/admin'))).toBe(false);
  });

  it.skipIf(skip)('keeps the console document for a signed-in console user', async () => {
    expect((await built.app.inject('/admin/api/openapi.json')).statusCode).toBe(401);
    const client = await signedIn(built.app, built.directoryDb.db, 'docs-reader', 'editor');
    const response = await client.request('GET', '/admin/api/openapi.json');
    expect(response.statusCode).toBe(200);
    const paths = Object.keys(response.json<Document>().paths);
    expect(paths).toContain('/admin/api/login');
    expect(paths).toContain('/admin/api/reports');
    expect(paths.every((path) => path.startsWith('/admin/api/'))).toBe(true);
  });
});
