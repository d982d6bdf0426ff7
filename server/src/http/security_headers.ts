// Security headers on the pages: a page may load code, styles, fonts and data only from its own
// origin and the service's, may not be framed, and asks for no device features. Data, pictures
// and build files are not pages and go without them (they keep nosniff from app.ts). The
// middleware is built once and runs on pages only: the Fastify plugin adds two hooks to every
// request and builds a middleware on every call, which cost the data answers a large share of
// their throughput.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';

import { isConsolePath } from './caching.ts';
import { type InlineHashes, inlineHashes } from './inline_hashes.ts';

export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=()',
  'camera=()',
  'display-capture=()',
  // "الأقرب إليّ" asks the page's own origin for the position; no embedded frame may.
  'geolocation=(self)',
  'gyroscope=()',
  'magnetometer=()',
  'microphone=()',
  'payment=()',
  'usb=()',
].join(', ');

/** style-src's hashes; attribute hashes take effect only beside 'unsafe-hashes'. */
function styleSources({ style, styleAttribute }: InlineHashes): string {
  return [...style, ...(styleAttribute.length === 0 ? [] : ["'unsafe-hashes'", ...styleAttribute])].join(' ');
}

/** Helmet reports no error through its callback: a bad option throws when it is built. */
const noError = () => undefined;

/** Hashes of the styles libraries add while the page runs, listed by the web build. */
const RUNTIME_STYLES_FILE = 'csp-runtime-styles.json';

function readJsonHashes(file: string): string[] {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { styleHashes?: unknown };
  const hashes = Array.isArray(parsed.styleHashes) ? parsed.styleHashes : [];
  // Only well-formed hashes get into the header, whatever the file holds.
  return hashes.filter((h): h is string => typeof h === 'string' && /^'sha256-[A-Za-z0-9+/]+=*'$/.test(h));
}

/** Reads a file of the build again only when it changes; a missing file gives `empty`. */
function whenChanged<T>(file: string, read: (file: string) => T, empty: T): () => T {
  let seen: { mtimeMs: number; value: T } | undefined;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      return empty;
    }
    if (seen?.mtimeMs !== mtimeMs) seen = { mtimeMs, value: read(file) };
    return seen.value;
  };
}

/** The inline hashes of the built index.html, with those of the styles added at run time. */
function pageHashes(webAppDir: string): () => InlineHashes {
  const empty: InlineHashes = { script: [], style: [], styleAttribute: [] };
  const page = whenChanged(path.join(webAppDir, 'index.html'), (f) => inlineHashes(fs.readFileSync(f, 'utf8')), empty);
  const runtime = whenChanged(path.join(webAppDir, RUNTIME_STYLES_FILE), readJsonHashes, []);
  // The same object while neither file changes, so what is worked out from it can be kept.
  let last: { page: InlineHashes; runtime: string[]; hashes: InlineHashes } | undefined;
  return () => {
    const [built, added] = [page(), runtime()];
    if (last?.page !== built || last.runtime !== added) {
      const { script, style, styleAttribute } = built;
      last = {
        page: built,
        runtime: added,
        hashes: { script, style: [...new Set([...style, ...added])], styleAttribute },
      };
    }
    return last.hashes;
  };
}

/** The inline styles of pages the service drew, each allowed on its own answer only. */
const drawnPageHashes = new WeakMap<ServerResponse, InlineHashes>();

/** Allows the inline scripts and styles of the page `reply` sends, beside the built page's own. */
export function allowPageInlines(reply: FastifyReply, hashes: InlineHashes): void {
  drawnPageHashes.set(reply.raw, hashes);
}

/** Each drawn page's hashes beside the built page's, worked out once for as long as both stand. */
const merged = new WeakMap<InlineHashes, { built: InlineHashes; both: InlineHashes }>();

function withDrawn(built: InlineHashes, res: ServerResponse): InlineHashes {
  const drawn = drawnPageHashes.get(res);
  if (drawn === undefined) return built;
  const kept = merged.get(drawn);
  if (kept?.built === built) return kept.both;
  const union = (a: string[], b: string[]) => [...new Set([...a, ...b])];
  const both = {
    script: union(built.script, drawn.script),
    style: union(built.style, drawn.style),
    styleAttribute: union(built.styleAttribute, drawn.styleAttribute),
  };
  merged.set(drawn, { built, both });
  return both;
}

export function registerSecurityHeaders(app: FastifyInstance, serviceOrigin: string, webAppDir: string): void {
  const hashes = pageHashes(webAppDir);
  const own = ["'self'", serviceOrigin];
  const pageHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: own,
        scriptSrc: [...own, (_req: IncomingMessage, res: ServerResponse) => withDrawn(hashes(), res).script.join(' ')],
        styleSrc: [...own, (_req: IncomingMessage, res: ServerResponse) => styleSources(withDrawn(hashes(), res))],
        imgSrc: [...own, 'data:', 'blob:'],
        fontSrc: own,
        connectSrc: own,
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The data and pictures are public and read by the app from another origin in development.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // On the way out, so every page gets them, whichever route wrote it and whatever its status.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    // The console's pages carry a policy of their own, made for its scripts and styles.
    if (typeof type === 'string' && type.startsWith('text/html') && !isConsolePath(request.url)) {
      pageHeaders(request.raw, reply.raw, noError);
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    }
    done(null, payload);
  });
}
