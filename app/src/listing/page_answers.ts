// The answers a page drawn by the service came with: its data block, read once at start.
import type { DehydratedState } from '@tanstack/react-query';

/** The id of the page's data block, which the service writes. */
export const PAGE_ANSWERS_ID = 'drawn-answers';

/** The request cache's state the page was drawn with; undefined for a page that brought none. */
export function handedByPage(): DehydratedState | undefined {
  const block = document.getElementById(PAGE_ANSWERS_ID);
  if (block?.textContent == null) return undefined;
  try {
    return JSON.parse(block.textContent) as DehydratedState;
  } catch {
    // A page cut short in transit: the screens ask for themselves.
    return undefined;
  }
}
