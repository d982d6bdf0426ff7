/*
 * Checks what a built service answers over HTTP: static files, the web app's page, JSON refusals,
 * cross-origin headers and the methods each path takes. The setup writes known files into the
 * service's folders before any request is made. The path traversal cases go through rawGet over a
 * real socket, since a client could tidy a path before sending it; the others are injected in
 * process. Tests within a group share one build and only read from it, so their order doesn't
 * matter. The groups build separately because the paths that exist depend on whether the web app
 * and the console are included.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fixture } from './fixtures/directory.ts';
import { TestClock } from './helpers/admin_client.ts';
import { build, type Built } from './helpers/build.ts';

/**
 * A marker written into files that must not be served. Finding it anywhere in an answer proves a
 * leak, whatever the status says.
 */
const SECRET = 'outside-the-files-folder';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Sends the request line exactly as written: no client normalises the path on the way. */
async function rawGet(port: number, target: string): Promise<{ status: number; text: string }> {
  // No port is open until the setup has called listen, so this works only with a build that
  // listens. Connection: close in the request is what ends the read loop.
  const socket = net.connect(port, '127.0.0.1');
  socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  const chunks: Buffer[] = [];
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  // Headers and body stay together in one text, so a caller can search both at once.
  const text = Buffer.concat(chunks).toString('latin1');
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), text };
}

/**
 * Creates the missing parent folders first; with recursive set, a folder that already exists is no
 * error.
 */
