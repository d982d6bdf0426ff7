// What reaches the service over a real socket: every refusal in the one error shape, including the
// HTTP parser's own, and clients that send too slowly or connect too often are cut off.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.ts';
import type { Repository } from '../src/repository/types.ts';
import { fixture } from './fixtures/directory.ts';
import { createTestDatabase, importInto, openTestRepository, type TestDatabase } from './helpers/database.ts';

/**
 * The parts of one HTTP answer as the tests compare them. Header names are in lower case, and
 * status is NaN when the service closed the connection without sending a status line.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Takes the text of a single answer apart by hand, so a test sees what was on the wire and not
 * what an HTTP client made of it. Empty text is valid input: it gives status NaN, no headers and
 * an empty body.
 */
function parse(text: string): RawAnswer {
  // The blank line ends the headers. With a limit of 2, split drops whatever follows a second
  // blank line, which is fine for the one-line JSON bodies read here.
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const [statusLine = '', ...lines] = head.split('\r\n');
  // Cutting at the first colon keeps a value that has colons of its own, such as a time of day. A
  // header sent twice keeps its last value.
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  // Without a match the optional chain gives undefined, and Number(undefined) is NaN; the test of
  // the connection cap relies on that.
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]), headers, body };
}

/** Sends the bytes as written and reads until the service closes the connection. */
async function raw(port: number, request: string): Promise<RawAnswer> {
  const socket = net.connect(port, '127.0.0.1');
  // Node throws an 'error' event that has no listener, so a reset connection could otherwise take
  // the test run down.
  socket.on('error', () => undefined);
  socket.write(request);
  const chunks: Buffer[] = [];
  // The loop ends when the service closes its side. A request must therefore ask for Connection:
  // close or be one that makes the service hang up; otherwise this waits for as long as the
  // connection is kept open.
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  // latin1 maps each byte to one character, so the decoding can't fail whatever the service sent.
  return parse(Buffer.concat(chunks).toString('latin1'));
}

/** Sends `head` at once, then one more byte of `drip` every 100 ms until the service hangs up. */
async function trickle(port: number, head: string, drip: string): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(head);
  // The drip must leave the request unfinished however often it is sent. The callers send a byte
  // of a long body, or a complete header line without the blank line that would end the headers.
  const timer = setInterval(() => socket.write(drip), 100);
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of socket) chunks.push(chunk as Buffer);
  } finally {
    // Runs when the read fails too; a timer left behind would go on writing to a dead socket and
    // keep the process alive.
    clearInterval(timer);
  }
  return Buffer.concat(chunks).toString('latin1');
}

/**
 * Resolves once the server has accepted `count` more connections, with a promise that resolves
 * once the server has closed all of them.
 */
function accepted(server: net.Server, count: number): Promise<{ closed: Promise<void> }> {
  // Call this before opening the connections, because those accepted before the listener is
  // attached aren't counted.
  return new Promise((resolve) => {
    const closings: Promise<void>[] = [];
    const take = (socket: net.Socket) => {
      // The close listener goes on as soon as the socket is accepted, so one that closes before
      // the count is full is still noted.
      closings.push(new Promise((closed) => socket.once('close', () => closed())));
      if (closings.length < count) return;
      // Later connections, such as the one a test makes after the cap is full, must not join the
      // list.
      server.off('connection', take);
      // The promise is wrapped in an object on purpose. Resolving with the bare promise would make
      // the caller wait for the sockets to close before it had the chance to close them.
      resolve({ closed: Promise.all(closings).then(() => undefined) });
    };
    server.on('connection', take);
  });
}

/**
 * Ends in its own line break, so it can be put between other headers, and one more \r\n after it
 * ends the request.
 */
const close = 'Connection: close\r\n';

