// Paging rules shared by the listing screens, free of React so they can be tested as tables. The
// pages themselves are kept by the request cache, one infinite query per search (see
// use_paged_search.ts); these rules say what the list shows of them.
//
// Every search is a query of its own, so only the pages of the newest one are ever shown: a slow
// answer for "ab" never replaces the list for "abc".
import type { PageAnswer } from '../service/client';
import type { DutySource } from '../service/duty_source';
import { decodeAll } from '../service/record_decoders';
import type { SearchIntent } from '../service/search_intent';

/**
 * An answer with fewer elements than this is the search's last page. Not the service's page
 * size (10): a shorter answer ends the listing, a longer one may be followed by more.
 */
export const lastPageBelow = 6;

/** One page of a search as the cache keeps it: its records and how many elements were sent, or why the service refused it. */
export type ListingPage<T> =
  | {
      readonly records: readonly T[];
      readonly sent: number;
      readonly intents: readonly SearchIntent[];
      readonly dutySource: DutySource;
    }
  | { readonly refused: string };

/** A page from the service's answer, skipping elements that don't decode; undefined for a failure. */
export function listingPage<T>(
  answer: PageAnswer,
  decode: (json: unknown) => T | undefined,
): ListingPage<T> | undefined {
  if (answer === undefined || 'refused' in answer) return answer;
  return {
    records: decodeAll(answer.items, decode),
    sent: answer.items.length,
    intents: answer.intents,
    dutySource: answer.dutySource,
  };
}

/**
 * The page to ask after `pages`: always the next one. A short page ends the spinner, not the
 * asking: the next arrival at the end asks again, in case the directory has grown since.
 */
export function nextPageNumber(pages: readonly unknown[]): number {
  return pages.length;
}

/** What a listing shows. */
export interface Shown<T, Q> {
  readonly records: readonly T[];
  /** The query whose pages the records are; undefined while they are the placeholder. */
  readonly recordsOf: Q | undefined;
  /** Spinner while true, brand caption once the current search says there is no more. */
  readonly hasMore: boolean;
  /** The service's reason for refusing the newest search, which then shows no records. */
  readonly refused?: string;
}

export function initialShown<T, Q>(placeholder: T): Shown<T, Q> {
  return { records: [placeholder], recordsOf: undefined, hasMore: true };
}

/** Where the newest search stands: its pages so far, or whether its first page failed. */
export type SearchProgress<T> =
  | { readonly pages: readonly ListingPage<T>[] }
  | { readonly firstPage: 'waiting' | 'failed' };

/**
 * What the list shows for the newest search `query`, given what it showed before:
 * - its pages once it has any: page 0 replaces the list, later pages append; a refused page 0
 *   shows no records and says why, a refused later page just ends the list;
 * - while its first page is on its way, the list as it was, with the spinner;
 * - when that first page failed, the list as it was if it is of this same query (a refresh),
 *   else the placeholder: the list on screen always belongs to the search above it.
 */
export function shownFor<T, Q>(
  before: Shown<T, Q>,
  query: Q,
  progress: SearchProgress<T>,
  placeholder: T,
): Shown<T, Q> {
  if ('firstPage' in progress) {
    if (progress.firstPage === 'waiting' || before.recordsOf === query)
      return { ...before, hasMore: true, refused: undefined };
    return { ...initialShown<T, Q>(placeholder) };
  }
  const records: T[] = [];
  let hasMore = true;
  let refused: string | undefined;
  progress.pages.forEach((page, index) => {
    if ('refused' in page) {
      hasMore = false;
      if (index === 0) refused = page.refused;
      return;
    }
    records.push(...page.records);
    hasMore = hasMore && page.sent >= lastPageBelow;
  });
  return { records, recordsOf: query, hasMore, refused };
}

/**
 * Whether a return of the network asks the newest search's page 0 again: only when that page
 * failed and the placeholder shows. Any other list is left alone.
 */
export function retriesFirstPage<T, Q>(shown: Shown<T, Q>, progress: SearchProgress<T> | undefined): boolean {
  return (
    progress !== undefined &&
    'firstPage' in progress &&
    progress.firstPage === 'failed' &&
    shown.recordsOf === undefined
  );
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
