// Lists a screen asks for once, such as the city and specialty grids and the drop-down entries.
import { useEffect, useState } from 'react';

/**
 * What `fetcher` resolves to, requested right after the first frame; undefined until then and
 * while every answer so far has failed (an undefined answer keeps what was there). Without a
 * fetcher nothing is asked. A new fetcher asks again; the answer of one that was replaced, or
 * that lands after the screen has gone, is dropped. Keep the fetcher stable (module level or
 * useMemo): each new one is a new request.
 */
export function useOneOffList<T>(
  fetcher: (() => Promise<readonly T[] | undefined>) | undefined,
): readonly T[] | undefined {
  const [list, setList] = useState<readonly T[]>();
  useEffect(() => {
    if (fetcher === undefined) return;
    let live = true;
    void fetcher().then((answer) => {
      if (live && answer !== undefined) setList(answer);
    });
    return () => {
      live = false;
    };
  }, [fetcher]);
  return list;
}
