// A small HTTP proxy that stands where the app expects its service and passes everything
// through, except the requests a test has marked: those get a bad answer of a chosen kind.
import { createServer, type IncomingMessage, request as forward, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type Fault =
  /** The real answer, held back until the test lets it go. */
  | { kind: 'held' }
  /** A server error page in HTML. */
  | { kind: 'html-error' }
  /** The real answer with a byte sequence that is not UTF-8 put into its first text, still labelled UTF-8. */
  | { kind: 'invalid-utf8' }
  /** The first half of the real answer, sent as if it were complete. */
  | { kind: 'truncated' }
  /** The real headers and half the body, then the connection drops. */
  | { kind: 'cut-off' };

export interface InjectedFault {
  /** Resolves once the marked request has reached the proxy. */
  readonly arrived: Promise<void>;
  /** Resolves once the marked request has had its bad answer in full (or its connection dropped). */
  readonly delivered: Promise<void>;
  /** Lets a held answer go on to the app; other faults go at once. */
  release(): void;
}

export interface FaultProxy {
  readonly port: number;
  /**
   * Gives the next request whose path and query are exactly `pathAndQuery` (as sent, e.g.
   * "/api/cities.php") the fault; later requests to it pass through again.
   */
  inject(pathAndQuery: string, fault: Fault): InjectedFault;
  /** Stops listening and drops open connections: the port refuses like a stopped service. */
  close(): Promise<void>;
  /** Listens on the same port again. */
  reopen(): Promise<void>;
}

interface Pending {
  fault: Fault;
  arrived: () => void;
  released: Promise<void>;
  done: () => void;
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

// 0xC3 opens a two-byte sequence; "(" cannot continue it.
const NOT_UTF8 = Buffer.from([0xc3, 0x28]);

export async function startFaultProxy(port: number, upstreamPort: number): Promise<FaultProxy> {
  const pending = new Map<string, Pending[]>();
  const sockets = new Set<Socket>();

  const takeFault = (path: string): Pending | undefined => {
    const queue = pending.get(path);
    const next = queue?.shift();
    if (queue?.length === 0) pending.delete(path);
    return next;
  };

  const server = createServer((incoming, outgoing) => {
    const marked = takeFault(incoming.url ?? '');
    if (marked === undefined) {
      passThrough(incoming, outgoing, upstreamPort);
      return;
    }
    marked.arrived();
    outgoing.once('close', marked.done);
    void answerWithFault(marked, incoming, outgoing, upstreamPort).catch(() => outgoing.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  await listen();

  return {
    port,
    inject(pathAndQuery, fault) {
      const [arrived, reached] = signal();
      const [delivered, done] = signal();
      const [released, release] = signal();
      pending.set(pathAndQuery, [...(pending.get(pathAndQuery) ?? []), { fault, arrived: reached, released, done }]);
      return { arrived, delivered, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
    reopen: listen,
  };
}

function passThrough(incoming: IncomingMessage, outgoing: ServerResponse, upstreamPort: number): void {
  const upstream = forward(
    { host: '127.0.0.1', port: upstreamPort, method: incoming.method, path: incoming.url, headers: incoming.headers },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  // No service behind us: the app should meet a dead connection, not a proxy's error page.
  upstream.once('error', () => outgoing.destroy());
  incoming.pipe(upstream);
}

interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The request as the fault needs it: the whole body, uncompressed. Without this the service
 * could answer a browser's revalidation with an empty 304, or send Brotli that a cut spoils
 * differently from text, and the fault would not be the one the test asked for.
 */
function fullAnswerHeaders(headers: IncomingMessage['headers']): IncomingMessage['headers'] {
  const { 'if-none-match': _tag, 'if-modified-since': _date, ...rest } = headers;
  return { ...rest, 'accept-encoding': 'identity' };
}

function fetchUpstream(incoming: IncomingMessage, upstreamPort: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = fullAnswerHeaders(incoming.headers);
    const upstream = forward(
      { host: '127.0.0.1', port: upstreamPort, method: incoming.method, path: incoming.url, headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.once('end', () =>
          resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }),
        );
        answer.once('error', reject);
      },
    );
    upstream.once('error', reject);
    incoming.pipe(upstream);
  });
}

/** The body with the headers that describe it, minus any that would no longer be true. */
function send(outgoing: ServerResponse, status: number, headers: IncomingMessage['headers'], body: Buffer): void {
  const { 'content-length': _length, 'transfer-encoding': _encoding, etag: _etag, ...rest } = headers;
  outgoing.writeHead(status, { ...rest, 'content-length': String(body.length) });
  outgoing.end(body);
}

/** A promise and the function that resolves it. */
function signal(): [Promise<void>, () => void] {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return [promise, resolve];
}

async function answerWithFault(
  { fault, released }: Pending,
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  upstreamPort: number,
): Promise<void> {
  if (fault.kind === 'html-error') {
    incoming.resume();
    send(outgoing, 500, { 'content-type': 'text/html; charset=utf-8' }, Buffer.from(HTML_ERROR_PAGE));
    return;
  }
  const real = await fetchUpstream(incoming, upstreamPort);
  switch (fault.kind) {
    case 'held':
      await released;
      send(outgoing, real.status, real.headers, real.body);
      return;
    case 'invalid-utf8': {
      send(outgoing, real.status, real.headers, withInvalidUtf8(real.body));
      return;
    }
    case 'truncated':
      send(outgoing, real.status, real.headers, real.body.subarray(0, Math.floor(real.body.length / 2)));
      return;
    case 'cut-off': {
      const { 'transfer-encoding': _encoding, ...rest } = real.headers;
      outgoing.writeHead(real.status, { ...rest, 'content-length': String(real.body.length) });
      outgoing.write(real.body.subarray(0, Math.floor(real.body.length / 2)), () => outgoing.destroy());
      return;
    }
  }
}

/** Puts the broken sequence just inside the first string of a JSON answer. */
function withInvalidUtf8(body: Buffer): Buffer {
  const at = body.indexOf('"title":"');
  if (at < 0) throw new Error('the answer has no title to spoil');
  const cut = at + '"title":"'.length;
  return Buffer.concat([body.subarray(0, cut), NOT_UTF8, body.subarray(cut)]);
}
