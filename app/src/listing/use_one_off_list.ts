// Lists a screen asks for once, such as the city and specialty grids and the drop-down entries.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useRef } from 'react';

import { listOf } from '../service/client';
import { takeAnswer } from './handed_answers';
import { screenReadKey } from './query_keys';
import { ReadFailed } from './request_cache';

/** Reads the JSON array the service answers at an address; undefined on any failure. */
export type ListReader = (url: string) => Promise<unknown[] | undefined>;

/**
 * What `fetcher` resolves to, requested right after the first frame (reading through `read`, which
 * takes an answer handed over for the address); undefined until then and
 * while every answer so far has failed (an undefined answer keeps what was there). Without
 * `what` nothing is asked. A new `what` (the list's key parts) asks again; the answer for one
 * that was replaced, or that lands after the screen has gone, is dropped. While nothing has
 * come and the last request failed, each return of the network asks once more.
 */
export function useOneOffList<T>(
  what: readonly unknown[] | undefined,
  fetcher: (read: ListReader) => Promise<readonly T[] | undefined>,
): readonly T[] | undefined {
  const scope = useId();
  const cache = useQueryClient();
  const { data } = useQuery({
    queryKey: screenReadKey(scope, 'one-off-list', ...(what ?? [])),
    queryFn: async () => {
      const list = await fetcher(async (url) => listOf(await takeAnswer(cache, url)));
      if (list === undefined) throw new ReadFailed();
      return list;
    },
    enabled: what !== undefined,
  });
  const shown = useRef(data);
  if (data !== undefined) shown.current = data;
  return shown.current;
}
