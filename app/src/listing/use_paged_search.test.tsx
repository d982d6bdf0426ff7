/*
 * Drives usePagedSearch against a fake service and checks which pages it asks for, in what order,
 * and what the list shows after each answer. The tests alternate an action run inside act with a
 * reply, failure or refusal of a chosen request, then compare the addresses asked and the record
 * ids. The second group first puts an answer in a separate cache and hands its dehydrated state to
 * the provider, so the hook finds a first page before it has asked for anything.
 */
import { dehydrate, QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeService, queryOf } from '../../test/fake_service';
import { answerKey } from './query_keys';
import { RequestCacheProvider } from './request_cache';
import { usePagedSearch } from './use_paged_search';

type Rec = { id: number };
const placeholder: Rec = { id: 0 };
/**
 * Service elements are plain numbers here: 7 becomes { id: 7 }, and any other type is undefined,
 * which the listing skips.
 */
const decode = (json: unknown): Rec | undefined => (typeof json === 'number' ? { id: json } : undefined);
const urlOf = (query: string, page: number) => `https://directory.test/list?q=${query}&page=${page}`;
/**
 * Consecutive numbers: items(7, 2) is [7, 8]. The count matters as much as the values, since a
 * page of fewer than 6 elements turns hasMore off.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const wrapper = ({ children }: { children: ReactNode }) => <RequestCacheProvider>{children}</RequestCacheProvider>;

function openListing() {
  const service = fakeService();
  const firstPages: string[] = [];
  let cache: QueryClient | undefined;
  const hook = renderHook(
    () => {
      // Kept outside the render so that searchesKept can still look into the cache after the
      // screen has unmounted.
      cache = useQueryClient();
      return usePagedSearch<Rec, string>({
        placeholder,
        decode,
        urlOf,
        onFirstPage: (query) => firstPages.push(query),
      });
    },
    { wrapper },
  );
  const list = () => hook.result.current;
  const ids = () => list().records.map((record) => record.id);
  const asked = () => service.urls().map((url) => queryOf(url));
  const run = (action: () => void) => act(async () => action());
  // Keys match by prefix, so this finds the screen's reads whatever their scope or generation.
  const searchesKept = () => cache!.getQueryCache().findAll({ queryKey: ['read'] }).length;
  return { service, list, ids, asked, run, firstPages, searchesKept, unmount: hook.unmount };
}

afterEach(() => jest.restoreAllMocks());

describe('a paged search', () => {
  it('asks page 0 at once, and each arrival at the end the page after, past a short one too', async () => {
    const { service, ids, asked, run, list } = openListing();
    await run(() => list().search('ab'));
    expect(asked()).toEqual([{ q: 'ab', page: '0' }]);
    // Six is the smallest page that leaves hasMore true; the two elements of the next page turn it
    // off.
    await service.last().reply(items(1, 6));
    await run(() => list().endReached());
    await service.last().reply(items(7, 2));
    expect([ids(), list().hasMore]).toEqual([items(1, 8), false]);
    // endReached doesn't look at hasMore, only at whether a request is on its way. Two pages are
    // loaded, so the next number is 2.
    await run(() => list().endReached());
    expect(asked().map((query) => query.page)).toEqual(['0', '1', '2']);
  });

  it('asks nothing at the end while a page is on its way, nor before any search', async () => {
    const { service, asked, run, list } = openListing();
    await run(() => list().endReached());
    expect(asked()).toEqual([]);
    await run(() => list().search('ab'));
    await run(() => list().endReached());
    expect(asked()).toHaveLength(1);
    await service.last().reply(items(1, 6));
    await run(() => list().endReached());
    // Page 1 has no answer yet, so its query isn't idle and this arrival is ignored.
    await run(() => list().endReached());
    expect(asked().map((query) => query.page)).toEqual(['0', '1']);
  });

  it('asks the same page again at the next arrival after a failure, keeping the list', async () => {
    const { service, ids, asked, run, list } = openListing();
    await run(() => list().search('ab'));
    await service.last().reply(items(1, 6));
    await run(() => list().endReached());
    // A failed page is not added to the loaded ones: the count stays 1, so the next arrival asks
    // for page 1 again.
    await service.last().fail();
    expect(ids()).toEqual(items(1, 6));
    await run(() => list().endReached());
    expect(asked().map((query) => query.page)).toEqual(['0', '1', '1']);
  });

  it('drops the answer of an older search, even when it lands last', async () => {
    const { service, ids, run, list, firstPages } = openListing();
    await run(() => list().search('ab'));
    await run(() => list().search('abc'));
    const [older, newer] = service.requests;
    await newer!.reply(items(10, 3));
    // Twenty records would be plain to see if they got through, but starting 'abc' removed the
    // query of 'ab' from the cache. onFirstPage never ran for 'ab' either, as it had no page while
    // it was the newest search.
    await older!.reply(items(1, 20));
    expect(ids()).toEqual(items(10, 3));
    expect(firstPages).toEqual(['abc']);
  });

  it('asks afresh for a query asked before, as a search of its own', async () => {
    const { service, asked, run, list } = openListing();
    await run(() => list().search('a'));
    await service.last().reply(items(1, 3));
    await run(() => list().search('ab'));
    // The cache key holds the search's generation, not its text, so this third search shares
    // nothing with the first 'a'.
    await run(() => list().search('a'));
    expect(asked().map((query) => query.q)).toEqual(['a', 'ab', 'a']);
  });

  it('refreshes page 0 of the current search, spinning until its answer, and keeps the list if it fails', async () => {
    const { service, ids, asked, run, list } = openListing();
    await run(() => list().search('ab'));
    await service.last().reply(items(1, 6));
    await run(() => list().endReached());
    await service.last().reply(items(7, 6));
    // A refresh is a new generation with no pages yet. While it waits, the list from before is
    // passed on, and `refreshing` is true.
    await run(() => list().refresh());
    expect(list().refreshing).toBe(true);
    expect(asked().at(-1)).toEqual({ q: 'ab', page: '0' });
    // Both loaded pages stay, all 12 records, because the list on screen belongs to the same query
    // 'ab'. For a different query the placeholder would return.
    await service.last().fail();
    expect([list().refreshing, ids()]).toEqual([false, items(1, 12)]);
    await run(() => list().refresh());
    // A refresh that succeeds starts over from page 0: its two records replace all 12 rather than
    // being merged with them.
    await service.last().reply(items(30, 2));
    expect([list().refreshing, ids()]).toEqual([false, items(30, 2)]);
  });

  it('keeps only the newest search in the cache, and none once the screen has gone', async () => {
    const { service, run, list, searchesKept, unmount } = openListing();
    await run(() => list().search('a'));
    await service.last().reply(items(1, 6));
    await run(() => list().search('ab'));
    await run(() => list().search('abc'));
    // Searches are kept with an infinite gcTime, so no timer clears them: each new search has to
    // remove the one it replaces, and unmounting removes the last.
    expect(searchesKept()).toBe(1);
    unmount();
    expect(searchesKept()).toBe(0);
  });

  it('does nothing on a refresh before the first search', async () => {
    const { asked, run, list } = openListing();
    await run(() => list().refresh());
    expect(asked()).toEqual([]);
  });

  it('says why the service refused a search, and shows no records for it', async () => {
    const { service, ids, run, list } = openListing();
    await run(() => list().search('<'));
    // A refusal counts as an answer, not a failure: it becomes page 0 without records, so the list
    // is empty instead of going back to the placeholder.
    await service.last().refuse(400, 'invalid keyword');
    expect([ids(), list().refused, list().hasMore]).toEqual([[], 'invalid keyword', false]);
  });
});

describe('a first page handed over by the page', () => {
  const json = { 'content-type': 'application/json' };

  function openHanded(body: unknown) {
    const service = fakeService();
    const drawn = new QueryClient();
    // Stored under the exact address the hook asks for as page 0 of 'ab'; with any other address
    // the hook would not find it.
    drawn.setQueryData(answerKey(urlOf('ab', 0)), { status: 200, body, headers: json });
    const handed = dehydrate(drawn);
    // The ids of each render in turn, since result.current shows only the latest and the first
    // frame has to be checked on its own.
    const frames: number[][] = [];
    const hook = renderHook(
      () => {
        const list = usePagedSearch<Rec, string>({ placeholder, decode, urlOf, opening: 'ab' });
        frames.push(list.records.map((record) => record.id));
        return list;
      },
      { wrapper: ({ children }) => <RequestCacheProvider handed={handed}>{children}</RequestCacheProvider> },
    );
    return { service, frames, list: () => hook.result.current };
  }

  it('is drawn in the first frame, and the screen’s opening search takes it up without asking', async () => {
    const { service, frames, list } = openHanded(items(1, 6));
    // Without the handed page this frame would hold the placeholder's id, [0].
    expect(frames[0]).toEqual(items(1, 6));
    // The address of this search's page 0 equals the handed one, so the search takes up the page
    // already shown and returns before any request.
    await act(async () => list().search('ab'));
    expect(service.urls()).toEqual([]);
    // The handed page counts as page 0, so the first request to leave is for page 1.
    await act(async () => list().endReached());
    expect(service.urls()).toEqual([urlOf('ab', 1)]);
  });

  it('is not taken for another opening search, which asks for its own', async () => {
    const { service, list } = openHanded(items(1, 6));
    // The address for 'abc' differs from the handed one, so this goes on as an ordinary new search
    // and asks for its own page 0.
    await act(async () => list().search('abc'));
    expect(service.urls()).toEqual([urlOf('abc', 0)]);
  });
});
