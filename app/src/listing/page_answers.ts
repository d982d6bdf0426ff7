// The answers a page drawn by the service came with: its data block, read once at start.
import type { DehydratedState, QueryClient } from '@tanstack/react-query';

import { keepDrawnAnswers } from './drawn_answers';
import { newRequestCache } from './request_cache';

/** The id of the page's data block, which the service writes. */
export const PAGE_ANSWERS_ID = 'drawn-answers';

/** A request cache holding the page's answers; undefined for a page that brought none. */
export function requestCacheOfPage(): QueryClient | undefined {
  const block = document.getElementById(PAGE_ANSWERS_ID);
  if (block?.textContent == null) return undefined;
  let state: DehydratedState;
  try {
    state = JSON.parse(block.textContent) as DehydratedState;
  } catch {
    // A page cut short in transit: the screens ask for themselves.
    return undefined;
  }
  const cache = newRequestCache();
  keepDrawnAnswers(cache, state);
  return cache;
}
