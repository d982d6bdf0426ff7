// A page the service drew arrives with the answers its first screen was drawn from, in the
// request cache under the address each was asked at. A screen's first read takes its answer from
// there, so the page hydrates without asking again; once drawn, the answer is dropped, and any
// later screen for the same address asks the service as it always has.
import { type DehydratedState, hydrate, type QueryClient, QueryClientContext } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';

import { type OneAnswer, oneAnswerOf, type PageAnswer, pageAnswerOf } from '../service/client';

/** What the service answered a request with: its status, its JSON body, the headers the app reads. */
export interface DrawnAnswer {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

/** The cache key of the answer to `url` that came in the page: the address alone, for every screen. */
export function drawnAnswerKey(url: string): readonly unknown[] {
  return ['answer', url];
}

/** Fills `cache` with the page's answers; they stay until a screen has drawn them. */
export function keepDrawnAnswers(cache: QueryClient, state: DehydratedState): void {
  hydrate(cache, state, { defaultOptions: { queries: { gcTime: Infinity } } });
}

/** The request cache the page's answers are in; none for a list drawn outside the app's. */
export function useDrawnAnswers(): QueryClient | undefined {
  return useContext(QueryClientContext);
}

function drawnAnswer(cache: QueryClient | undefined, url: string | undefined): DrawnAnswer | undefined {
  return url === undefined ? undefined : cache?.getQueryData<DrawnAnswer>(drawnAnswerKey(url));
}

/** The page's answer to a record's request, as fetchOne would have read it. */
export function drawnRecord(cache: QueryClient, url: string | undefined): OneAnswer | undefined {
  const answer = drawnAnswer(cache, url);
  return answer === undefined ? undefined : oneAnswerOf(answer.status, answer.body);
}

/** The page's answer to a listing's page, as fetchPage would have read it. */
export function drawnPage(cache: QueryClient | undefined, url: string | undefined): PageAnswer | 'none' {
  const answer = drawnAnswer(cache, url);
  return answer === undefined ? 'none' : pageAnswerOf(answer.status, answer.body, new Headers(answer.headers));
}

/** Drops the answer to `url` once the screen that read it has drawn. */
export function useDrawnAnswerDropped(cache: QueryClient | undefined, url: string | undefined): void {
  useEffect(() => {
    if (url !== undefined) cache?.removeQueries({ queryKey: drawnAnswerKey(url), exact: true });
  }, [cache, url]);
}
