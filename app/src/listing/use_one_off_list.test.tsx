/*
 * Runs useOneOffList over a real query cache, with fetchers that the tests control. Rerendering
 * with another key or fetcher stands for a screen changing what it asks for, and the hook's
 * current result shows which answer won.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RequestCacheProvider } from './request_cache';
import { useOneOffList } from './use_one_off_list';

function deferred<T>() {
  // The promise's executor runs at once, so resolve is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * An answer of undefined means the read failed.
 */
type Fetcher = () => Promise<readonly string[] | undefined>;
interface Props {
  what: readonly unknown[] | undefined;
  fetcher: Fetcher;
}

// Lets the answers reach the hook.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const wrapper = ({ children }: { children: ReactNode }) => <RequestCacheProvider>{children}</RequestCacheProvider>;

function renderList(initialProps: Props) {
  return renderHook(({ what, fetcher }: Props) => useOneOffList(what, fetcher), { initialProps, wrapper });
}

describe('useOneOffList', () => {
  it('drops the answer for a replaced key, even when it lands last', async () => {
    const first = deferred<readonly string[] | undefined>();
    const second = deferred<readonly string[] | undefined>();
    const fetchFirst = jest.fn(() => first.promise);
    const fetchSecond = jest.fn(() => second.promise);
    const { result, rerender } = renderList({ what: ['first'], fetcher: fetchFirst });
    // Lets the first request go out, so that two are under way once the key changes.
    await act(async () => undefined);
    rerender({ what: ['second'], fetcher: fetchSecond });
    second.resolve(['new']);
    await settle();
    // The old answer belongs to the key ['first'], which the hook no longer reads, so landing last
    // does not matter.
    first.resolve(['old']);
    await settle();
    expect(result.current).toEqual(['new']);
    expect([fetchFirst.mock.calls.length, fetchSecond.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks nothing without a key, and a failed answer keeps what was shown', async () => {
    const fetcher = jest.fn<ReturnType<Fetcher>, []>(() => Promise.resolve(['a']));
    const { result, rerender } = renderList({ what: undefined, fetcher });
    await act(async () => undefined);
    expect(result.current).toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
    rerender({ what: ['a'], fetcher });
    await settle();
    expect(result.current).toEqual(['a']);
    // The undefined answer makes the query throw ReadFailed, so key ['b'] has no data and the
    // hook's ref still holds ['a'].
    rerender({ what: ['b'], fetcher: () => Promise.resolve(undefined) });
    await settle();
    expect(result.current).toEqual(['a']);
  });
});
