// Lists a screen asks for once, such as the city and specialty grids and the drop-down entries.
import { hashKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useRef, useState } from 'react';

import { listOf } from '../service/client';
import { takeAnswer, takeArrived } from './handed_answers';
import { screenReadKey } from './query_keys';
import { ReadFailed } from './request_cache';

/** Reads the JSON array the service answers at an address; undefined on any failure. */
export type ListReader = (url: string) => Promise<unknown[] | undefined>;

/** The one address a list reads, and how its array becomes the list: for an answer already here. */
export interface ArrivedList<T> {
  readonly url: string;
  readonly decode: (items: readonly unknown[]) => readonly T[] | undefined;
}

/**
 * What `fetcher` resolves to, requested right after the first frame (reading through `read`, which
 * takes an answer handed over for the address); undefined until then and
 * while every answer so far has failed (an undefined answer keeps what was there). Without
 * `what` nothing is asked. A new `what` (the list's key parts) asks again; the answer for one
 * that was replaced, or that lands after the screen has gone, is dropped. While nothing has
 * come and the last request failed, each return of the network asks once more. With `arrived`,
 * an answer the page brought along for its address is drawn in the first frame, nothing asked.
 */
export function useOneOffList<T>(
  what: readonly unknown[] | undefined,
  fetcher: (read: ListReader) => Promise<readonly T[] | undefined>,
  arrived?: ArrivedList<T>,
): readonly T[] | undefined {
  const scope = useId();
  const cache = useQueryClient();
  const queryKey = screenReadKey(scope, 'one-off-list', ...(what ?? []));
  // Taken once, for the first frame, and only for the key it was taken under.
  const [first] = useState(() => {
    if (what === undefined || arrived === undefined) return undefined;
    const list = takeArrived(cache, arrived.url, (answer) => {
      const items = listOf(answer);
      return items && arrived.decode(items);
    });
    return list && { key: hashKey(queryKey), list };
  });
  const { data } = useQuery({
    queryKey,
    queryFn: async () => {
      const list = await fetcher(async (url) => listOf(await takeAnswer(cache, url)));
      if (list === undefined) throw new ReadFailed();
      return list;
    },
    initialData: first !== undefined && first.key === hashKey(queryKey) ? first.list : undefined,
    enabled: what !== undefined,
  });
  const shown = useRef(data);
  if (data !== undefined) shown.current = data;
  return shown.current;
}
