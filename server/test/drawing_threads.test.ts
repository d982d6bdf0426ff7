// Screens are drawn on threads started only when needed: a thread that crashes or is stuck fails
// its own page and is replaced, a page that can't get a thread before its deadline is left to the
// app, pages past those in the making wait their turn in a bounded line, and closing ends every
// thread.
import fs from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { DrawnAnswer, DrawnBody } from '../src/drawing/draw_protocol.ts';
import type { Drawing } from '../src/drawing/drawing_bundle.ts';
import { DrawingFailed, DrawingThreads } from '../src/drawing/drawing_threads.ts';
import { DrawnPages, type PageRequest } from '../src/drawing/drawn_pages.ts';
import { tempDir } from './helpers/database.ts';
import { PAGE_TO_DRAW } from './helpers/drawing.ts';

/**
 * A bundle that draws each address's path as the screen, and at `/crash` ends its thread, at
 * `/stuck` never returns, and at `/slow` waits until the file `release` names exists.
 */
function testBundle(release: string): string {
  // A temp folder of its own for each call keeps one test's bundle from being overwritten by the
  // next.
  const file = path.join(tempDir('korvelan-drawing-'), 'draw_page.cjs');
  // The bundle is CommonJS source joined from strings. Most lines are single-quoted, so
  // `${pathname}` reaches the file as text and is filled in when a screen is drawn. The `/slow`
  // line is filled in here, and JSON.stringify turns the release path into a valid literal even
  // when it holds backslashes or quotes.
  fs.writeFileSync(
    file,
    [
      'const fs = require("node:fs");',
      'exports.prepareDrawing = async () => {};',
      'exports.firstReads = () => ["/jsondata?op=get_post&id=1"];',
      'exports.drawPage = ({ pathname }) => {',
      '  if (pathname === "/crash") process.exit(3);',
      '  if (pathname === "/stuck") for (;;);',
      `  if (pathname === "/slow") while (!fs.existsSync(${JSON.stringify(release)}));`,
      '  return { html: `<p>${pathname}</p>`, styleElement: "<style>p{color:red}</style>" };',
      '};',
    ].join('\n'),
  );
  return file;
}

const NO_ANSWERS: Record<string, DrawnAnswer> = {};
const NO_HEAD = {};
const NO_SIZES = {};
/**
 * An undrawn screen becomes an empty string, so a test that expects text fails on the missing text
 * and not on a decoding error.
 */
const textOf = (drawn: DrawnBody | undefined) => (drawn === undefined ? '' : new TextDecoder().decode(drawn.body));
const at = (pathname: string) => ({ pathname, search: '' });
/**
 * A function and not a constant, so the minute is counted from each draw. Deadlines are on the
 * performance.now() clock, not Date.now().
 */
const LATER = () => performance.now() + 60_000;

