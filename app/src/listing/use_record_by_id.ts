// A detail screen's record: the one a card handed over, or else, for a screen opened from an
// address, the one the service answers for its id.
import { useEffect, useRef, useState } from 'react';

import { fetchOne } from '../service/client';
import { useNetworkReturn } from './use_network_return';

export interface RecordSource<T> {
  readonly urlOf: (id: string) => string;
  /** The listing's decoder: a record it would skip is one the screen can't show either. */
  readonly decode: (json: unknown) => T | undefined;
}

/** The record; "waiting" while it is on its way or its request failed; "missing" when there is none. */
export type RecordState<T> = { readonly record: T } | 'waiting' | 'missing';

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
  const [state, setState] = useState<RecordState<T>>(id === undefined ? 'missing' : 'waiting');
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  const settings = useRef({ source, onFound });
  useEffect(() => {
    settings.current = { source, onFound };
  });

  const wanted = given === undefined ? id : undefined;
  useEffect(() => {
    if (wanted === undefined) return;
    let live = true;
    failed.current = false;
    void fetchOne(settings.current.source.urlOf(wanted)).then((answer) => {
      if (!live) return;
      if (answer === 'failed') {
        failed.current = true;
        return;
      }
      const record = answer === 'missing' ? undefined : settings.current.source.decode(answer.found);
      setState(record === undefined ? 'missing' : { record });
      if (record !== undefined) settings.current.onFound(record);
    });
    return () => {
      live = false;
    };
  }, [wanted, attempt]);

  useNetworkReturn(() => {
    if (!failed.current) return;
    failed.current = false;
    setAttempt((n) => n + 1);
  });

  return given === undefined ? state : { record: given };
}
