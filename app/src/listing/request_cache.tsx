// The app's reads go through TanStack Query, its cache in memory only: the app stores nothing on
// the device. Each screen asks for itself (its keys carry the screen's own scope)
// and keeps what it was answered; only a read that has nothing yet is asked again, once per
// return of the network. Nothing is retried otherwise, and a request goes even while the
// browser says it is offline, as it always has.
import { type DehydratedState, hydrate, notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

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

/**
 * A fresh cache for the app (or a test) it wraps. `handed`: the answers a page drawn by the
 * service brought along (queries keyed by answerKey), each kept until a screen takes it.
 */
export function RequestCacheProvider({ children, handed }: { children: ReactNode; handed?: DehydratedState }) {
  const [client] = useState(() => {
    const cache = newRequestCache();
    if (handed !== undefined) hydrate(cache, handed, { defaultOptions: { queries: { gcTime: Infinity } } });
    return cache;
  });
  useEffect(() => watchNetworkReturn(), []);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** A read that failed; the cache keeps no answer and asks again when the network is back. */
export class ReadFailed extends Error {
  constructor() {
    super('read failed');
  }
}
