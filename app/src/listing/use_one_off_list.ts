// Lists a screen asks for once, such as the city and specialty grids and the drop-down entries.
import { useEffect, useRef, useState } from 'react';

import { useNetworkReturn } from './use_network_return';

/**
 * What `fetcher` resolves to, requested right after the first frame; undefined until then and
 * while every answer so far has failed (an undefined answer keeps what was there). Without a
 * fetcher nothing is asked. A new fetcher asks again; the answer of one that was replaced, or
 * that lands after the screen has gone, is dropped. Keep the fetcher stable (module level or
 * useMemo): each new one is a new request. While nothing has come and the last request failed,
 * each return of the network asks once more.
 */
export function useOneOffList<T>(
  fetcher: (() => Promise<readonly T[] | undefined>) | undefined,
): readonly T[] | undefined {
  const [list, setList] = useState<readonly T[]>();
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  useEffect(() => {
    if (fetcher === undefined) return;
    let live = true;
    failed.current = false;
    void fetcher().then((answer) => {
      if (!live) return;
      if (answer === undefined) failed.current = true;
      else setList(answer);
    });
    return () => {
      live = false;
    };
  }, [fetcher, attempt]);
  useNetworkReturn(() => {
    if (!failed.current || list !== undefined) return;
    failed.current = false;
    setAttempt((n) => n + 1);
  });
  return list;
}
