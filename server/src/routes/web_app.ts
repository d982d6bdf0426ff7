// The built web app: its files, and its page at every screen's address so a reload, a bookmark
// or a shared link opens that screen. The build draws the home screen into index.html; every
// other address gets the undrawn twin, whose screen the app draws itself (a drawn home would be
// the wrong screen to take over). A practice's or an article's address also carries a link
// preview and JSON-LD, and every screen names its canonical address. Any other address that is
// not the service's own gets the page with a 404, so the app shows its not-found screen.
import fs from 'node:fs';
import path from 'node:path';

import { isRecordId, isSafeRelativePath } from '@korvelan/directory-rules';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { BUSINESS_KINDS } from '../directory/records.ts';
import { firstDataUrl, withEarlyData } from '../http/early_data.ts';
import { businessPreview, type LinkPreview, postPreview, withLinkPreview } from '../http/link_preview.ts';
import { canonicalPath } from '../pages/canonical.ts';
import { articleJsonLd, type JsonLd, practiceJsonLd } from '../pages/json_ld.ts';
import { withSearchHead } from '../pages/page_head.ts';
import { DatabaseUnavailableError, type PagedTable, type RecordChange, type Repository } from '../repository/types.ts';
import { APP_PATHS, type AppPath, isServicePath } from './app_paths.ts';

type Params = { kind?: string; id?: string };

/** What a screen's address answers: the status, and the record's preview and JSON-LD if it names one. */
type Screen = (params: Params) => Promise<{ status: number; preview?: LinkPreview; jsonLd?: JsonLd }>;

export function webAppRoutes(
  app: FastifyInstance,
  repository: Repository,
  { webAppDir, publicBaseUrl }: { webAppDir: string; publicBaseUrl: string },
): void {
  const plain: Screen = async () => ({ status: 200 });
  /** A record's screen: its preview, or a 404 when there is no such record. */
  const record =
    <T>(
      table: PagedTable,
      find: (id: bigint) => Promise<T | undefined>,
      preview: (base: string, found: T) => LinkPreview,
      jsonLd: (found: T, change: RecordChange | undefined, preview: LinkPreview) => JsonLd,
    ): Screen =>
    async ({ id }) => {
      if (id === undefined || !isRecordId(id)) return { status: 404 };
      try {
        const [found, change] = await Promise.all([find(BigInt(id)), recordChange(repository, table, BigInt(id))]);
        if (found === undefined) return { status: 404 };
        const shown = preview(publicBaseUrl, found);
        return { status: 200, preview: shown, jsonLd: jsonLd(found, change, shown) };
      } catch (error) {
        // The app still loads and asks again itself; only the preview is missing.
        if (error instanceof DatabaseUnavailableError) return { status: 503 };
        throw error;
      }
    };

  const screens: Record<AppPath, Screen> = {
    '/': plain,
    '/home': plain,
    '/cities': plain,
    '/specialties': plain,
    '/posts': plain,
    '/businesses/:kind': async ({ kind }) => ({ status: KINDS.has(kind ?? '') ? 200 : 404 }),
    '/business/:id': record(
      'businesses',
      (id) => repository.getBusiness(id),
      businessPreview,
      (practice, change, shown) => practiceJsonLd(practice, change?.kind ?? '', shown),
    ),
    '/post/:id': record(
      'posts',
      (id) => repository.getPost(id),
      postPreview,
      (post, change, shown) => articleJsonLd(post, Number(change?.changed_at ?? 0), shown),
    ),
  };

  for (const appPath of APP_PATHS) {
    app.get<{ Params: Params }>(appPath, async (request, reply) => {
      const html = await readPage(webAppDir, DRAWN_PATHS.has(appPath) ? DRAWN_PAGE : UNDRAWN_PAGE);
      // Without a built app, the service answers like an API alone.
      if (html === undefined) return reply.callNotFound();
      const { status, preview, jsonLd } = await screens[appPath](request.params);
      const page = preview ? withLinkPreview(html, preview) : html;
      if (status !== 200) return sendPage(reply, status, page);
      const query = request.query as Record<string, unknown>;
      const path = canonicalPath(appPath, request.params, query);
      const canonical = path === undefined ? undefined : publicBaseUrl + path;
      const early = firstDataUrl(appPath, request.params, query);
      return sendPage(reply, status, withEarlyData(withSearchHead(page, { canonical, jsonLd }), early));
    });
  }

  // Anything else is a file of the build, a miss on a service path, or an address the app doesn't know.
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const name = request.params['*'];
    if (isSafeRelativePath(name) && isFile(path.join(webAppDir, name))) return reply.sendFile(name, webAppDir);
    const html = isServicePath(request.url.split('?')[0]!) ? undefined : await readPage(webAppDir, UNDRAWN_PAGE);
    return html === undefined ? reply.callNotFound() : sendPage(reply, 404, html);
  });
}

const KINDS: ReadonlySet<string> = new Set(BUSINESS_KINDS);

/** The record's kind and last change, read beside the record itself. */
async function recordChange(repository: Repository, table: PagedTable, id: bigint): Promise<RecordChange | undefined> {
  const [change] = await repository.listChanges(table, id, 1);
  return change?.id === id.toString() ? change : undefined;
}

/** The page with the home screen drawn in, and the addresses it answers. */
const DRAWN_PAGE = 'index.html';
const DRAWN_PATHS: ReadonlySet<AppPath> = new Set<AppPath>(['/', '/home']);
/** Written by app/scripts/web_build/prerender.mjs; a build without it has only index.html. */
const UNDRAWN_PAGE = 'undrawn.html';

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
}

async function readPage(webAppDir: string, name: string): Promise<string | undefined> {
  for (const candidate of name === DRAWN_PAGE ? [name] : [name, DRAWN_PAGE]) {
    try {
      return await fs.promises.readFile(path.join(webAppDir, candidate), 'utf8');
    } catch {
      // The next candidate, or no built app at all.
    }
  }
  return undefined;
}

function isFile(candidate: string): boolean {
  try {
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}
