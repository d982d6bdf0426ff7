// Counts the page's pending timeouts. What a screen does a little after a scroll or an answer
// (a list filling its window, a scroll view noting that the scroll has ended) runs on timeouts,
// so once none is pending the screen has done it, however long that took on this machine.
import type { Page } from 'playwright-core';

// A script, not a function: the page runs it as written, before any of the app's own.
const COUNT_TIMEOUTS = `(() => {
  const pending = new Set();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = (handler, delay, ...args) => {
    if (typeof handler !== 'function') return set(handler, delay, ...args);
    const id = set((...given) => {
      pending.delete(id);
      handler(...given);
    }, delay, ...args);
    pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    pending.delete(id);
    clear(id);
  };
  Object.defineProperty(window, '__pendingTimeouts', { get: () => pending.size });
})();`;

/** Counts the timeouts of every page the phone opens from now on. */
export async function watchTimeouts(page: Page): Promise<void> {
  await page.addInitScript({ content: COUNT_TIMEOUTS });
}

/** Resolves once every timeout the page has set has run or been cleared. */
export async function timeoutsRun(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __pendingTimeouts: number }).__pendingTimeouts === 0);
}
