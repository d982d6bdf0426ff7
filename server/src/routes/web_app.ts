// The built web app: its files, and its page at every screen's address so a reload, a bookmark
// or a shared link opens that screen. The build draws the home screen into index.html. A listing,
// a practice and an article are drawn here with their data (see drawing/); when one can't be,
// and at every other address, the page is the undrawn twin, whose screen the app draws itself (a
// drawn home would be the wrong screen to take over). A practice's or an article's address also
// carries a link preview and JSON-LD, and every screen names its canonical address. Any other
// address that is not the service's own gets the page with a 404, so the app shows its not-found screen.
import fs from 'node:fs';
import path from 'node:path';

import { isRecordId, isSafeRelativePath } from '@korvelan/directory-rules';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { BUSINESS_KINDS } from '../directory/records.ts';
import type { DrawnAnswer } from '../drawing/draw_protocol.ts';
import { drawingLoader } from '../drawing/drawing_bundle.ts';
import { type DrawnPage, DrawnPages } from '../drawing/drawn_pages.ts';
import { pictureSizer } from '../drawing/picture_sizes.ts';
import { firstDataUrl, withEarlyData } from '../http/early_data.ts';
import { INTERNAL_REQUEST_HEADERS } from '../http/internal_request.ts';
import { businessPreview, type LinkPreview, postPreview, withLinkPreview } from '../http/link_preview.ts';
import { allowPageInlines } from '../http/security_headers.ts';
import { reportCache } from '../metrics/service_metrics.ts';
import { canonicalPath } from '../pages/canonical.ts';
import { articleJsonLd, type JsonLd, practiceJsonLd } from '../pages/json_ld.ts';
import { withSearchHead } from '../pages/page_head.ts';
import { DatabaseUnavailableError, type PagedTable, type RecordChange, type Repository } from '../repository/types.ts';
import { SEARCH_INTENT_HEADER } from '../search/search_intent.ts';
import { APP_PATHS, type AppPath, isServicePath } from './app_paths.ts';
import { DUTY_SOURCE_ADDRESS_HEADER, DUTY_SOURCE_HEADER } from './duty_source.ts';

type Params = { kind?: string; id?: string };

/** What a screen's address answers: the status, and the record's preview and JSON-LD if it names one. */
type Screen = (params: Params) => Promise<{ status: number; preview?: LinkPreview; jsonLd?: JsonLd }>;

/** The addresses drawn with their data; a practice's open state moves with the minute. */
const DRAWN_WITH_DATA: ReadonlyMap<AppPath, { perMinute: boolean }> = new Map<AppPath, { perMinute: boolean }>([
  ['/businesses/:kind', { perMinute: true }],
  ['/business/:id', { perMinute: true }],
  ['/posts', { perMinute: false }],
  ['/post/:id', { perMinute: false }],
]);

/** The headers of an answer the app reads (the ones it may read across origins). */
const READ_HEADERS = [SEARCH_INTENT_HEADER, DUTY_SOURCE_HEADER, DUTY_SOURCE_ADDRESS_HEADER];

