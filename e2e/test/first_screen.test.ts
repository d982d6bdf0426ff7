// The home screen the build draws into the page: with scripts blocked the page already shows it;
// once the scripts run, the app takes that very page over (the pixels don't move), answers taps
// and reports nothing. The drawn grid is laid out by the style sheet, so it fits any phone width
// the way the running app lays it out.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { phoneDevice } from '../src/harness/browser.ts';
import { usePhoneSuite } from '../src/harness/phone_suite.ts';
import { startStack } from '../src/harness/stack.ts';
import { catalogue } from '../src/oracle/catalogue.ts';
import { cardLabels } from '../src/screens/listing_view.ts';
import { backButton, logo, text } from '../src/screens/locators.ts';
import { collectConsoleErrors } from '../src/watchers/console_errors.ts';

const suite = usePhoneSuite(() => startStack());

/** The addresses whose screen the build draws. */
const drawn = ['/', '/home'];

/** The entries the grid shows: two per row, an odd last one left out. */
function shownTitles(): string[] {
  const entries = catalogue();
  return entries.slice(0, entries.length - (entries.length % 2)).map((e) => e.title ?? '');
}

async function openPage(
  browser: Browser,
  path: string,
  { scripts, width = phoneDevice.viewport.width }: { scripts: boolean; width?: number },
) {
  const context = await browser.newContext({
    ...phoneDevice,
    viewport: { ...phoneDevice.viewport, width },
    javaScriptEnabled: scripts,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const consoleErrors = collectConsoleErrors(page);
  await page.goto(new URL(path, suite.baseUrl).href);
  await page.waitForLoadState('networkidle');
  // The faces swap in when they arrive; both pictures are taken with them in place.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, consoleErrors, close: () => context.close() };
}

/** Whether React has taken the page's root over (hydrateRoot marks the container). */
async function hydrated(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer'));
  });
  await page.waitForLoadState('networkidle');
}

async function expectHomeContent(page: Page): Promise<void> {
  await expect(logo(page).isVisible()).resolves.toBe(true);
  for (const title of shownTitles()) await expect(text(page, title).isVisible(), title).resolves.toBe(true);
}

describe.each(drawn)('the page at %s', (path) => {
  it('shows the home screen before any script runs, and the app takes it over without a visible change', async () => {
    const { browser } = suite.stack;
    const blocked = await openPage(browser, path, { scripts: false });
    let before: Buffer;
    try {
      await expectHomeContent(blocked.page);
      before = await blocked.page.screenshot({ caret: 'hide' });
    } finally {
      await blocked.close();
    }

    const running = await openPage(browser, path, { scripts: true });
    try {
      await hydrated(running.page);
      await expectHomeContent(running.page);
      const after = await running.page.screenshot({ caret: 'hide' });
      expect(after.equals(before), 'the screenshot after hydration differs from the one before').toBe(true);
      expect(running.consoleErrors.fromApp()).toEqual([]);

      // Interactive: the drawn cell is now the app's.
      const doctors = catalogue().find((e) => e.route === 'businesses' && e.sub_op === 'doctor');
      await text(running.page, doctors?.title ?? '').tap();
      await backButton(running.page).waitFor();
      expect(running.consoleErrors.fromApp()).toEqual([]);
    } finally {
      await running.close();
    }
  });
});

describe('the drawn grid at other phone widths', () => {
  /** Each cell is (width − 50) / 2 wide, with a third of the 50 left over before, between and after. */
  it.each([360, 390, 430])('at %i wide, before and after the scripts run', async (width) => {
    const cell = (width - 50) / 2;
    const gap = 50 / 3;
    const [first, second] = shownTitles();
    for (const scripts of [false, true]) {
      const opened = await openPage(suite.stack.browser, '/', { scripts, width });
      try {
        if (scripts) await hydrated(opened.page);
        const boxes = await Promise.all(
          [first, second].map((title) =>
            opened.page.getByRole('button', { name: title ?? '', exact: true }).boundingBox(),
          ),
        );
        const [left, right] = boxes.map((box) => {
          if (box === null) throw new Error(`no cell drawn at ${width} wide`);
          return box;
        });
        expect(left!.width, `cell width, scripts ${scripts}`).toBeCloseTo(cell, 1);
        expect(right!.width).toBeCloseTo(cell, 1);
        expect(left!.x).toBeCloseTo(gap, 1);
        expect(right!.x).toBeCloseTo(2 * gap + cell, 1);
        expect(left!.height).toBeCloseTo(115, 1);
      } finally {
        await opened.close();
      }
    }
  });
});

describe('the other screens’ code', () => {
  it('comes over the network once and runs while home is idle, so a tap opens a screen with no script to fetch', async () => {
    const phone = await suite.stack.phone();
    try {
      const { page } = phone;
      await phone.open('home');
      await logo(page).waitFor();
      const named = (await page.locator('meta[name="screen-files"]').getAttribute('content')) ?? '';
      const files = named.split(' ').filter((file) => file !== '');
      expect(files.length).toBeGreaterThan(0);
      // A file the page prefetched is run from a script element of its own.
      await page.waitForFunction(
        (wanted) =>
          wanted.every((file) =>
            performance
              .getEntriesByType('resource')
              .some((e) => e.name.endsWith(file) && (e as PerformanceResourceTiming).initiatorType === 'script'),
          ),
        files,
      );
      const transfers = await page.evaluate(
        (wanted) =>
          wanted.map(
            (file) =>
              performance
                .getEntriesByType('resource')
                .filter((e) => e.name.endsWith(file) && (e as PerformanceResourceTiming).transferSize > 0).length,
          ),
        files,
      );
      expect(transfers, 'network fetches of each screen file').toEqual(files.map(() => 1));

      await page.route('**/_expo/static/js/**', (route) => route.abort());
      const doctors = catalogue().find((e) => e.route === 'businesses' && e.sub_op === 'doctor');
      await text(page, doctors?.title ?? '').tap();
      await expect.poll(async () => (await cardLabels(page)).length).toBeGreaterThan(0);
    } finally {
      await phone.close();
    }
  });
});
