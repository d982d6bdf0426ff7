/*
 * Runs useOneOffList inside a request cache of its own and checks which answer it shows once its
 * key has changed. Each test hands the hook a fetcher it controls, rerenders with another key, and
 * waits for the cache to have no fetch in progress before asserting that the list stayed as it
 * was. The hook and useQueryClient are called in one render, so both use the wrapper's cache.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { RequestCacheProvider } from './request_cache';
import { useOneOffList } from './use_one_off_list';

/**
 * A promise settled from outside, so a test decides the order in which answers land. `resolve` is
 * already set on return, because the Promise constructor runs its callback synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

type Fetcher = () => Promise<readonly string[] | undefined>;
interface Props {
  what: readonly unknown[] | undefined;
  fetcher: Fetcher;
}

const wrapper = ({ children }: { children: ReactNode }) => <RequestCacheProvider>{children}</RequestCacheProvider>;

function renderList(initialProps: Props) {
  const hook = renderHook(
    ({ what, fetcher }: Props) => ({ list: useOneOffList(what, fetcher), cache: useQueryClient() }),
    {
      initialProps,
      wrapper,
    },
  );
  return {
    ...hook,
    // A function, because result.current changes with each render; a value read here would stay
    // the first one.
    shown: () => hook.result.current.list,
    /** Resolves once every answer asked for so far has reached the cache, and so the hook. */
    answered: () => waitFor(() => expect(hook.result.current.cache.isFetching()).toBe(0)),
  };
}

describe('useOneOffList', () => {
  it('drops the answer for a replaced key, even when it lands last', async () => {
    const first = deferred<readonly string[] | undefined>();
    const second = deferred<readonly string[] | undefined>();
    const fetchFirst = jest.fn(() => first.promise);
    const fetchSecond = jest.fn(() => second.promise);
    const { shown, rerender, answered } = renderList({ what: ['first'], fetcher: fetchFirst });
    await act(async () => undefined);
    rerender({ what: ['second'], fetcher: fetchSecond });
    second.resolve(['new']);
    await waitFor(() => expect(shown()).toEqual(['new']));
    first.resolve(['old']);
    // The list already reads ['new'], so waiting for it would pass before the old answer had
    // landed.
    await answered();
    expect(shown()).toEqual(['new']);
    expect([fetchFirst.mock.calls.length, fetchSecond.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks nothing without a key, and a failed answer keeps what was shown', async () => {
    const fetcher = jest.fn<ReturnType<Fetcher>, []>(() => Promise.resolve(['a']));
    const { shown, rerender, answered } = renderList({ what: undefined, fetcher });
    await act(async () => undefined);
    expect(shown()).toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
    rerender({ what: ['a'], fetcher });
    await waitFor(() => expect(shown()).toEqual(['a']));
    // An undefined list makes the hook throw ReadFailed, so the query for ['b'] has no data and
    // the last list shown stays.
    rerender({ what: ['b'], fetcher: () => Promise.resolve(undefined) });
    await answered();
    expect(shown()).toEqual(['a']);
  });
});