function write(file: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

describe('the HTTP surface', () => {
  let built: Built;
  let port: number;
  beforeAll(async () => {
    built = await build('sqlite', { seed: fixture, withWebApp: true });
    write(path.join(built.filesDir, 'fb_logo.jpg'), JPEG);
    write(path.join(built.filesDir, 'specialties', 'pediatrics.png'), PNG);
    // A space and Arabic letters must be percent-encoded in a URL, so this file is found only if
    // the service decodes the path before looking it up.
    write(path.join(built.filesDir, 'with space', 'صورة.jpg'), JPEG);
    // Lies inside the served folder, so a check that merely keeps paths within it wouldn't be
    // enough: names that start with a dot must be refused as well.
    write(path.join(built.filesDir, '.hidden'), SECRET);
    write(path.join(built.database.dir, 'secret.txt'), SECRET);
    write(path.join(built.webAppDir, 'index.html'), '<!doctype html><title>Korvelan</title>');
    write(path.join(built.webAppDir, '_expo', 'static', 'js', 'web', 'index-3f2a.js'), 'console.log(1)');
    write(path.join(built.webAppDir, 'assets', 'logo.png'), PNG);
    // PNG bytes under an .ico name: the test below expects the icon type, so the type has to come
    // from the extension and not from the content.
    write(path.join(built.webAppDir, 'favicon.ico'), PNG);
    // inject needs no open port; this one is for rawGet.
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    port = (built.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => built.close());

  it.each([
    ['/files/fb_logo.jpg', 'image/jpeg', JPEG],
    ['/files/specialties/pediatrics.png', 'image/png', PNG],
    [`/files/with%20space/${encodeURIComponent('صورة')}.jpg`, 'image/jpeg', JPEG],
  ])('serves %s as %s', async (url, type, bytes) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // rawPayload holds the bytes as sent. Comparing a decoded string could hide damage to bytes
    // that aren't valid text.
    expect(response.rawPayload).toEqual(bytes);
  });

  // The same escape in several spellings: plain, encoded, with backslashes, as an absolute path,
  // through a dot file and with a NUL byte. %252e becomes %2e when decoded once and a dot when
  // decoded twice, so that case fails if some layer decodes again.
  it.each([
    '/files/../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/..%2fsecret.txt',
    '/files/%2E%2E%2Fsecret.txt',
    '/files/%252e%252e%252fsecret.txt',
    '/files/sub/../../secret.txt',
    '/files/..\\secret.txt',
    '/files/..%5csecret.txt',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
    '/files/.hidden',
    '/files/%2ehidden',
    '/files/fb_logo.jpg%00.png',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
  ])('never serves anything outside its folder for %s', async (target) => {
    const response = await rawGet(port, target);
    // Either refusal will do, because a path may be rejected as malformed or simply not found,
    // depending on its spelling.
    expect([400, 404]).toContain(response.status);
    expect(response.text).not.toContain(SECRET);
    // Lower-cased because header names have no fixed case on the wire. Refusals must carry the
    // header too, not just files.
    expect(response.text.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  // None of these paths is a file in the web app's folder. They all get index.html, and the app
  // picks the screen in the browser.
  it.each(['/', '/home', '/businesses/doctor', '/posts', '/cities', '/specialties'])(
    'answers %s with the web app',
    async (url) => {
      const response = await built.app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('<title>Korvelan</title>');
    },
  );

  it.each([
    ['/_expo/static/js/web/index-3f2a.js', 'application/javascript; charset=utf-8'],
    ['/assets/logo.png', 'image/png'],
    ['/favicon.ico', 'image/vnd.microsoft.icon'],
  ])('serves the web app file %s', async (url, type) => {
    const response = await built.app.inject(url);
    expect([response.statusCode, response.headers['content-type'], response.headers['x-content-type-options']]).toEqual(
      [200, type, 'nosniff'],
    );
  });

  // A program calling /api expects JSON, while a person following a stale link gets the page. Both
  // still carry status 404.
  it('answers an unknown service path with JSON, and an unknown address with the web app and a 404', async () => {
    const service = await built.app.inject('/api/extra');
    expect([service.statusCode, service.json()]).toEqual([404, { error: 'unknown path' }]);
    const address = await built.app.inject('/home/extra');
    expect([address.statusCode, address.headers['content-type'], address.body]).toEqual([
      404,
      'text/html; charset=utf-8',
      '<!doctype html><title>Korvelan</title>',
    ]);
  });

  it('answers HEAD like GET without a body, and lets any origin read', async () => {
    const head = await built.app.inject({
      method: 'HEAD',
      url: '/api/cities.php',
      headers: { origin: 'http://localhost:8081' },
    });
    expect([head.statusCode, head.headers['content-type'], head.body]).toEqual([
      200,
      'application/json; charset=utf-8',
      '',
    ]);
    // The answer is the wildcard and not an echo of the origin that was sent.
    expect(head.headers['access-control-allow-origin']).toBe('*');
    // A browser's preflight is marked by both an origin and access-control-request-method, so the
    // test sends the two together.
    const preflight = await built.app.inject({
      method: 'OPTIONS',
      url: '/jsondata',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe('GET, HEAD');
  });

  it('reports liveness as JSON', async () => {
    const response = await built.app.inject('/healthz');
    expect([response.statusCode, response.headers['content-type'], response.headers['x-content-type-options']]).toEqual(
      [200, 'application/json; charset=utf-8', 'nosniff'],
    );
  });
});

describe('without a built web app', () => {
  it('answers / with a JSON 404 and still serves data', async () => {
    // Built without withWebApp, so there is no page to fall back on and / is just another unknown
    // path.
    const built = await build('sqlite', { seed: fixture });
    try {
      const root = await built.app.inject('/');
      expect([root.statusCode, root.json()]).toEqual([404, { error: 'unknown path' }]);
      expect((await built.app.inject('/api/cities.php')).statusCode).toBe(200);
    } finally {
      // In a finally block so that a failed expectation doesn't leave the service and its database
      // open.
      await built.close();
    }
  });
});

describe('a method a known path does not take', () => {
  let built: Built;
  beforeAll(async () => {
    // The console's paths exist only in a build with withAdmin, so this group can't share the
    // first one.
    built = await build('sqlite', { seed: fixture, withWebApp: true, withAdmin: { clock: new TestClock() } });
    write(path.join(built.webAppDir, 'index.html'), '<!doctype html><title>Korvelan</title>');
  });
  afterAll(async () => built.close());

  // The Allow header is compared as a whole, order included. It belongs to the path, not the area:
  // the list of cities takes POST, while a single city takes PUT and DELETE.
  it.each([
    ['PUT', '/api/reports', 'POST, OPTIONS'],
    ['GET', '/api/reports', 'POST, OPTIONS'],
    ['DELETE', '/api/reports', 'POST, OPTIONS'],
    ['POST', '/api/cities.php', 'GET, HEAD, OPTIONS'],
    ['PATCH', '/jsondata?op=get_cities&sub_op=city', 'GET, HEAD, OPTIONS'],
    ['PUT', '/files/fb_logo.jpg', 'GET, HEAD, OPTIONS'],
    ['POST', '/business/1', 'GET, HEAD, OPTIONS'],
    // The console answers no cross-origin preflight, so OPTIONS is one of the methods it refuses.
    ['DELETE', '/admin/api/session', 'GET, HEAD'],
    ['OPTIONS', '/admin/api/login', 'POST'],
    ['GET', '/admin/api/login', 'POST'],
    ['PUT', '/admin/api/logout', 'POST'],
    ['PUT', '/admin/', 'GET, HEAD'],
    ['PUT', '/admin/api/records/cities', 'GET, HEAD, POST'],
    ['POST', '/admin/api/records/cities/1', 'GET, HEAD, PUT, DELETE'],
    ['PATCH', '/admin/api/users/omar', 'GET, HEAD, PUT, DELETE'],
    ['GET', '/admin/api/import', 'POST'],
  ] as const)('%s %s answers 405 with Allow: %s', async (method, url, allow) => {
    // No request here signs in, so on the console's paths the 405 has to come before any demand
    // for a session.
    const response = await built.app.inject({ method, url });
    expect([response.statusCode, response.headers.allow, response.json()]).toEqual([
      405,
      allow,
      { error: 'method not allowed' },
    ]);
  });

  // The counterpart of the table above: a path that takes no method at all must answer 404, and
  // without an Allow header, which would suggest that it exists.
  it.each([
    ['POST', '/api/nothing'],
    ['PUT', '/nothing/here'],
    ['POST', '/admin/api/nothing'],
    ['GET', '/admin/api/nothing'],
  ] as const)('%s %s is still an unknown path', async (method, url) => {
    const response = await built.app.inject({ method, url });
    expect([response.statusCode, response.headers.allow]).toEqual([404, undefined]);
  });
});