describe('the service on a real socket', () => {
  let database: TestDatabase;
  let repository: Repository;
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    database = await createTestDatabase('sqlite');
    repository = await openTestRepository(database);
    await importInto(database, fixture);
    // The file is 64 bytes long, so a range that starts at byte 99999999 lies past its end and
    // must give 416.
    fs.writeFileSync(path.join(database.dir, 'fb_logo.jpg'), Buffer.alloc(64, 1));
    // The timeouts of one second keep the slow-client tests short, and the cap of 20 is the number
    // of connections the last test opens.
    app = await buildApp({
      config: {
        publicBaseUrl: 'http://127.0.0.1/',
        filesDir: database.dir,
        webAppDir: path.join(database.dir, 'web'),
        logLevel: 'silent',
        http: { requestTimeoutMs: 1000, headersTimeoutMs: 1000, keepAliveTimeoutMs: 5000, maxConnections: 20 },
      },
      repository,
    });
    // Port 0 lets the system pick a free port, which can be read from the server only after it
    // listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
  });
  // Closes in the reverse order of the setup. The optional calls let this run when the setup
  // failed halfway, so its own error isn't hidden by another.
  afterAll(async () => {
    await app?.close();
    await repository?.close();
    await database?.drop();
  });

  // The first three requests don't ask for the connection to be closed, so raw returns only if the
  // service hangs up by itself after a parse error. The 20,000-byte header exceeds Node's default
  // limit of 16 KiB for all headers together.
  it.each([
    ['headers over the size limit', `GET /healthz HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a broken Content-Length', 'GET /healthz HTTP/1.1\r\nHost: a\r\nContent-Length: ten\r\n\r\n', 400],
    ['an unknown path', `GET /no/such HTTP/1.1\r\nHost: a\r\n${close}\r\n`, 404],
    ['a malformed path', `GET /%E0%A4 HTTP/1.1\r\nHost: a\r\n${close}\r\n`, 400],
    ['a bad query', `GET /jsondata?op=nope HTTP/1.1\r\nHost: a\r\n${close}\r\n`, 400],
    ['POST with a body', `POST /api/cities.php HTTP/1.1\r\nHost: a\r\n${close}Content-Length: 2\r\n\r\n{}`, 405],
    ['PUT on a file', `PUT /files/fb_logo.jpg HTTP/1.1\r\nHost: a\r\n${close}Content-Length: 0\r\n\r\n`, 405],
    ['DELETE on the data', `DELETE /jsondata?op=get_cities HTTP/1.1\r\nHost: a\r\n${close}\r\n`, 405],
    [
      'a range past the end of a file',
      `GET /files/fb_logo.jpg HTTP/1.1\r\nHost: a\r\n${close}Range: bytes=99999999-\r\n\r\n`,
      416,
    ],
  ])('answers %s with %i and {"error": "…"} only', async (_name, request, status) => {
    const answer = await raw(port, request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    // An exact list of keys: Fastify's default error body, which also has statusCode and message,
    // would fail here.
    expect(Object.keys(body)).toEqual(['error']);
    expect(typeof body.error).toBe('string');
    if (status === 405) expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('answers an OPTIONS request without preflight headers with an empty 204, not a text refusal', async () => {
    const answer = await raw(port, `OPTIONS /jsondata HTTP/1.1\r\nHost: a\r\n${close}\r\n`);
    expect([answer.status, answer.body]).toEqual([204, '']);
  });

  // At one byte every 100 ms, 100,000 bytes would take 10,000 seconds. That trickle returns at all
  // within the test's time shows that the service didn't wait for the body.
  it('cuts off a body sent slowly', async () => {
    const text = await trickle(port, 'PUT /api/cities.php HTTP/1.1\r\nHost: a\r\nContent-Length: 100000\r\n\r\n', 'x');
    expect(text).toMatch(/^HTTP\/1\.1 405 /);
  });

  it('cuts off headers sent slowly, with a JSON 408', async () => {
    // Each drip is a valid header line, so the parser has nothing to refuse and time alone can end
    // the request.
    const answer = parse(await trickle(port, 'GET /healthz HTTP/1.1\r\nHost: a\r\n', 'X: y\r\n'));
    expect([answer.status, JSON.parse(answer.body)]).toEqual([408, { error: 'request timeout' }]);
  });

  it('closes connections past the cap as they arrive, and takes new ones once there is room', async () => {
    // The listener counts a connection once it has accepted it, which may be after the client
    // is connected; so the cap is full once the service has accepted all 20.
    const acceptedAll = accepted(app.server, 20);
    // These clients send nothing; they just hold their places until the test lets them go.
    const open = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const socket = net.connect(port, '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      }),
    );
    const { closed } = await acceptedAll;
    const refused = await raw(port, `GET /healthz HTTP/1.1\r\nHost: a\r\n${close}\r\n`);
    // NaN means that not even a status line came: past the cap the connection is closed without an
    // HTTP answer.
    expect(refused.status).toBeNaN();
    for (const socket of open) socket.destroy();
    // Destroying the client's end doesn't free a place at once. The server has to see each of the
    // 20 sockets close first, or the next request could still be turned away.
    await closed;
    expect((await raw(port, `GET /healthz HTTP/1.1\r\nHost: a\r\n${close}\r\n`)).status).toBe(200);
  });
});
