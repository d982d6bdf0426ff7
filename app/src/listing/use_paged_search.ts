// The request side of a paged listing: each search is an infinite query of the request cache,
// its pages asked of the directory service as the list reaches its end (rules in paging.ts).
import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useMemo, useRef, useState } from 'react';

import { pageOf } from '../service/client';
import type { DutySource } from '../service/duty_source';
import type { SearchIntent } from '../service/search_intent';
import { takeAnswer, takeArrived } from './handed_answers';
import { onNetworkReturn } from './network_return';
import {
  initialShown,
  type ListingPage,
  listingPage,
  nextPageNumber,
  retriesFirstPage,
  type SearchProgress,
  shownFor,
} from './paging';
import { screenReadKey } from './query_keys';
import { ReadFailed } from './request_cache';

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
   * The search the screen opens with, if it has one: when its first page was handed over already
   * (by a page drawn with it), the first frame shows it, and the screen's opening search takes it
   * up without asking.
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

/** The newest search: a query of the cache of its own, so a repeated query asks afresh. */
interface Search<Q> {
  readonly query: Q;
  readonly generation: number;
  /** Started by a pull-to-refresh. */
  readonly refreshing: boolean;
  /** The address of its first page when that was handed over, until the screen's opening search takes it up. */
  readonly handed?: string;
}

function progressOf<T>(data: InfiniteData<ListingPage<T>> | undefined, failed: boolean): SearchProgress<T> {
  if (data !== undefined && data.pages.length > 0) return { pages: data.pages };
  return { firstPage: failed ? 'failed' : 'waiting' };
}

export function usePagedSearch<T, Q>(options: PagedSearchOptions<T, Q>): PagedSearch<T, Q> {
  const cache = useQueryClient();
  const scope = useId();
  const settings = useRef(options);
  useEffect(() => {
    settings.current = options;
  });

  const keyOf = (generation: number | undefined) => screenReadKey(scope, 'paged-search', generation);
  // The same options for the request a search starts at once and for the query the screen follows.
  const optionsFor = (of: Search<Q> | undefined) => ({
    queryKey: keyOf(of?.generation),
    initialPageParam: 0,
    getNextPageParam: (_last: ListingPage<T>, pages: ListingPage<T>[]) => nextPageNumber(pages),
    queryFn: async ({ pageParam }: { pageParam: number }): Promise<ListingPage<T>> => {
      const { urlOf, decode } = settings.current;
      const url = of === undefined ? undefined : urlOf(of.query, pageParam);
      const page = url === undefined ? undefined : listingPage(pageOf(await takeAnswer(cache, url)), decode);
      if (page === undefined) throw new ReadFailed();
      return page;
    },
    // A search is kept until the next one replaces it or the screen goes (below): it starts
    // before the screen follows it, and a timer would outlive both. Before any search: nothing.
    gcTime: of === undefined ? 0 : Infinity,
  });
  const [search, setSearch] = useState<Search<Q> | undefined>(() => {
    const { opening, urlOf, decode } = options;
    const url = opening === undefined ? undefined : urlOf(opening, 0);
    const page =
      url === undefined ? undefined : takeArrived(cache, url, (answer) => listingPage(pageOf(answer), decode));
    if (opening === undefined || page === undefined) return undefined;
    const handed = { query: opening, generation: 1, refreshing: false, handed: url };
    // Built with the search's own options (its time kept), which the cache's typing has only for
    // one-page queries.
    const data: InfiniteData<ListingPage<T>, number> = { pages: [page], pageParams: [0] };
    cache
      .getQueryCache()
      .build(cache, optionsFor(handed) as never)
      .setData(data as never);
    return handed;
  });
  // Scroll events and keystrokes can come faster than redraws, so decisions read these copies.
  const latest = useRef(search);
  const optionsNow = useRef(optionsFor);
  optionsNow.current = optionsFor;
  const { data, isError, fetchNextPage, refetch } = useInfiniteQuery({
    ...optionsFor(search),
    // Every request of a search is started by the search itself (its first page), the list's end
    // or a return of the network (onNetworkReturn below, before the screen's other reads, as the
    // listing's page always went first): never by the query's own rules on mount or focus.
    enabled: false,
  });

  const progress = search === undefined ? undefined : progressOf(data, isError);
  const before = useRef(initialShown<T, Q>(options.placeholder));
  const shown = useMemo(
    () =>
      search === undefined || progress === undefined
        ? before.current
        : shownFor(before.current, search.query, progress, options.placeholder),
    // What the list showed is read, not followed: it is what this very computation last gave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [search, data, isError, options.placeholder],
  );
  before.current = shown;
  const state = useRef({ shown, progress, fetchNextPage, refetch });
  state.current = { shown, progress, fetchNextPage, refetch };

  const firstPage = data?.pages[0];
  useEffect(() => {
    if (search === undefined || firstPage === undefined || 'refused' in firstPage) return;
    settings.current.onFirstPage?.(search.query, firstPage.intents, firstPage.dutySource);
  }, [search, firstPage]);

  // Stable, so screens may start searches from effects without re-running them.
  const actions = useMemo(() => {
    const current = () => {
      const newest = latest.current;
      return newest && cache.getQueryCache().find({ queryKey: keyOf(newest.generation), exact: true });
    };
    const start = (query: Q, refreshing: boolean) => {
      const handed = latest.current?.handed;
      if (handed !== undefined) {
        latest.current = { ...latest.current!, handed: undefined };
        if (!refreshing && settings.current.urlOf(query, 0) === handed) return;
      }
      const replaced = current();
      const next = { query, generation: (latest.current?.generation ?? 0) + 1, refreshing };
      latest.current = next;
      // Its first page leaves now, before the screen draws again (and so before the reads that
      // drawing starts), as it always has.
      void cache.prefetchInfiniteQuery(optionsNow.current(next));
      if (replaced !== undefined) cache.getQueryCache().remove(replaced);
      setSearch(next);
    };
    return {
      search: (query: Q) => start(query, false),
      refresh: () => {
        if (latest.current !== undefined) start(latest.current.query, true);
      },
      endReached: () => {
        const query = current();
        // No further page while one is on its way, nor before any search.
        if (query === undefined || query.state.fetchStatus !== 'idle') return;
        // A first page that failed is asked again; otherwise the page after those loaded.
        if (query.state.data === undefined) void state.current.refetch();
        else void state.current.fetchNextPage({ cancelRefetch: false });
      },
    };
    // keyOf is made from `scope`, which never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cache, scope]);

  // The screen's searches go with it.
  useEffect(() => () => cache.removeQueries({ queryKey: screenReadKey(scope, 'paged-search') }), [cache, scope]);

  useEffect(
    () =>
      onNetworkReturn(() => {
        const newest = latest.current;
        if (newest === undefined || !retriesFirstPage(state.current.shown, state.current.progress)) return;
        void state.current.refetch();
      }),
    [cache, scope],
  );

  const refreshing =
    search?.refreshing === true &&
    progress !== undefined &&
    'firstPage' in progress &&
    progress.firstPage === 'waiting';
  return useMemo(
    () => ({ records: shown.records, hasMore: shown.hasMore, refreshing, refused: shown.refused, ...actions }),
    [shown, refreshing, actions],
  );
}