export function webAppRoutes(
  app: FastifyInstance,
  repository: Repository,
  {
    webAppDir,
    filesDir,
    publicBaseUrl,
    drawBudgetMs,
    drawThreads,
    now,
  }: {
    webAppDir: string;
    filesDir: string;
    publicBaseUrl: string;
    drawBudgetMs: number;
    drawThreads: number;
    now: () => number;
  },
): void {
  const drawing = drawingLoader(webAppDir, {
    size: drawThreads,
    // Far past any screen's drawing: only a thread that is stuck holds one that long.
    stuckMs: Math.max(drawBudgetMs, STUCK_DRAWING_MS),
  });
  app.addHook('onClose', () => drawing.close());
  const drawn = new DrawnPages({
    load: drawing.load,
    answer: (url) => ownAnswer(app, url),
    pictureSize: pictureSizer(filesDir, publicBaseUrl),
    dataVersion: () => repository.directoryVersion(),
    budgetMs: drawBudgetMs,
    turns: { atOnce: drawThreads * PAGES_PER_DRAW_THREAD, waiting: drawThreads * WAITING_PER_DRAW_THREAD },
    now,
    onFailure: (error) => app.log.warn({ err: error }, 'page left undrawn'),
  });
  reportCache('drawn_pages', () => drawn.size());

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
    const withData = DRAWN_WITH_DATA.get(appPath);
    const canonicalOf = (params: Params, query: unknown) => {
      const path = canonicalPath(appPath, params, query as Record<string, unknown>);
      return path === undefined ? undefined : publicBaseUrl + path;
    };
    app.get<{ Params: Params }>(appPath, async (request, reply) => {
      // Read once for the page, drawn or, when it can't be, undrawn.
      let screen: ReturnType<Screen> | undefined;
      const screenOf = () => (screen ??= screens[appPath](request.params));
      // A drawn page, kept or drawn now, needs nothing else: its build is there.
      if (withData !== undefined) {
        const [pathname = '', search = ''] = splitUrl(request.url);
        const page = await drawn.page({
          location: { pathname, search },
          address: `${pathname}${normalisedQuery(search)}`,
          perMinute: withData.perMinute,
          head: async () => {
            const { status, preview, jsonLd } = await screenOf();
            if (status !== 200) return { status, preview };
            return { status, preview, search: { canonical: canonicalOf(request.params, request.query), jsonLd } };
          },
        });
        if (page !== undefined) return sendDrawn(reply, page);
      }
      const html = await readPage(webAppDir, DRAWN_PATHS.has(appPath) ? DRAWN_PAGE : UNDRAWN_PAGE);
      // Without a built app, the service answers like an API alone.
      if (html === undefined) return reply.callNotFound();
      const { status, preview, jsonLd } = await screenOf();
      const page = preview ? withLinkPreview(html, preview) : html;
      if (status !== 200) return sendPage(reply, status, page);
      const query = request.query as Record<string, unknown>;
      const canonical = canonicalOf(request.params, query);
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
const STUCK_DRAWING_MS = 1000;
// Pages in the making per drawing thread (their answers read, then drawn): enough that a thread
// never waits for the event loop, few enough that each can still be drawn within its budget.
const PAGES_PER_DRAW_THREAD = 8;
// Pages waiting for their turn per drawing thread: at about a millisecond a page, a line this long
// is drawn in about a tenth of a second; past it a page goes out undrawn at once.
const WAITING_PER_DRAW_THREAD = 64;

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

function sendDrawn(reply: FastifyReply, page: DrawnPage): FastifyReply {
  allowPageInlines(reply, page.hashes);
  return reply
    .code(page.status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('ETag', page.etag)
    .send(page.body);
}

function splitUrl(url: string): [string, string] {
  const at = url.indexOf('?');
  return at === -1 ? [url, ''] : [url.slice(0, at), url.slice(at)];
}

/** The query in one order, so the ways of writing one address share a page. */
function normalisedQuery(search: string): string {
  const params = new URLSearchParams(search);
  params.sort();
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** The service's answer to one of the app's requests, through its own routes, as the app gets it. */
async function ownAnswer(app: FastifyInstance, url: string): Promise<DrawnAnswer> {
  const { pathname, search } = new URL(url, 'http://service.invalid');
  const response = await app.inject({ method: 'GET', url: `${pathname}${search}`, headers: INTERNAL_REQUEST_HEADERS });
  const headers: Record<string, string> = {};
  for (const name of READ_HEADERS) {
    const value = response.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  let body: unknown;
  try {
    body = JSON.parse(response.body);
  } catch {
    // Not JSON: the app reads it as a failure, and so does the drawing (see DrawnPages).
    return { status: 502, body: undefined, headers };
  }
  return { status: response.statusCode, body, headers };
}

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
