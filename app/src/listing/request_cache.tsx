// The app's reads go through TanStack Query, its cache in memory only: the app stores nothing on
// the device. Each screen asks for itself (its keys carry the screen's own scope)
// and keeps what it was answered; only a read that has nothing yet is asked again, once per
// return of the network. Nothing is retried otherwise, and a request goes even while the
// browser says it is offline, as it always has.
// The cache sits in the app frame's slot (cache_slot.tsx), made there on the first read or tap.
import { type DehydratedState, hydrate, notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ComponentType, type ReactNode, useEffect } from 'react';

import { type CacheSlot, CacheSlotProvider, useCacheSlot } from './cache_slot';
import { prefetchAnswer } from './handed_answers';
import { watchNetworkReturn } from './network_return';

// An answer reaches its screen as soon as it is read, as the paged search applies its own, so
// answers are applied in the order they arrive (the cache would otherwise wait a turn).
notifyManager.setScheduler(queueMicrotask);

export function newRequestCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: 0,
        retry: false,
        networkMode: 'always',
        refetchOnMount: true,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        // Records are handed on by reference, as decoded.
        structuralSharing: false,
      },
    },
  });
}

/** The slot's cache, made on first use with the answers the slot holds, each kept until a screen takes it. */
function cacheOf(slot: CacheSlot): QueryClient {
  if (slot.cache === undefined) {
    const cache = newRequestCache();
    if (slot.handed !== undefined) hydrate(cache, slot.handed, { defaultOptions: { queries: { gcTime: Infinity } } });
    slot.cache = cache;
  }
  return slot.cache;
}

/** A tap's request for `url` in the slot's cache (see handed_answers.ts); settles once its answer is in. */
export function tapRequestIn(slot: CacheSlot, url: string | undefined): Promise<void> {
  return prefetchAnswer(cacheOf(slot), url);
}

/** The slot's cache for what it wraps to read from. */
function SlotCache({ children }: { children: ReactNode }) {
  const client = cacheOf(useCacheSlot());
  useEffect(() => watchNetworkReturn(), []);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** A page that reads, with the app's request cache around it. */
export function withRequestCache<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function PageWithCache(props: P) {
    return (
      <SlotCache>
        <Page {...props} />
      </SlotCache>
    );
  };
}

/**
 * A fresh cache for what it wraps (a test). `handed`: the answers a page drawn by the service
 * brought along (queries keyed by answerKey), each kept until a screen takes it.
 */
export function RequestCacheProvider({ children, handed }: { children: ReactNode; handed?: DehydratedState }) {
  return (
    <CacheSlotProvider handed={handed}>
      <SlotCache>{children}</SlotCache>
    </CacheSlotProvider>
  );
}

/** A read that failed; the cache keeps no answer and asks again when the network is back. */
export class ReadFailed extends Error {
  constructor() {
    super('read failed');
  }
}
