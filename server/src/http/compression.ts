// Answers the service writes itself (JSON, HTML) go out compressed above a small size. Build
// files are compressed at build time and picked by @fastify/static instead (preCompressed).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this the headers and the codec's frame cost more than they save. */
export const COMPRESSION_THRESHOLD = 1024;

type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(application\/json|text\/html)\b/;

// Kept bodies are compressed once, so they get the slower, tighter setting; the rest is written
// per request and gets a quick one.
const KEPT_BROTLI_QUALITY = 9;
const FRESH_BROTLI_QUALITY = 4;

function compress(body: Buffer, encoding: Encoding, quality: number): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

/** The codings a client takes; q=0 refuses a coding. */
function acceptedEncodings(acceptEncoding: string): Set<string> {
  const accepted = new Set<string>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  const accepted = acceptedEncodings(acceptEncoding);
  return accepted.has('gzip') || accepted.has('*');
}

/** Brotli where the client takes it, else gzip. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const accepted = acceptedEncodings(acceptEncoding);
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

/** Compressed forms of the kept bodies (the same Buffer is sent again while its list lives). */
class CompressedForms {
  private readonly forms = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

  of(body: Buffer, encoding: Encoding): Buffer {
    let forms = this.forms.get(body);
    if (forms === undefined) {
      forms = {};
      this.forms.set(body, forms);
    }
    return (forms[encoding] ??= compress(body, encoding, KEPT_BROTLI_QUALITY));
  }
}

/** The coding a compressible body of `length` bytes goes out in, for `request`; none for a small one or a HEAD. */
export function codingOf(request: FastifyRequest, length: number): Encoding | undefined {
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  return encoding === undefined || length < COMPRESSION_THRESHOLD || request.method === 'HEAD' ? undefined : encoding;
}

export function registerCompression(app: FastifyInstance): void {
  const kept = new CompressedForms();
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type) || reply.hasHeader('content-encoding'))
      return done(null, payload);
    reply.header('vary', 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    // A client that takes no coding gets the text as written, without encoding it here first.
    if (encoding === undefined || request.method === 'HEAD') return done(null, payload);
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESSION_THRESHOLD) return done(null, payload);
    const compressed =
      typeof payload === 'string' ? compress(body, encoding, FRESH_BROTLI_QUALITY) : kept.of(body, encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, compressed);
  });
}
