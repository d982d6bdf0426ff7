// The request side of a paged listing: runs the paging rules against the directory service.
import type { QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchPage } from '../service/client';
import type { DutySource } from '../service/duty_source';
import type { SearchIntent } from '../service/search_intent';
import { drawnPage, useDrawnAnswerDropped, useDrawnAnswers } from './drawn_answers';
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
  /**
   * The search the screen starts with. When the page came drawn with its first page, the list
   * starts there, and the screen's first search for it asks nothing.
   */
  readonly opening?: Q;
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

/** The opening search's first page as the page brought it, or nothing to start from. */
interface DrawnOpening<T, Q> {
  readonly paging: Paging<T, Q>;
  readonly url?: string;
  readonly first?: { readonly query: Q; readonly intents: readonly SearchIntent[]; readonly dutySource: DutySource };
}

function openingOf<T, Q>(options: PagedSearchOptions<T, Q>, cache: QueryClient | undefined): DrawnOpening<T, Q> {
  const start = initialPaging<T, Q>(options.placeholder);
  const query = options.opening;
  if (query === undefined) return { paging: start };
  const url = options.urlOf(query, 0);
  const answer = drawnPage(cache, url);
  if (answer === 'none' || answer === undefined) return { paging: start };
  const { paging, request } = startSearch(start, query);
  if ('refused' in answer) return { paging: refuseRequest(paging, request!, answer.refused), url };
  return {
    paging: applyAnswer(paging, request!, answer.items, options.decode),
    url,
    first: { query, intents: answer.intents, dutySource: answer.dutySource },
  };
}

export function usePagedSearch<T, Q>(options: PagedSearchOptions<T, Q>): PagedSearch<T, Q> {
  const cache = useDrawnAnswers();
  const [opening] = useState(() => openingOf(options, cache));
  const [paging, setPaging] = useState(opening.paging);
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

  useDrawnAnswerDropped(cache, opening.url);
  // The drawn first page is the opening search's answer: the screen hears of it as of any other.
  useEffect(() => {
    const { first } = opening;
    if (first !== undefined) settings.current.onFirstPage?.(first.query, first.intents, first.dutySource);
  }, [opening]);
  /** The address of the drawn first page, until the screen's first search. */
  const drawnSearch = useRef(opening.url);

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
      search: (query: Q) => {
        const drawn = drawnSearch.current;
        drawnSearch.current = undefined;
        if (drawn === undefined || settings.current.urlOf(query, 0) !== drawn) run(startSearch(latest.current, query));
      },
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