describe('drawing threads', () => {
  const opened: DrawingThreads[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the pools over, so a later test doesn't close them
    // again. A pool that its own test has closed is still closed a second time here, so close()
    // has to bear being called twice.
    for (const threads of opened.splice(0)) await threads.close();
  });

  // The default stuckMs of a minute is far longer than these screens take, so a test that doesn't
  // set it isn't ended by the stuck limit.
  function threads(size: number, stuckMs = 60_000): { threads: DrawingThreads; release: string } {
    // The path is only named here. The file doesn't exist until a test writes it, and that write
    // is what lets `/slow` return.
    const release = path.join(tempDir('korvelan-release-'), 'go');
    const made = new DrawingThreads({ bundle: testBundle(release), page: PAGE_TO_DRAW, size, stuckMs });
    opened.push(made);
    return { threads: made, release };
  }

  it('starts a thread only for a screen to draw, and draws it into the page with its hashes', async () => {
    const { threads: pool } = threads(2);
    expect(pool.size()).toBe(0);
    const drawn = await pool.draw(at('/posts'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER());
    expect(textOf(drawn)).toContain('<div id="root"><p>/posts</p></div>');
    expect(textOf(drawn)).toContain('<style>p{color:red}</style></head>');
    expect(drawn?.hashes.style).toHaveLength(1);
    // One screen at a time never needs a second thread.
    await pool.draw(at('/post/1'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER());
    expect(pool.size()).toBe(1);
  });

  // The crash row keeps the minute-long stuck limit, so its failure has to come from the thread's
  // exit. The stuck row's thread never exits by itself, so its 200 ms limit is what ends it.
  it.each([
    ['crashes', '/crash', 60_000],
    ['is stuck', '/stuck', 200],
  ])(
    'a thread that %s fails its screen, and the next screen is drawn by a new one',
    async (_case, pathname, stuckMs) => {
      const { threads: pool } = threads(1, stuckMs);
      await expect(pool.draw(at(pathname), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER())).rejects.toBeInstanceOf(
        DrawingFailed,
      );
      // With a pool of one, this screen can be drawn only if the failed thread gave up its place.
      // The size of 1 afterwards shows that the old thread is no longer counted beside the new
      // one.
      const drawn = await pool.draw(at('/posts'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER());
      expect(textOf(drawn)).toContain('<p>/posts</p>');
      expect(pool.size()).toBe(1);
    },
  );

  it('leaves a screen undrawn whose deadline passed while it waited for a thread', async () => {
    const { threads: pool, release } = threads(1);
    const slow = pool.draw(at('/slow'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER());
    // The thread holds the slow screen and one waiting behind it; this one waits in the pool.
    const behind = pool.draw(at('/posts'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER());
    // The deadline is the present moment, so it has passed by the time the thread is free. The two
    // screens ahead have a minute each and are drawn.
    const late = pool.draw(at('/post/1'), NO_ANSWERS, NO_SIZES, NO_HEAD, performance.now());
    // Written after all three calls, so the thread is held by `/slow` while the others queue. The
    // loop spins on the drawing thread, which leaves this one free to write the file.
    fs.writeFileSync(release, '');
    expect(textOf(await slow)).toContain('<p>/slow</p>');
    expect(textOf(await behind)).toContain('<p>/posts</p>');
    // A missed deadline resolves to undefined, unlike a crash or a stuck thread, which reject with
    // DrawingFailed.
    expect(await late).toBeUndefined();
  });

  it("fails the screens of a bundle that can't start in a thread, rather than holding them", async () => {
    const bundle = path.join(tempDir('korvelan-drawing-'), 'draw_page.cjs');
    fs.writeFileSync(bundle, 'throw new Error("no drawing here");\n');
    const pool = new DrawingThreads({ bundle, page: PAGE_TO_DRAW, size: 2, stuckMs: 60_000 });
    opened.push(pool);
    // The second round shows that a failed start doesn't spoil the pool: the next screen is
    // refused in its turn, and a thread that couldn't start isn't left in the count.
    for (const pathname of ['/posts', '/post/1']) {
      await expect(pool.draw(at(pathname), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER())).rejects.toBeInstanceOf(
        DrawingFailed,
      );
      expect(pool.size()).toBe(0);
    }
  });

  it('ends every thread when closed, and refuses to draw after', async () => {
    const { threads: pool, release } = threads(2);
    // The file is there before the draw, so `/slow` passes its check at once and both screens can
    // finish.
    fs.writeFileSync(release, '');
    await Promise.all([
      pool.draw(at('/slow'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER()),
      pool.draw(at('/posts'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER()),
    ]);
    expect(pool.size()).toBeGreaterThan(0);
    await pool.close();
    expect(pool.size()).toBe(0);
    await expect(pool.draw(at('/posts'), NO_ANSWERS, NO_SIZES, NO_HEAD, LATER())).rejects.toBeInstanceOf(DrawingFailed);
  });
});

describe('turns at drawing', () => {
  const opened: DrawingThreads[] = [];
  afterEach(async () => {
    for (const pool of opened.splice(0)) await pool.close();
  });

  /** Pages drawn by the test bundle on one thread, with the answers each drawing asked for counted. */
  function drawnPages(turns: { atOnce: number; waiting: number }) {
    const release = path.join(tempDir('korvelan-release-'), 'go');
    // One thread is enough, since these tests are about the turns DrawnPages gives out before the
    // pool is asked.
    const pool = new DrawingThreads({ bundle: testBundle(release), page: PAGE_TO_DRAW, size: 1, stuckMs: 60_000 });
    opened.push(pool);
    // The reads are named in this process and the drawing goes to the pool. One read per page
    // means that the count of answers is also the count of drawings begun.
    const drawing: Drawing = {
      firstReads: () => ['/jsondata?op=get_post&id=1'],
      firstPictures: () => [],
      draw: (location, answers, sizes, head, deadline) => pool.draw(location, answers, sizes, head, deadline),
    };
    // An object and not a bare number, so the test that receives it sees the count go up after
    // this function has returned.
    const asked = { answers: 0 };
    const pages = new DrawnPages({
      load: async () => drawing,
      answer: async () => {
        asked.answers++;
        return { status: 200, body: [], headers: {} };
      },
      dataVersion: async () => 1,
      pictureSize: async () => undefined,
      // The turn's wait is not the page's: a budget that counted it would run out here.
      budgetMs: 60_000,
      turns,
      now: Date.now,
      onFailure: (error) => {
        throw error;
      },
    });
    return { pages, release, asked };
  }

  const request = (pathname: string): PageRequest => ({
    location: at(pathname),
    address: pathname,
    perMinute: false,
    head: async () => ({ status: 200 }),
  });
  const textOfPage = async (page: ReturnType<DrawnPages['page']>) => (await page)?.body.toString();

  it('lets pages wait their turn in line, and leaves one to the app at once when the line is full', async () => {
    const { pages, release } = drawnPages({ atOnce: 1, waiting: 1 });
    const slow = pages.page(request('/slow'));
    const waiting = pages.page(request('/posts'));
    // Awaited before the release file exists: `/slow` holds the one turn and `/posts` the one
    // place in line, so this can resolve only if the third page is turned away without waiting.
    expect(await pages.page(request('/post/1'))).toBeUndefined();
    fs.writeFileSync(release, '');
    expect(await textOfPage(slow)).toContain('<p>/slow</p>');
    expect(await textOfPage(waiting)).toContain('<p>/posts</p>');
    // The address turned away above is drawn once the line has emptied, so being left to the app
    // isn't remembered against it.
    expect(await textOfPage(pages.page(request('/post/1')))).toContain('<p>/post/1</p>');
  });

  it('draws a page asked for again while it is drawn once, and keeps it once', async () => {
    // Four turns and four places leave room for all three asks, so a single drawing can't be the
    // work of the limits.
    const { pages, release, asked } = drawnPages({ atOnce: 4, waiting: 4 });
    const asks = [pages.page(request('/slow')), pages.page(request('/slow')), pages.page(request('/slow'))];
    fs.writeFileSync(release, '');
    const drawn = await Promise.all(asks);
    // Three undrawn pages would also make a set of one, from undefined. The count of answers and
    // the kept entry below rule that out.
    expect(new Set(drawn.map((page) => page?.etag)).size).toBe(1);
    expect(asked.answers).toBe(1);
    expect(pages.size()).toEqual({ entries: 1, bytes: drawn[0]!.body.length });
  });
});
