// The console's built files at /admin/. The page runs only its own scripts and can't be framed.
// The page carries the directory's time zone, so the console's dates and days are worked out on
// the directory's clock from the first frame, without a request of their own.
import fs from 'node:fs';
import path from 'node:path';

import { isSafeRelativePath } from '@korvelan/directory-rules';
import type { FastifyInstance } from 'fastify';

const POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  // Material UI writes its styles into the page at run time.
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

export function consoleRoutes(app: FastifyInstance, consoleDir: string, timeZone: string): void {
  const zoneTag = `<meta name="directory-time-zone" content="${attributeText(timeZone)}" />`;
  const access = { access: 'anyone' } as const;
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', POLICY);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'same-origin');
    // Nothing under /admin/ belongs in a search engine.
    reply.header('X-Robots-Tag', 'noindex, nofollow');
  });
  // Read and sent here rather than through @fastify/static: when the browser accepts gzip or
  // Brotli and no compressed twin exists, its second try drops the per-call options, and with them
  // the no-store the guard set.
  app.get('/', { config: access }, async (_request, reply) => {
    const built = readPage(path.join(consoleDir, 'index.html'));
    if (built === undefined) return reply.code(404).send({ error: 'the console is not built' });
    const page = built.toString('utf8').replace(/<head>/i, (head) => `${head}${zoneTag}`);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);
  });
  app.get<{ Params: { '*': string } }>('/*', { config: access }, async (request, reply) => {
    const name = request.params['*'];
    if (name.startsWith('api/') || !isSafeRelativePath(name) || !isFile(path.join(consoleDir, name)))
      return reply.code(404).send({ error: 'unknown path' });
    return reply.sendFile(name, consoleDir, { dotfiles: 'deny' });
  });
}

/** A zone name is checked at start, but it goes into an attribute all the same. */
function attributeText(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function readPage(file: string): Buffer | undefined {
  try {
    return fs.readFileSync(file);
  } catch {
    return undefined;
  }
}

function isFile(candidate: string): boolean {
  try {
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}
