// The published documents: every public route in one, every console API route in the other,
// the second only for a signed-in console user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { signedIn, TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * These types name just the parts of the JSON the tests read. Nearly every field is optional, so
 * whatever the document leaves out arrives as undefined and fails an expectation.
 */
type Schema = { type?: string; additionalProperties?: unknown; anyOf?: Schema[] };
type Media = { example?: unknown; examples?: unknown; schema?: Schema };
type Answer = { description?: string; headers?: Record<string, unknown>; content?: Record<string, Media> };
type Operation = { summary?: string; responses: Record<string, Answer> };
type Document = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components?: { responses?: Record<string, Answer> };
};
/** An object that names its fields and takes no other, or a choice of such. */
const closed = (schema: Schema | undefined): boolean =>
  schema?.anyOf ? schema.anyOf.every(closed) : schema?.type === 'object' && schema.additionalProperties === false;
// The console's answers to a collection it doesn't have: refusals only.
const NO_SUCH_COLLECTION = ['/admin/api/records/{collection}', '/admin/api/records/{collection}/{id}'];

/**
 * Each pair is a method in lower case, as the document keys its operations, and a path with its
 * parameters in braces. The first test compares the paths in both directions, so adding or
 * removing a public path means changing this list too.
 */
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
  // On a skipped engine nothing is built and built stays undefined. Each test therefore carries
  // its own skipIf, and the closing hook uses an optional call.
  beforeAll(async () => {
    if (!skip) built = await build(engine, { seed: fixture, withAdmin: { clock: new TestClock() } });
  });
  afterAll(async () => built?.close());

  it.skipIf(skip)('publishes every public route with a summary, its answers and an example of success', async () => {
    const response = await built.app.inject('/api/openapi.json');
    expect(response.statusCode).toBe(200);
    const document = response.json<Document>();
    expect(document.openapi).toBe('3.1.0');
    // Sorting both sides makes the order of registration irrelevant. The set is there because
    // Object.keys yields a path once, even if the list came to hold it under two methods.
    expect(Object.keys(document.paths).sort()).toEqual([...new Set(PUBLIC_ROUTES.map(([, path]) => path))].sort());
    for (const [method, path] of PUBLIC_ROUTES) {
      const operation = document.paths[path]![method]!;
      expect(operation.summary, path).toBeTruthy();
      // Status codes are string keys, so a prefix test accepts 200 as well as 201. Numeric keys
      // are enumerated in ascending order, so with several successes the lowest is checked. An
      // operation without one makes the index throw, which fails the test.
      const success = Object.entries(operation.responses).find(([status]) => status.startsWith('2'))![1];
      expect(success.description, path).toBeTruthy();
      const refusals = Object.keys(operation.responses).filter((status) => status.startsWith('4'));
      expect(refusals.length, path).toBeGreaterThan(0);
    }
    // The listing may carry its sample under either keyword, examples or example; one of them is
    // enough.
    const listing = document.paths['/jsondata']!.get!.responses['200']!.content!['application/json']!;
    expect(listing.examples ?? listing.example).toBeDefined();
  });

  it.skipIf(skip)('serves the reference page under its own policy, with the public document only', async () => {
    const page = await built.app.inject('/api/docs');
    expect(page.statusCode).toBe(200);
    // The pattern is anchored only at its start: these two directives must come first and in this
    // order, while others may follow.
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self';/);
    const read = await built.app.inject('/api/docs/json');
    expect(Object.keys(read.json<Document>().paths).some((path) => path.startsWith('/admin'))).toBe(false);
  });

  it.skipIf(skip)('keeps the console document for a signed-in console user', async () => {
    // This request goes straight to the app without a session, so it shows the refusal; the same
    // address is then asked for through the signed-in client.
    expect((await built.app.inject('/admin/api/openapi.json')).statusCode).toBe(401);
    const client = await signedIn(built.app, built.directoryDb.db, 'docs-reader', 'editor');
    const response = await client.request('GET', '/admin/api/openapi.json');
    expect(response.statusCode).toBe(200);
    const paths = Object.keys(response.json<Document>().paths);
    expect(paths).toContain('/admin/api/login');
    expect(paths).toContain('/admin/api/reports');
    // An empty list would pass this check, but the two expectations above already require entries.
    expect(paths.every((path) => path.startsWith('/admin/api/'))).toBe(true);
  });

  it.skipIf(skip)('gives every console success the shape of its body, closed to other fields', async () => {
    const client = await signedIn(built.app, built.directoryDb.db, 'shape-reader', 'editor');
    const { paths } = (await client.request('GET', '/admin/api/openapi.json')).json<Document>();
    // Builds one pair per operation, a label such as "get /admin/api/export" and a list with one
    // verdict per success media type, such as "application/json open". The paths that only refuse
    // are left out first, since they have no success to describe.
    const shapes = Object.entries(paths)
      .filter(([path]) => !NO_SUCH_COLLECTION.includes(path))
      .flatMap(([path, operations]) =>
        Object.entries(operations).map(([method, operation]) => {
          const successes = Object.entries(operation.responses).filter(([status]) => status.startsWith('2'));
          // A success without content adds nothing here. If none of an operation's successes has
          // content, its list stays empty and is reported below.
          const media = successes.flatMap(([, answer]) => Object.entries(answer.content ?? {}));
          // A plain string body counts as text and passes. A missing schema is not closed, so it
          // comes out as open.
          const shape = media.map(
            ([type, { schema }]) =>
              `${type} ${schema?.type === 'string' ? 'text' : closed(schema) ? 'closed' : 'open'}`,
          );
          return [`${method} ${path}`, shape] as const;
        }),
      );
    // The space in " open" marks off the verdict from the media type before it. An operation that
    // is reported keeps its whole list, so a failure shows its closed types beside the open one.
    const unshaped = shapes.filter(([, shape]) => shape.length === 0 || shape.some((s) => s.endsWith(' open')));
    // The whole directory's download is a stream of the import format, described as an object.
    expect(unshaped).toEqual([['get /admin/api/export', ['application/json open']]]);
  });

  it.skipIf(skip)('shares the refusal of a method a path does not list in both documents', async () => {
    const client = await signedIn(built.app, built.directoryDb.db, 'refusal-reader', 'editor');
    for (const document of [
      (await built.app.inject('/api/openapi.json')).json<Document>(),
      (await client.request('GET', '/admin/api/openapi.json')).json<Document>(),
    ]) {
      // The optional chain turns a missing shared answer into an empty header list, so the next
      // line fails with a readable difference instead of a thrown error.
      const refusal = document.components?.responses?.MethodNotAllowed;
      expect(Object.keys(refusal?.headers ?? {})).toEqual(['Allow']);
      expect(refusal?.content?.['application/json']?.example).toEqual({ error: 'method not allowed' });
    }
  });
});
