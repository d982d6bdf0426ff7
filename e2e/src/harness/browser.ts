import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { collectConsoleErrors, type ConsoleErrors } from '../watchers/console_errors.ts';
import { recordServiceRequests, type RequestRecorder } from '../watchers/request_recorder.ts';
import { adoptGroup } from './child.ts';
import { chromiumPath } from './env.ts';

export interface Chromium {
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Headless system Chromium with the background chatter that could reach the network
 * turned off. It runs as a browser server so that its process is known, and an
 * interrupted run can kill it with the service (see child.ts).
 */
export async function launchChromium(): Promise<Chromium> {
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const pid = server.process().pid;
  const release = pid === undefined ? () => false : adoptGroup(pid);
  const close = async (): Promise<void> => {
    await server.close();
    release();
  };
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    return {
      browser,
      close: async () => {
        await browser.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A mid-size phone held upright. */
export const phoneDevice = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
} as const;

export interface Phone {
  context: BrowserContext;
  page: Page;
  requests: RequestRecorder;
  consoleErrors: ConsoleErrors;
  /** Opens a path of the app, e.g. "home", and waits for the app to take the page over. */
  open(path: string): Promise<void>;
  close(): Promise<void>;
}

export async function openPhone(browser: Browser, baseUrl: string, webAppDir: string): Promise<Phone> {
  const context = await browser.newContext({ ...phoneDevice, serviceWorkers: 'block' });
  const page = await context.newPage();
  const requests = recordServiceRequests(page, baseUrl, webAppDir);
  const consoleErrors = collectConsoleErrors(page);
  return {
    context,
    page,
    requests,
    consoleErrors,
    open: async (path) => {
      await page.goto(new URL(path, baseUrl).href);
      // A drawn page shows its content before the app runs; a tap before the take-over is lost.
      // React takes a drawn page over in slices, marking each element it has taken.
      // No named function inside: the predicate runs in the page as written, where a bench run
      // through tsx would have it call a naming helper the page doesn't have.
      await page.waitForFunction(() => {
        const root = document.getElementById('root');
        return (
          root !== null &&
          Object.keys(root).some((key) => key.startsWith('__reactContainer')) &&
          [...root.querySelectorAll('*')].every((element) =>
            Object.keys(element).some((key) => key.startsWith('__react')),
          )
        );
      });
    },
    close: () => context.close(),
  };
}
