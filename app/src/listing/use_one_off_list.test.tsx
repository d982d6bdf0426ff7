import { act, renderHook } from '@testing-library/react-native';

import { useOneOffList } from './use_one_off_list';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

type Fetcher = (() => Promise<readonly string[] | undefined>) | undefined;

describe('useOneOffList', () => {
  it('drops the answer of a replaced fetcher, even when it lands last', async () => {
    const first = deferred<readonly string[] | undefined>();
    const second = deferred<readonly string[] | undefined>();
    const fetchFirst = jest.fn(() => first.promise);
    const fetchSecond = jest.fn(() => second.promise);
    const { result, rerender } = renderHook(({ fetcher }: { fetcher: Fetcher }) => useOneOffList(fetcher), {
      initialProps: { fetcher: fetchFirst as Fetcher },
    });
    rerender({ fetcher: fetchSecond });
    await act(async () => second.resolve(['new']));
    await act(async () => first.resolve(['old']));
    expect(result.current).toEqual(['new']);
    expect([fetchFirst.mock.calls.length, fetchSecond.mock.calls.length]).toEqual([1, 1]);
  });

  it('asks nothing without a fetcher, and a failed answer keeps what was shown', async () => {
    const { result, rerender } = renderHook(({ fetcher }: { fetcher: Fetcher }) => useOneOffList(fetcher), {
      initialProps: { fetcher: undefined as Fetcher },
    });
    expect(result.current).toBeUndefined();
    await act(async () => rerender({ fetcher: () => Promise.resolve(['a']) }));
    await act(async () => rerender({ fetcher: () => Promise.resolve(undefined) }));
    expect(result.current).toEqual(['a']);
  });
});
