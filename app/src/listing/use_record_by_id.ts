// A detail screen's record: the one a card handed over, or else, for a screen opened from an
// address, the one the service answers for its id.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef } from 'react';

import { fetchOne, type OneAnswer } from '../service/client';
import { drawnRecord, useDrawnAnswerDropped } from './drawn_answers';
import { releaseArrival, takeArrival, useArrivedAnswer } from './record_arrival';
import { ReadFailed } from './request_cache';

export interface RecordSource<T> {
  readonly urlOf: (id: string) => string;
  /** The listing's decoder: a record it would skip is one the screen can't show either. */
  readonly decode: (json: unknown) => T | undefined;
}

/** The record; "waiting" while it is on its way or its request failed; "missing" when there is none. */
export type RecordState<T> = { readonly record: T } | 'waiting' | 'missing';

/** The cache key of one record asked for by its address, by the screen asking (see request_cache.tsx). */
export function recordKey(url: string | undefined, scope: string): readonly unknown[] {
  return ['record', scope, url];
}

/**
 * Asks nothing when `given` is there, nor when the page came drawn with the answer. Otherwise asks for `id` right after the first frame (in a
 * browser just before it, see record_arrival.web.ts), and after a failure once more each time
 * the network is back. `onFound` hands the record to the screen's parameters, so Back and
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
  const queryKey = recordKey(url, scope);
  const cache = useQueryClient();
  const inPage = drawnRecord(cache, url);
  const pageAnswer = inPage === 'failed' ? undefined : inPage;
  // Only before the first frame: later frames have the answer, or the read that waits for it.
  const drawn = useRef(false);
  const arrived = useArrivedAnswer(
    drawn.current || pageAnswer !== undefined || cache.getQueryData(queryKey) !== undefined ? undefined : url,
  );
  const first = pageAnswer ?? arrived;
  const stateOf = (answer: Exclude<OneAnswer, 'failed'>): Exclude<RecordState<T>, 'waiting'> => {
    const record = answer === 'missing' ? undefined : source.decode(answer.found);
    return record === undefined ? 'missing' : { record };
  };
  const { data } = useQuery({
    queryKey,
    queryFn: async (): Promise<Exclude<RecordState<T>, 'waiting'>> => {
      const answer = await (takeArrival(url!) ?? fetchOne(url!));
      if (answer === 'failed') throw new ReadFailed();
      return stateOf(answer);
    },
    initialData: first === undefined ? undefined : stateOf(first),
    enabled: url !== undefined,
  });

  useDrawnAnswerDropped(cache, pageAnswer === undefined ? undefined : url);
  const handedArrival = arrived !== undefined ? url : undefined;
  useEffect(() => {
    drawn.current = true;
    if (handedArrival !== undefined) releaseArrival(handedArrival);
  }, [handedArrival]);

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
