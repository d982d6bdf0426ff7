// Where the app's one request cache lives, held by the frame every screen stands in. The cache
// itself (request_cache.tsx, on TanStack Query) comes with the screens that read: home reads
// nothing, so the entry script carries none of it. The slot keeps what a page drawn by the
// service brought along until the cache is made from it, on the first read or tap.
import type { DehydratedState, QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useState } from 'react';

export interface CacheSlot {
  readonly handed?: DehydratedState;
  /** Made by the first screen that reads, or the first tap. */
  cache?: QueryClient;
}

const CacheSlotContext = createContext<CacheSlot | undefined>(undefined);

/** `handed`: the answers a page drawn by the service brought along (see listing/query_keys.ts). */
export function CacheSlotProvider({ children, handed }: { children: ReactNode; handed?: DehydratedState }) {
  const [slot] = useState<CacheSlot>(() => (handed === undefined ? {} : { handed }));
  return <CacheSlotContext.Provider value={slot}>{children}</CacheSlotContext.Provider>;
}

export function useCacheSlot(): CacheSlot {
  const slot = useContext(CacheSlotContext);
  if (slot === undefined) throw new Error('a screen that reads stands outside the app frame');
  return slot;
}

type TapRequest = (slot: CacheSlot, url: string | undefined) => Promise<void>;
let tapRequest: TapRequest | undefined;

/** Set by the cache's code as it loads: how a tap starts its screen's first request. */
export function setTapRequest(start: TapRequest): void {
  tapRequest = start;
}

/**
 * Starts a tapped screen's first request in the slot's cache (none: drops what an earlier tap
 * started); settles once its answer is in. Undefined while the cache's code has not arrived (it
 * comes with the screens').
 */
export function startTapRequest(slot: CacheSlot, url: string | undefined): Promise<void> | undefined {
  return tapRequest?.(slot, url);
}
