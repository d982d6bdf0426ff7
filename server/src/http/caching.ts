// How long each kind of answer may be kept, and validators so a repeat visit moves only what
// changed: build files named by their content are kept for a year, the HTML and the data are
// asked again every time and answered 304 while they are the same.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { codingOf } from './compression.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Pictures keep their names when replaced, so they are kept briefly and then revalidated. */
export const PICTURES = 'public, max-age=3600';
/** Build files without a hash in their names (the favicon). */
export const UNHASHED_BUILD_FILE = 'public, max-age=3600';

// Expo names bundles "entry-<md5>.js" and assets "name.<md5>.ext"; our fonts are named alike.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const WRITTEN_BY_US = /^(application\/json|text\/html)\b/;

/** Written from the directory or the settings, under names of their own: asked again every time. */
const GENERATED_FILE = /^\/(robots\.txt|sitemap\.xml|sitemaps\/[^/]*)$/;

export function cacheControlFor(url: string, contentType: string | undefined): string {
  const pathname = url.split('?', 1)[0] ?? url;
  if (pathname.startsWith('/files/')) return PICTURES;
  if (GENERATED_FILE.test(pathname)) return REVALIDATE;
  if (HASHED_NAME.test(pathname)) return IMMUTABLE;
  // App screens have no extension; a 304 carries no type, so the path decides.
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (!lastSegment.includes('.') || lastSegment.endsWith('.html')) return REVALIDATE;
  if (contentType !== undefined && WRITTEN_BY_US.test(contentType)) return REVALIDATE;
  return UNHASHED_BUILD_FILE;
}

/** Weak: the same tag stands for the identity and the compressed forms of a body. */
function entityTag(body: Buffer | string): string {
  // A string is hashed as its UTF-8 bytes, the body it is sent as.
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
}

/** If-None-Match compares weakly: a tag matches with or without its W/. */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = tag.startsWith('W/') ? tag.slice(2) : tag;
  return ifNoneMatch.split(',').some((candidate) => {
    const trimmed = candidate.trim();
    return (trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed) === opaque;
  });
}

function byteLength(payload: string | Buffer): number {
  return typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
}

/** The operator console under /admin/ sets its own caching and page policy. */
export function isConsolePath(url: string): boolean {
  return url === '/admin' || url.startsWith('/admin/') || url.startsWith('/admin?');
}

export function registerCaching(app: FastifyInstance): void {
  // Kept bodies are the same Buffer on every ask, so their tag is worked out once.
  const tags = new WeakMap<Buffer, string>();
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    // The console's answers are private and say themselves that nothing may keep them.
    if (isConsolePath(request.url)) return done(null, payload);
    const type = reply.getHeader('content-type');
    const contentType = typeof type === 'string' ? type : undefined;
    if (reply.statusCode >= 400) {
      reply.header('cache-control', 'no-store');
      return done(null, payload);
    }
    reply.header('cache-control', cacheControlFor(request.url, contentType));
    const written = typeof payload === 'string' || Buffer.isBuffer(payload);
    if (!written || reply.statusCode !== 200 || contentType === undefined || !WRITTEN_BY_US.test(contentType))
      return done(null, payload);
    // A route that knows its body's strong tag (a drawn page) has set it.
    const preset = reply.getHeader('etag');
    let tag: string | undefined;
    if (typeof preset === 'string') {
      // Strong: one tag per representation, so each coding has its own.
      const coding = preset.startsWith('W/') ? undefined : codingOf(request, byteLength(payload));
      tag = coding === undefined ? preset : `${preset.slice(0, -1)}.${coding}"`;
    } else if (Buffer.isBuffer(payload)) {
      tag = tags.get(payload);
      if (tag === undefined) {
        tag = entityTag(payload);
        tags.set(payload, tag);
      }
    } else {
      tag = entityTag(payload);
    }
    reply.header('etag', tag);
    if (!matches(request.headers['if-none-match'], tag)) return done(null, payload);
    reply.code(304);
    reply.removeHeader('content-length');
    reply.removeHeader('content-type');
    done(null, '');
  });
}
