// Scrolls the doctors listing to its end page after page, the way a thumb does (a little up,
// then down to the end), and counts the cards that stay in the document: with windowing,
// the count stays near a few screens' worth however many records were loaded.
import type { Browser, Page, Response } from 'playwright-core';

import { openPhone } from '../src/harness/browser.ts';
import { catalogueEntry } from '../src/oracle/catalogue.ts';
import { text } from '../src/screens/locators.ts';

/** The app's rule: an answer shorter than this ends the search. */
const shortAnswer = 6;
/**
 * Limit for one wait. With four attempts per page, a page that never comes holds the run for about
 * 20 seconds before the scrolling gives up.
 */
const pageWaitMs = 5_000;
const attemptsPerPage = 4;
const listMark = 'data-bench-list';

interface Listed {
  title: string;
  city: string;
}

/**
 * pagesLoaded counts distinct page numbers, so a page answered twice counts once. reachedEnd is
 * false when the scrolling gave up waiting for a page, and the other figures then cover only what
 * had loaded by that point.
 */
export interface MountedCards {
  recordsLoaded: number;
  pagesLoaded: number;
  reachedEnd: boolean;
  mountedAtEnd: number;
  mostMounted: number;
}

/**
 * Has to equal the card's aria-label to the letter, since countMounted compares whole strings. A
 * record titled "A" in city "B" gives "A, B"; with an empty city it gives just "A", with no
 * trailing comma.
 */
function cardLabel(record: Listed): string {
  return record.city === '' ? record.title : `${record.title}, ${record.city}`;
}

/**
 * Gives undefined for any response that is not a listing answer. Page 0 is a real result, so
 * callers compare with undefined rather than test for truth.
 */
function listingPage(response: Response): number | undefined {
  const url = new URL(response.url());
  if (url.searchParams.get('op') !== 'get_businesses') return undefined;
  return Number(url.searchParams.get('page'));
}

/** Marks the one scrolling box around the card, so later scrolls find it without a search. */
async function markList(page: Page, cardTitle: string): Promise<void> {
  await text(page, cardTitle)
    .first()
    .evaluate((card, mark) => {
      let box: HTMLElement | null = card as HTMLElement;
      // Overflowing content alone doesn't make a box scroll: one with visible overflow just spills
      // out, so the climb goes on to its parent.
      while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
        box = box.parentElement;
      }
      if (!box) throw new Error('no scrolling list around the card');
      box.setAttribute(mark, '');
    }, listMark);
}

async function scrollToEnd(page: Page): Promise<void> {
  const list = page.locator(`[${listMark}]`);
  await list.evaluate((box) => {
    // Goes one screen above the end first, so that a retry still moves a list already resting
    // there. At scrollHeight 5000 and clientHeight 800 this sets 3400, while the end is 4200. The
    // floor of 0 covers content shorter than two screens.
    box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight * 2);
  });
  await page.waitForTimeout(150);
  await list.evaluate((box) => {
    // Past the largest possible offset on purpose; the browser clamps it to the end.
    box.scrollTop = box.scrollHeight;
  });
}

/**
 * Counts elements rather than labels: two mounted cards with the same label count as two, and
 * buttons whose label belongs to no loaded record are left out.
 */
async function countMounted(page: Page, labels: ReadonlySet<string>): Promise<number> {
  return page.evaluate(
    (known) => {
      const wanted = new Set(known);
      return [...document.querySelectorAll('[role="button"][aria-label]')].filter((e) =>
        wanted.has(e.getAttribute('aria-label') ?? ''),
      ).length;
    },
    [...labels],
  );
}

export async function mountedCardsAfterScrolling(
  browser: Browser,
  baseUrl: string,
  webAppDir: string,
  recordsWanted: number,
): Promise<MountedCards> {
  const phone = await openPhone(browser, baseUrl, webAppDir);
  try {
    const { page } = phone;
    // Keyed by page number, so a repeated answer replaces its rows instead of adding them to the
    // total again.
    const pages = new Map<number, Listed[]>();
    const answered: Promise<void>[] = [];
    // Listens before the app is opened, so that no listing answer is missed, and ahead of the
    // waiters in whenPage, so an answer's parse is already in `answered` when its waiter resolves.
    page.on('response', (response) => {
      const number = listingPage(response);
      if (number === undefined) return;
      answered.push(
        response.json().then((rows: Listed[]) => {
          pages.set(number, rows);
        }),
      );
    });
    const whenPage = (number: number) =>
      page
        .waitForResponse((r) => listingPage(r) === number, { timeout: pageWaitMs })
        .then(
          async () => {
            // The response event comes before the body is parsed. Waiting for the parses here
            // means that true also promises the page's rows are in `pages`.
            await Promise.all(answered);
            return true;
          },
          () => false,
        );

    await phone.open('home');
    await text(page, catalogueEntry('get_businesses', 'doctor').title ?? '').tap();
    await whenPage(0);
    const first = pages.get(0)?.[0];
    if (first === undefined) throw new Error('the listing answered no doctors');
    await text(page, first.title).first().waitFor();
    await markList(page, first.title);

    // Computed afresh on each call, because `pages` grows as the list is scrolled.
    const labels = () => new Set([...pages.values()].flat().map(cardLabel));
    const loaded = () => [...pages.values()].reduce((sum, rows) => sum + rows.length, 0);
    let mostMounted = 0;
    let reachedEnd = false;
    for (let next = 1; !reachedEnd; next += 1) {
      let arrived = false;
      for (let attempt = 0; attempt < attemptsPerPage && !arrived; attempt += 1) {
        // The wait starts before the scroll, since the answer may come while scrollToEnd is still
        // pausing.
        const waiting = whenPage(next);
        await scrollToEnd(page);
        arrived = await waiting;
      }
      // Four attempts without an answer end the loop with reachedEnd still false.
      if (!arrived) break;
      // Let the list lay out what arrived before counting.
      await page.waitForTimeout(100);
      mostMounted = Math.max(mostMounted, await countMounted(page, labels()));
      // A short answer counts as the end only once enough records are in. With 1000 wanted, 3 rows
      // that bring the total to 1000 finish the loop, while 3 rows at a total of 500 make it ask
      // for the next page.
      reachedEnd = (pages.get(next) ?? []).length < shortAnswer && loaded() >= recordsWanted;
    }
    // The final count gets a longer pause than those in the loop, and is folded into mostMounted,
    // which therefore can't be lower than mountedAtEnd.
    await page.waitForTimeout(500);
    const mountedAtEnd = await countMounted(page, labels());
    return {
      recordsLoaded: loaded(),
      pagesLoaded: pages.size,
      reachedEnd,
      mountedAtEnd,
      mostMounted: Math.max(mostMounted, mountedAtEnd),
    };
  } finally {
    await phone.close();
  }
}
