/*
 * Drives useRecordById with the browser's record_arrival and a faked fetch, and checks which
 * states a screen draws. Opening an id sends the request before the first frame and suspends the
 * screen until the answer lands or 300 ms pass; fake timers let each test decide which comes
 * first. The fetch counts then show that the early request is taken over, not sent twice.
 */
import { act, renderHookAsync } from '@testing-library/react-native';
import { type ReactNode, Suspense } from 'react';

import { RequestCacheProvider } from './request_cache';
import { type RecordState, useRecordById } from './use_record_by_id';

// The browser's way: the screen waits a moment for its record before its first frame.
jest.mock('./record_arrival', () => jest.requireActual('./record_arrival.web'));

const fetchMock = jest.spyOn(globalThis, 'fetch');
const source = { urlOf: (id: string) => `https://directory.test/one?id=${id}`, decode: (json: unknown) => json };

function answer(body: unknown, status = 200): Response {
  // Built anew for each call, since the body of a Response can be read only once.
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

/**
 * The cache provider stands outside the Suspense boundary, so its client survives while the screen
 * below is suspended.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <RequestCacheProvider>
    <Suspense fallback={null}>{children}</Suspense>
  </RequestCacheProvider>
);

/** Every state the screen drew, in order. */
async function openById(id: string) {
  const drawn: RecordState<unknown>[] = [];
  // Awaited: the screen may suspend while it waits.
  const { rerenderAsync } = await renderHookAsync(
    () => {
      const state = useRecordById(undefined, id, source, () => undefined);
      // Reached only when the hook returns: an attempt that suspends leaves no entry, so an empty
      // list means nothing has been drawn.
      drawn.push(state);
      return state;
    },
    { wrapper },
  );
  return { drawn, drawAgain: () => rerenderAsync({}) };
}

const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/** Lets an answer in hand reach the screen: React takes the screen up again on a later turn. */
async function settle() {
  for (let turn = 0; turn < 5; turn += 1) await advance(1);
}

beforeEach(() => {
  // Must come before the render, or the 300 ms wait would run on the real clock.
  jest.useFakeTimers();
  fetchMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('a record opened at its address, in a browser', () => {
  // The module's latest arrival outlives a test, so each case opens an id of its own and cannot
  // pick up an earlier one.
  it.each<[string, string, () => Promise<Response>, RecordState<unknown>]>([
    [
      'comes within the wait: drawn first as the record',
      '7',
      async () => answer([{ id: '7' }]),
      { record: { id: '7' } },
    ],
    ['is missing: drawn first as missing', '6', async () => answer({ error: 'not found' }, 404), 'missing'],
  ])('%s, asked once', async (_case, id, respond, first) => {
    fetchMock.mockImplementation(respond);
    const { drawn } = await openById(id);
    await settle();
    expect(drawn[0]).toEqual(first);
    // The screen may draw more than once, but every draw must show the same state, with no
    // placeholder in between.
    expect(new Set(drawn.map((state) => JSON.stringify(state))).size).toBe(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('draws the placeholder after the wait when the answer is slower, then takes that same answer', async () => {
    let land!: (response: Response) => void;
    fetchMock.mockImplementation(() => new Promise((resolve) => (land = resolve)));
    const { drawn, drawAgain } = await openById('8');
    // One millisecond short of the wait; the 1 ms turns of settle below then carry the clock past
    // it.
    await advance(299);
    expect(drawn).toEqual([]);
    await settle();
    expect(drawn.at(-1)).toBe('waiting');
    // A redraw while the answer is still out must not send a second request.
    await drawAgain();
    land(answer([{ id: '8' }]));
    await settle();
    expect(drawn.at(-1)).toEqual({ record: { id: '8' } });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('draws the placeholder for a failed answer without asking again at once', async () => {
    fetchMock.mockImplementation(async () => answer('oops', 500));
    const { drawn } = await openById('9');
    await settle();
    expect(drawn.at(-1)).toBe('waiting');
    // Leaves time for a delayed retry to show up in the fetch count.
    await advance(1000);
    expect(drawn.at(-1)).toBe('waiting');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
