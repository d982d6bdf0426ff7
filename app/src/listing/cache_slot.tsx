// Where the app's one request cache lives, held by the frame every screen stands in. The cache
// itself (request_cache.tsx, on TanStack Query) comes with the screens that read: home reads
// nothing, so the entry script carries none of it. The slot keeps what a page drawn by the
// service brought along until the cache is made from it, on the first read or tap.
import type { DehydratedState, QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useState } from 'react';

import type { RootStackParamList } from '../navigation/routes';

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

type Name = keyof RootStackParamList;
/** What a tap on the way to `name` starts; undefined when that screen asks nothing first. */
type TapRequest = (slot: CacheSlot, name: Name, params: unknown) => Promise<void> | undefined;
let tapRequest: TapRequest | undefined;

/** Set as the screens' code loads, the request cache's with it: how a tap starts a screen's first request. */
export function setTapRequest(start: TapRequest): void {
  tapRequest = start;
}

/** Whether a tap can start its screen's first request now; until the screens' code is here, it can't. */
export function tapRequestsHere(): boolean {
  return tapRequest !== undefined;
}

/**
 * Starts the first request of the screen a tap opens in the slot's cache, in place of what an
 * earlier tap started; settles once its answer is in. Undefined when the screen asks nothing first,
 * or the screens' code has not arrived.
 */
export function startTapRequest(slot: CacheSlot, name: Name, params: unknown): Promise<void> | undefined {
  return tapRequest?.(slot, name, params);
}
