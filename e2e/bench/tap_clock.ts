// An in-page stopwatch, the same on both pages measured: it starts at the touch that opens
// the listing and stops at the first frame after a given title enters the document.
import type { Page } from 'playwright-core';

export interface TapTiming {
  /** Touch to the title's text being in the document. */
  toDom: number;
  /** Touch to the start of the next frame, the one that paints it. */
  toFrame: number;
  /** Touch to the listing request leaving, and to its answer's last byte. */
  toRequest: number;
  toAnswer: number;
}

// Plain text rather than a function: tsx would wrap a function's inner names in a helper
// that doesn't exist in the page.
const clockScript = `(wanted, answerPart) => {
  window.benchClock = new Promise((resolveClock) => {
    let start;
    const onTouch = () => { start ??= performance.now(); };
    document.addEventListener('touchstart', onTouch, { capture: true, once: true });
    document.addEventListener('pointerdown', onTouch, { capture: true, once: true });
    const holds = (node) => (node.textContent ?? '').includes(wanted);
    const observer = new MutationObserver((records) => {
      if (start === undefined) return;
      const shown = records.some((r) => (r.type === 'characterData' ? holds(r.target) : [...r.addedNodes].some(holds)));
      if (!shown) return;
      observer.disconnect();
      const toDom = performance.now() - start;
      requestAnimationFrame(() => {
        const toFrame = performance.now() - start;
        const answer = performance.getEntriesByType('resource').find((e) => e.name.includes(answerPart) && e.startTime >= start);
        resolveClock({ toDom, toFrame, toRequest: answer ? answer.startTime - start : NaN, toAnswer: answer ? answer.responseEnd - start : NaN });
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}`;

/**
 * Arms the stopwatch; `read` resolves once the title has been drawn after a touch. The request
 * whose address holds `answerPart` is the one timed on the way.
 */
export async function armTapClock(
  page: Page,
  title: string,
  answerPart: string,
): Promise<{ read(timeoutMs: number): Promise<TapTiming> }> {
  await page.evaluate(`(${clockScript})(${JSON.stringify(title)}, ${JSON.stringify(answerPart)})`);
  return {
    read: async (timeoutMs) => {
      const timer = new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`"${title}" was not drawn within ${timeoutMs} ms of the tap`)),
          timeoutMs,
        ).unref(),
      );
      return Promise.race([page.evaluate('window.benchClock') as Promise<TapTiming>, timer]);
    },
  };
}
