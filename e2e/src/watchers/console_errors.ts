import type { Page } from 'playwright-core';

export interface ConsoleError {
  source: 'console' | 'pageerror';
  text: string;
  /** The script or resource the browser blames, when it names one. */
  url: string;
}

export interface ConsoleErrors {
  all(): ConsoleError[];
  /**
   * Errors the app itself raised or logged. Chromium's own notices about failed
   * resource loads are left out: a stopped service makes those on purpose.
   */
  fromApp(): ConsoleError[];
  clear(): void;
}

const BROWSER_NETWORK_NOTICE = /^Failed to load resource:/;

export function collectConsoleErrors(page: Page): ConsoleErrors {
  let seen: ConsoleError[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') {
      seen.push({ source: 'console', text: message.text(), url: message.location().url });
    }
  });
  page.on('pageerror', (error) => {
    seen.push({ source: 'pageerror', text: error.stack ?? error.message, url: '' });
  });
  return {
    all: () => [...seen],
    fromApp: () => seen.filter((e) => !(e.source === 'console' && BROWSER_NETWORK_NOTICE.test(e.text))),
    clear: () => {
      seen = [];
    },
  };
}
