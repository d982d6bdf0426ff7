// Lists a screen asks for once, such as the city and specialty grids and the drop-down entries.
import { useQuery } from '@tanstack/react-query';
import { useId, useRef } from 'react';

import { ReadFailed } from './request_cache';

/** The cache key of a one-off list: what it is, and the screen asking (see request_cache.tsx). */
export function oneOffListKey(what: readonly unknown[], scope: string): readonly unknown[] {
  return ['one-off-list', scope, ...what];
}

/**
 * What `fetcher` resolves to, requested right after the first frame; undefined until then and
 * while every answer so far has failed (an undefined answer keeps what was there). Without
 * `what` nothing is asked. A new `what` (the list's key parts) asks again; the answer for one
 * that was replaced, or that lands after the screen has gone, is dropped. While nothing has
 * come and the last request failed, each return of the network asks once more.
 */
export function useOneOffList<T>(
  what: readonly unknown[] | undefined,
  fetcher: () => Promise<readonly T[] | undefined>,
): readonly T[] | undefined {
  const scope = useId();
  const { data } = useQuery({
    queryKey: oneOffListKey(what ?? [], scope),
    queryFn: async () => {
      const list = await fetcher();
      if (list === undefined) throw new ReadFailed();
      return list;
    },
    enabled: what !== undefined,
  });
  const shown = useRef(data);
  if (data !== undefined) shown.current = data;
  return shown.current;
}
