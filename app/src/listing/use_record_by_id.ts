// A detail screen's record: the one a card handed over, or else, for a screen opened from an
// address, the one the service answers for its id.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';

import { type OneAnswer, oneOf } from '../service/client';
import { takeAnswer, takeArrived } from './handed_answers';
import { screenReadKey } from './query_keys';
import { ReadFailed } from './request_cache';

export interface RecordSource<T> {
  readonly urlOf: (id: string) => string;
  /** The listing's decoder: a record it would skip is one the screen can't show either. */
  readonly decode: (json: unknown) => T | undefined;
}

/** The record; "waiting" while it is on its way or its request failed; "missing" when there is none. */
export type RecordState<T> = { readonly record: T } | 'waiting' | 'missing';

/**
 * Asks nothing when `given` is there. Otherwise draws the record in the first frame when the page
 * brought it along, or asks for `id` right after that frame, and after a failure once more each
 * time the network is back. `onFound` hands the record to the screen's parameters, so Back and
 * Forward find it there.
 */
export function useRecordById<T>(
  given: T | undefined,
  id: string | undefined,
  source: RecordSource<T>,
  onFound: (record: T) => void,
): RecordState<T> {
  const scope = useId();
  const url = given === undefined && id !== undefined ? source.urlOf(id) : undefined;
  const cache = useQueryClient();
  const stateOf = (answer: Exclude<OneAnswer, 'failed'>): Exclude<RecordState<T>, 'waiting'> => {
    const record = answer === 'missing' ? undefined : source.decode(answer.found);
    return record === undefined ? 'missing' : { record };
  };
  // Taken once, for the first frame: later frames have it in the screen's own read.
  const [arrived] = useState(() => {
    const state =
      url === undefined
        ? undefined
        : takeArrived(cache, url, (answer) => {
            const one = oneOf(answer);
            return one === 'failed' ? undefined : stateOf(one);
          });
    return state === undefined ? undefined : { url, state };
  });
  const { data } = useQuery({
    queryKey: screenReadKey(scope, 'record', url),
    queryFn: async (): Promise<Exclude<RecordState<T>, 'waiting'>> => {
      const answer = oneOf(await takeAnswer(cache, url!));
      if (answer === 'failed') throw new ReadFailed();
      return stateOf(answer);
    },
    initialData: arrived !== undefined && arrived.url === url ? arrived.state : undefined,
    enabled: url !== undefined,
  });

  const found = useRef(onFound);
  useEffect(() => {
    found.current = onFound;
  });
  useEffect(() => {
    if (typeof data === 'object') found.current(data.record);
  }, [data]);

  if (given !== undefined) return { record: given };
  if (id === undefined) return 'missing';
  return data ?? 'waiting';
}
