// The request side of a paged listing: runs the paging rules against the directory service.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchPage } from '../service/client';
import type { DutySource } from '../service/duty_source';
import type { SearchIntent } from '../service/search_intent';
import { onNetworkReturn } from './network_return';
import {
  applyAnswer,
  failRequest,
  initialPaging,
  nextPage,
  type Paging,
  refresh,
  refuseRequest,
  retryFirstPage,
  startSearch,
  type Step,
} from './paging';

export interface PagedSearchOptions<T, Q> {
  /** Shown until the first answer of a search replaces it, and again when a new search fails. */
  readonly placeholder: T;
  readonly decode: (json: unknown) => T | undefined;
  /** The address of one page; undefined makes that request fail quietly. */
  readonly urlOf: (query: Q, page: number) => string | undefined;
  /**
   * The first page of the newest search arrived; the service read these intents in its keyword,
   * and named who publishes the duty rota when none was on duty.
   */
  readonly onFirstPage?: (query: Q, intents: readonly SearchIntent[], dutySource: DutySource) => void;
}

/** What the list view needs. */
export interface PagedListState<T> {
  readonly records: readonly T[];
  readonly hasMore: boolean;
  readonly refreshing: boolean;
  /** Why the service refused the search, when it did. */
  readonly refused: string | undefined;
  /** Pull-to-refresh: page 0 of the current search again. */
  refresh(): void;
  /** The user arrived at the end of the list. */
  endReached(): void;
}

export interface PagedSearch<T, Q> extends PagedListState<T> {
  /** Starts a new search at page 0; answers of earlier searches are dropped from now on. */
  search(query: Q): void;
}

export function usePagedSearch<T, Q>(options: PagedSearchOptions<T, Q>): PagedSearch<T, Q> {
  const [paging, setPaging] = useState(() => initialPaging<T, Q>(options.placeholder));
  // Scroll events and keystrokes can come faster than redraws, so decisions read this copy.
  const latest = useRef(paging);
  const settings = useRef(options);
  const alive = useRef(true);

  useEffect(() => {
    settings.current = options;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const commit = useCallback((next: Paging<T, Q>) => {
    latest.current = next;
    setPaging(next);
  }, []);

  const run = useCallback(
    (step: Step<T, Q>) => {
      commit(step.paging);
      const request = step.request;
      if (request === undefined) return;
      const { urlOf, decode } = settings.current;
      const url = urlOf(request.query, request.page);
      if (url === undefined) {
        commit(failRequest(latest.current, request));
        return;
      }
      void fetchPage(url).then((answer) => {
        if (!alive.current) return;
        const newest = request.page === 0 && latest.current.search === request.search;
        commit(
          answer === undefined
            ? failRequest(latest.current, request)
            : 'refused' in answer
              ? refuseRequest(latest.current, request, answer.refused)
              : applyAnswer(latest.current, request, answer.items, decode),
        );
        if (newest && answer !== undefined && 'items' in answer)
          settings.current.onFirstPage?.(request.query, answer.intents, answer.dutySource);
      });
    },
    [commit],
  );

  // Stable, so screens may start searches from effects without re-running them.
  const actions = useMemo(
    () => ({
      search: (query: Q) => run(startSearch(latest.current, query)),
      refresh: () => run(refresh(latest.current)),
      endReached: () => run(nextPage(latest.current)),
    }),
    [run],
  );

  useEffect(() => onNetworkReturn(() => run(retryFirstPage(latest.current))), [run]);

  return useMemo(
    () => ({
      records: paging.records,
      hasMore: paging.hasMore,
      refreshing: paging.refreshing,
      refused: paging.refused,
      ...actions,
    }),
    [paging, actions],
  );
}
