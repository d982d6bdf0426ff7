// Tap to first real card, on a phone whose CPU runs four times slower: the app's doctors entry
// against the hand-written page fetching the same answer. Each round gets fresh browser
// contexts, so nothing is warm but the service and the operating system's file cache.
import type { Browser, Page } from 'playwright-core';

import { openPhone, phoneDevice } from '../src/harness/browser.ts';
import { catalogueEntry } from '../src/oracle/catalogue.ts';
import { logo, text } from '../src/screens/locators.ts';
import { minimalButtonLabel, type MinimalPage } from './minimal_page.ts';
import { armTapClock, type TapTiming } from './tap_clock.ts';

export const cpuSlowdown = 4;
const drawTimeoutMs = 30_000;

export interface RoundResult {
  timing: TapTiming;
  /** Whether the title was on screen when the clock stopped (checked after, outside the clock). */
  visible: boolean;
  /** Listing addresses the page asked for, to confirm both sides fetched the same answer. */
  listingRequests: string[];
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

function recordListingRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('op=get_businesses')) seen.push(request.url());
  });
  return seen;
}

async function timeTap(
  page: Page,
  title: string,
  tap: () => Promise<void>,
): Promise<Pick<RoundResult, 'timing' | 'visible'>> {
  const clock = await armTapClock(page, title, 'op=get_businesses');
  await tap();
  const timing = await clock.read(drawTimeoutMs);
  const visible = await text(page, title).first().isVisible();
  return { timing, visible };
}

export async function appRound(
  browser: Browser,
  baseUrl: string,
  webAppDir: string,
  firstTitle: string,
): Promise<RoundResult> {
  const phone = await openPhone(browser, baseUrl, webAppDir);
  try {
    const { page } = phone;
    const listingRequests = recordListingRequests(page);
    await slowDown(page);
    await phone.open('home');
    await logo(page).waitFor();
    const entry = text(page, catalogueEntry('get_businesses', 'doctor').title ?? '');
    await entry.waitFor();
    // The home grid's pictures finish first, so the tap doesn't compete with them.
    await page.waitForLoadState('networkidle');
    return { ...(await timeTap(page, firstTitle, () => entry.tap())), listingRequests };
  } finally {
    await phone.close();
  }
}

export async function minimalRound(browser: Browser, minimal: MinimalPage, firstTitle: string): Promise<RoundResult> {
  const context = await browser.newContext({ ...phoneDevice, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const listingRequests = recordListingRequests(page);
    await slowDown(page);
    await page.goto(minimal.url);
    const button = page.getByRole('button', { name: minimalButtonLabel, exact: true });
    await button.waitFor();
    await page.waitForLoadState('networkidle');
    return { ...(await timeTap(page, firstTitle, () => button.tap())), listingRequests };
  } finally {
    await context.close();
  }
}
