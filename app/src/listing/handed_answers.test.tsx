/*
 * Covers answers that are under way or present before a screen asks: a request started by the tap
 * that opens it, and answers brought along by a drawn page. Both wait in the request cache under
 * their address and are handed out once. The fetch function is mocked throughout, so its recorded
 * calls show what would have gone to the service. The first group takes answers directly from a
 * fresh cache, the second renders a record hook inside the cache's provider.
 */
import { dehydrate, QueryClient, useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type Answer, listOf, pageOf } from '../service/client';
import { prefetchAnswer, takeAnswer } from './handed_answers';
import { answerKey } from './query_keys';
import { newRequestCache, RequestCacheProvider } from './request_cache';
import { type RecordState, useRecordById } from './use_record_by_id';

const url = 'http://127.0.0.1:8080/jsondata?op=get_posts&sub_op=post&page=0&keyword=';
/**
 * Differs from `url` in the page number alone, so a match on anything less than the whole address
 * would be noticed.
 */
const other = url.replace('page=0', 'page=1');
const fetchMock = jest.spyOn(globalThis, 'fetch');

/**
 * A response body can be read only once, so each mocked call gets a response of its own.
 */
function response(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

// Also clears queued answers nobody used: when the screen takes the tap's answer, 'own' stays in
// the queue and would otherwise reach the next test.
afterEach(() => fetchMock.mockReset());

describe('a request started by the tap that opens its screen', () => {
  let cache: QueryClient;
  beforeEach(() => {
    cache = newRequestCache();
  });
  const readList = async (address: string) => listOf(await takeAnswer(cache, address));

  it.each([
    ['asks for the same address: it gets the tap’s answer, and nothing more is sent', url, [[url]], ['early']],
    [
      'asks for another address: the tap’s answer is dropped, the screen asks for its own',
      other,
      [[url], [other]],
      ['own'],
    ],
  ])('the screen then %s', async (_name, asked, calls, expected) => {
    // Answers go out in the order of the calls, so the tap's request gets 'early' and 'own' can
    // only come from a second request.
    fetchMock.mockResolvedValueOnce(response(['early'])).mockResolvedValueOnce(response(['own']));
    prefetchAnswer(cache, url);
    expect(await readList(asked)).toEqual(expected);
    expect(fetchMock.mock.calls).toEqual(calls);
  });

  it('leaves at the tap, before the screen asks', () => {
    // This request never settles, and nothing is awaited before the check, so the call must have
    // been made during prefetchAnswer itself.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    prefetchAnswer(cache, url);
    expect(fetchMock.mock.calls).toEqual([[url]]);
  });

  it('is taken by a listing page too, refusals included', async () => {
    fetchMock.mockResolvedValueOnce(response({ error: 'invalid keyword' }, 400));
    prefetchAnswer(cache, url);
    // A 400 is kept as an answer rather than thrown as an error, which leaves pageOf the body to
    // read the refusal from.
    expect(pageOf(await takeAnswer(cache, url))).toEqual({ refused: 'invalid keyword' });
    expect(fetchMock.mock.calls).toEqual([[url]]);
  });

  it('is taken once: the same address asked again later is a request of its own', async () => {
    fetchMock.mockResolvedValueOnce(response(['early'])).mockResolvedValueOnce(response(['again']));
    prefetchAnswer(cache, url);
    expect(await readList(url)).toEqual(['early']);
    expect(await readList(url)).toEqual(['again']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('fails quietly for the screen that takes it, as its own request would, without asking again', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    prefetchAnswer(cache, url);
    // Waits until the request has failed, so the screen meets a finished failure instead of
    // joining a request in flight.
    await waitFor(() => expect(cache.isFetching()).toBe(0));
    expect(await readList(url)).toBeUndefined();
    // One call in total: neither a retry nor a fresh request by the screen follows the failure.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('replaces what an earlier tap started and nobody took', async () => {
    fetchMock.mockResolvedValueOnce(response(['first'])).mockResolvedValueOnce(response(['second']));
    prefetchAnswer(cache, url);
    // The first answer has arrived by now, so the second tap can't merely join it; it must send a
    // new request although the cache holds data for that address.
    await waitFor(() => expect(cache.isFetching()).toBe(0));
    prefetchAnswer(cache, url);
    expect(await readList(url)).toEqual(['second']);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

/** The answers a page drawn by the service brings along, as it hands them to the app. */
function handedBy(answers: Readonly<Record<string, Answer>>) {
  const drawn = new QueryClient();
  for (const [address, answer] of Object.entries(answers)) drawn.setQueryData(answerKey(address), answer);
  return dehydrate(drawn);
}

describe('a record opened at its address', () => {
  // Decoding returns the JSON unchanged, so the expected records are simply the items of the
  // mocked bodies.
  const source = { urlOf: (id: string) => `https://directory.test/one?id=${id}`, decode: (json: unknown) => json };
  const json = { 'content-type': 'application/json' };

  function openById(id: string, handed?: ReturnType<typeof handedBy>) {
    // Collects the state of each render in order: the first item is the first frame, the last is
    // where the hook settled.
    const drawn: RecordState<unknown>[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RequestCacheProvider handed={handed}>{children}</RequestCacheProvider>
    );
    const hook = renderHook(
      () => {
        const state = useRecordById(undefined, id, source, () => undefined);
        drawn.push(state);
        return { state, cache: useQueryClient() };
      },
      { wrapper },
    );
    return { drawn, hook };
  }

  it.each<[string, Answer, RecordState<unknown>]>([
    ['found', { status: 200, body: [{ id: '7' }], headers: json }, { record: { id: '7' } }],
    ['missing', { status: 404, body: { error: 'not found' }, headers: json }, 'missing'],
  ])(
    'brought along by the page (%s) is drawn in the first frame, and nothing is asked',
    async (_case, answer, first) => {
      const { drawn } = openById('7', handedBy({ [source.urlOf('7')]: answer }));
      await act(async () => undefined);
      expect(drawn[0]).toEqual(first);
      // The last state equals the first, so nothing replaced the brought answer after the first
      // frame.
      expect(drawn.at(-1)).toEqual(first);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('not brought along is asked for once, after a first frame with the placeholder', async () => {
    fetchMock.mockResolvedValueOnce(response([{ id: '8' }]));
    // The page brought an answer for id 7 while the screen opens id 8, so the addresses differ and
    // the hook has to ask.
    const { drawn } = openById('8', handedBy({ [source.urlOf('7')]: { status: 200, body: [], headers: json } }));
    await waitFor(() => expect(drawn.at(-1)).toEqual({ record: { id: '8' } }));
    expect(drawn[0]).toBe('waiting');
    expect(fetchMock.mock.calls).toEqual([[source.urlOf('8')]]);
  });

  it('brought along is taken once: a second screen for it asks the service', async () => {
    fetchMock.mockResolvedValueOnce(response([{ id: '7', again: true }]));
    const handed = handedBy({ [source.urlOf('7')]: { status: 200, body: [{ id: '7' }], headers: json } });
    const { hook } = openById('7', handed);
    const { cache } = hook.result.current;
    // Stands in for the second screen by taking from the same cache. The `again` field marks the
    // service's answer, and the single call counted below shows that the first screen sent none.
    expect(listOf(await takeAnswer(cache, source.urlOf('7')))).toEqual([{ id: '7', again: true }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
