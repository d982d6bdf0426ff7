// A detail screen's record: the one a card handed over, or else, for a screen opened from an
// address, the one the service answers for its id.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useRef } from 'react';

import { fetchOne } from '../service/client';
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
 * Asks nothing when `given` is there. Otherwise asks for `id` right after the first frame, and
 * after a failure once more each time the network is back. `onFound` hands the record to the
 * screen's parameters, so Back and Forward find it there.
 */
export function useRecordById<T>(
  given: T | undefined,
  id: string | undefined,
  source: RecordSource<T>,
  onFound: (record: T) => void,
): RecordState<T> {
  const scope = useId();
  const url = given === undefined && id !== undefined ? source.urlOf(id) : undefined;
  const { data } = useQuery({
    queryKey: recordKey(url, scope),
    queryFn: async (): Promise<Exclude<RecordState<T>, 'waiting'>> => {
      const answer = await fetchOne(url!);
      if (answer === 'failed') throw new ReadFailed();
      const record = answer === 'missing' ? undefined : source.decode(answer.found);
      return record === undefined ? 'missing' : { record };
    },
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
