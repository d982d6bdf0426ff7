// Paging rules shared by the listing screens, free of React so they can be tested as tables.
//
// Every search gets a new generation number. A request carries the generation and page it was
// made for, and its answer is applied only while that generation is still the newest one and
// that page is the one awaited: a slow answer for "ab" never replaces the list for "abc".
import { decodeAll } from '../service/record_decoders';

/**
 * An answer with fewer elements than this is the search's last page. Not the service's page
 * size (10): a shorter answer ends the listing, a longer one may be followed by more.
 */
export const lastPageBelow = 6;

/** One request of a search: what to ask for, and what its answer belongs to. */
export interface PageRequest<Q> {
  readonly search: number;
  readonly page: number;
  readonly query: Q;
}

export interface Paging<T, Q> {
  readonly records: readonly T[];
  /** Shown while a search has no page of its own yet. */
  readonly placeholder: T;
  /** The query whose first page the records are; undefined while they are the placeholder. */
  readonly recordsOf: Q | undefined;
  /** Spinner while true, brand caption once the current search says there is no more. */
  readonly hasMore: boolean;
  /** Parameters of the newest search; undefined until the first search starts. */
  readonly query: Q | undefined;
  /** Generation of the newest search. */
  readonly search: number;
  /** Pages of the newest search applied so far, so also the number of the page to ask next. */
  readonly loaded: number;
  /** Whether a page of the newest search is on its way; no further page is asked meanwhile. */
  readonly outstanding: boolean;
  /** A pull-to-refresh waits for its answer. */
  readonly refreshing: boolean;
  /** The service's reason for refusing the newest search, which then shows no records. */
  readonly refused?: string;
}

export interface Step<T, Q> {
  readonly paging: Paging<T, Q>;
  readonly request?: PageRequest<Q>;
}

export function initialPaging<T, Q>(placeholder: T): Paging<T, Q> {
  return {
    records: [placeholder],
    placeholder,
    recordsOf: undefined,
    hasMore: true,
    query: undefined,
    search: 0,
    loaded: 0,
    outstanding: false,
    refreshing: false,
  };
}

/**
 * A new search from page 0. The list keeps showing what it has until the answer arrives; if
 * that fails, see failRequest.
 */
export function startSearch<T, Q>(paging: Paging<T, Q>, query: Q, refreshing = false): Step<T, Q> {
  const search = paging.search + 1;
  return {
    paging: { ...paging, query, search, loaded: 0, hasMore: true, outstanding: true, refreshing, refused: undefined },
    request: { search, page: 0, query },
  };
}

/** Pull-to-refresh: page 0 of the current search, as a new generation so older answers drop. */
export function refresh<T, Q>(paging: Paging<T, Q>): Step<T, Q> {
  return paging.query === undefined ? { paging } : startSearch(paging, paging.query, true);
}

/**
 * The network is back: a search whose first page failed, so the placeholder shows, asks for
 * page 0 again. Any other list is left alone.
 */
export function retryFirstPage<T, Q>(paging: Paging<T, Q>): Step<T, Q> {
  const showsPlaceholder = paging.records.length === 1 && paging.records[0] === paging.placeholder;
  if (paging.query === undefined || paging.outstanding || paging.loaded > 0 || !showsPlaceholder) return { paging };
  return startSearch(paging, paging.query);
}

/** The user reached the end: the next page of the current search, unless one is on its way. */
export function nextPage<T, Q>(paging: Paging<T, Q>): Step<T, Q> {
  if (paging.query === undefined || paging.outstanding) return { paging };
  return {
    paging: { ...paging, outstanding: true },
    request: { search: paging.search, page: paging.loaded, query: paging.query },
  };
}

function isAwaited<T, Q>(paging: Paging<T, Q>, request: PageRequest<Q>): boolean {
  return paging.outstanding && request.search === paging.search && request.page === paging.loaded;
}

/**
 * Applies an answer: page 0 replaces the list (and the placeholder), later pages append.
 * Elements that don't decode are skipped; the page size counts the elements as sent.
 */
export function applyAnswer<T, Q>(
  paging: Paging<T, Q>,
  request: PageRequest<Q>,
  items: readonly unknown[],
  decode: (json: unknown) => T | undefined,
): Paging<T, Q> {
  if (!isAwaited(paging, request)) return paging;
  const decoded = decodeAll(items, decode);
  return {
    ...paging,
    records: request.page === 0 ? decoded : [...paging.records, ...decoded],
    recordsOf: request.page === 0 ? request.query : paging.recordsOf,
    hasMore: paging.hasMore && items.length >= lastPageBelow,
    loaded: paging.loaded + 1,
    outstanding: false,
    refreshing: false,
  };
}

/**
 * The service refused the search: asking again would be refused again, so the list ends here and
 * says why. A refused later page (the service changed its limits meanwhile) just ends the list.
 */
export function refuseRequest<T, Q>(paging: Paging<T, Q>, request: PageRequest<Q>, reason: string): Paging<T, Q> {
  if (!isAwaited(paging, request)) return paging;
  const first = request.page === 0;
  return {
    ...paging,
    records: first ? [] : paging.records,
    recordsOf: first ? request.query : paging.recordsOf,
    hasMore: false,
    outstanding: false,
    refreshing: false,
    refused: first ? reason : undefined,
  };
}

/**
 * A failed request shows nothing new; the same page is asked again at the next arrival. A first
 * page that fails under records of another query puts the placeholder back: the list on screen
 * always belongs to the search above it.
 */
export function failRequest<T, Q>(paging: Paging<T, Q>, request: PageRequest<Q>): Paging<T, Q> {
  if (!isAwaited(paging, request)) return paging;
  const failed = { ...paging, outstanding: false, refreshing: false };
  if (request.page > 0 || paging.recordsOf === request.query) return failed;
  return { ...failed, records: [paging.placeholder], recordsOf: undefined };
}

export interface ScrollMetrics {
  readonly contentOffset: { readonly y: number };
  readonly contentSize: { readonly height: number };
  readonly layoutMeasurement: { readonly height: number };
}

/** Offsets may be fractional, so "at the end" allows one logical pixel. */
export const endTolerance = 1;

/**
 * Whether a scroll position is at the end of a list that can scroll at all: a list that fits
 * never reaches an end, even when a bounce moves it.
 */
export function isAtEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  const maxExtent = contentSize.height - layoutMeasurement.height;
  return maxExtent > 0 && contentOffset.y >= maxExtent - endTolerance;
}

/**
 * One arrival per visit to the end: events that stay in the end zone count once. The end of a
 * list that has grown since is a new one, even when no event left the old zone in between (a
 * jump straight to the bottom, such as the End key on the web, fires a single event). A list
 * that shrinks under a position at its end (a new search's shorter first page) is no arrival.
 * `lastEnd` is the content height of the visit in progress, or undefined away from the end.
 */
export function arriveAtEnd(
  lastEnd: number | undefined,
  metrics: ScrollMetrics,
): { arrived: boolean; end: number | undefined } {
  if (!isAtEnd(metrics)) return { arrived: false, end: undefined };
  const end = metrics.contentSize.height;
  return { arrived: lastEnd === undefined || end > lastEnd, end };
}
