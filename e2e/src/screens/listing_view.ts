// The card list of the screen in front, read the way a user sees it. Screens below the front one
// stay in the page on the web, so the list is found by what is drawn at the middle of the phone.
import type { ElementHandle, Page } from 'playwright-core';

/** The scrolling box under the lower middle of the screen: the front screen's card list. */
export async function listBox(page: Page): Promise<ElementHandle<HTMLElement>> {
  const handle = await page.evaluateHandle(() => {
    let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.8) as HTMLElement | null;
    while (element !== null) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return element;
      element = element.parentElement;
    }
    throw new Error('no scrolling list on the front screen');
  });
  return handle as ElementHandle<HTMLElement>;
}

/** What each card built so far says to a screen reader, top to bottom: its label, else its text as is. */
export async function cardLabels(page: Page): Promise<string[]> {
  const box = await listBox(page);
  return box.evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('[role="button"]')].map(
      (card) => card.getAttribute('aria-label') ?? card.textContent ?? '',
    ),
  );
}

/** The list's end: a spinner while more may come, the brand caption once there is no more. */
export async function listFooter(page: Page): Promise<'spinner' | 'caption' | 'neither'> {
  const box = await listBox(page);
  return box.evaluate((list) => {
    if (list.querySelector('[role="progressbar"]') !== null) return 'spinner';
    const caption = [...list.querySelectorAll('*')].some(
      (el) => el.childElementCount === 0 && el.textContent === 'KORVELAN',
    );
    return caption ? 'caption' : 'neither';
  });
}

/**
 * Scrolls the list as a finger would leave it: to an offset, or to its very end. Waits two
 * frames, so the list sees this position before any next one (scroll events come per frame).
 */
export async function scrollListTo(page: Page, top: number | 'end'): Promise<void> {
  const box = await listBox(page);
  await box.evaluate((list, to) => {
    list.scrollTop = to === 'end' ? list.scrollHeight : to;
    return new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  }, top);
}

export async function listScrollTop(page: Page): Promise<number> {
  const box = await listBox(page);
  return box.evaluate((list) => list.scrollTop);
}

/**
 * Whether the mounted cards appear in the expected order with nothing foreign among them.
 * Windowing leaves out cards far from view, so gaps are allowed.
 */
export function inOrderOf(labels: string[], expected: string[]): boolean {
  const positions = labels.map((label) => expected.indexOf(label));
  return positions.every((at, i) => at >= 0 && (i === 0 || at > (positions[i - 1] as number)));
}
