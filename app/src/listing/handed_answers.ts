// Answers that reach a screen before it asks: the request a tap started while the screen's code
// was on its way, and the answers a page drawn by the service brought along. Each waits in the
// request cache under its address (answerKey) until the first read of that address takes it; a
// later read of the same address asks the service again, as every screen asks for itself. So the
// wire carries the same requests as without them, the first ones sooner or not at all.
import type { Query, QueryClient } from '@tanstack/react-query';

import { type Answer, readAnswer } from '../service/client';
import { answerKey } from './query_keys';

/** What a handed request came to; a failure is handed on as one, and not asked again. */
type Handed = Answer | 'failed';

const taken = new WeakSet<Query>();
/** The address a tap started, until the next read: that read is the one the tap was for. */
const tapped = new WeakMap<QueryClient, string>();

function slotOf(cache: QueryClient, url: string): Query | undefined {
  return cache.getQueryCache().find({ queryKey: answerKey(url), exact: true });
}

function drop(cache: QueryClient, url: string): void {
  const slot = slotOf(cache, url);
  if (slot !== undefined && !taken.has(slot)) cache.getQueryCache().remove(slot);
}

/** A read of `url` is starting: a tap's answer for any other address would be stale by its turn. */
function dropOtherTap(cache: QueryClient, url: string): void {
  const earlier = tapped.get(cache);
  if (earlier === undefined) return;
  tapped.delete(cache);
  if (earlier !== url) drop(cache, earlier);
}

const handedOptions = (url: string) => ({
  queryKey: answerKey(url),
  queryFn: async (): Promise<Handed> => (await readAnswer(url)) ?? 'failed',
  staleTime: Infinity,
  gcTime: Infinity,
});

/**
 * A tap: starts `url` now (none: nothing), in place of what an earlier tap started and nobody
 * took; settles once the answer is in.
 */
export function prefetchAnswer(cache: QueryClient, url: string | undefined): Promise<void> {
  const earlier = tapped.get(cache);
  if (earlier !== undefined) drop(cache, earlier);
  tapped.delete(cache);
  if (url === undefined) return Promise.resolve();
  drop(cache, url);
  tapped.set(cache, url);
  return cache.prefetchQuery(handedOptions(url));
}

/**
 * What `read` makes of the answer at `url` if one was handed over and is here already, taken now,
 * so a screen can draw it in its first frame (the same frame the service drew); otherwise, or
 * when `read` makes nothing of it, undefined, and the answer stays for the screen's read.
 */
export function takeArrived<T>(
  cache: QueryClient,
  url: string,
  read: (answer: Answer) => T | undefined,
): T | undefined {
  const slot = slotOf(cache, url);
  const handed = slot?.state.data as Handed | undefined;
  if (slot === undefined || taken.has(slot) || handed === undefined || handed === 'failed') return undefined;
  const shown = read(handed);
  if (shown === undefined) return undefined;
  dropOtherTap(cache, url);
  cache.getQueryCache().remove(slot);
  return shown;
}

/**
 * What the service answers at `url`: the handed answer if one is here or on its way, else a
 * request of its own. Undefined when no whole answer arrived.
 */
export async function takeAnswer(cache: QueryClient, url: string): Promise<Answer | undefined> {
  dropOtherTap(cache, url);
  const slot = slotOf(cache, url);
  if (slot === undefined || taken.has(slot)) return readAnswer(url);
  taken.add(slot);
  try {
    const handed = await cache.fetchQuery(handedOptions(url));
    return handed === 'failed' ? undefined : handed;
  } finally {
    cache.getQueryCache().remove(slot);
  }
}
