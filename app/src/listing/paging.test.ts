import {
  applyAnswer,
  arriveAtEnd,
  failRequest,
  initialPaging,
  isAtEnd,
  nextPage,
  type PageRequest,
  type Paging,
  refresh,
  retryFirstPage,
  startSearch,
  type Step,
} from './paging';

type Rec = { id: number };
const placeholder: Rec = { id: 0 };
const decode = (json: unknown): Rec | undefined => (typeof json === 'number' ? { id: json } : undefined);
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ids = (paging: Paging<Rec, string>) => paging.records.map((r) => r.id);

function searched(query = 'q') {
  const step = startSearch(initialPaging<Rec, string>(placeholder), query);
  return { paging: step.paging, request: step.request as PageRequest<string> };
}

describe('a search', () => {
  it('asks page 0 of its own query, keeps the list until the answer, and spins again', () => {
    const { paging: first, request } = searched('ab');
    const shown = applyAnswer(first, request, items(1, 3), decode);
    expect(shown.hasMore).toBe(false);

    const { paging, request: second } = startSearch(shown, 'abc');
    expect(second).toEqual({ search: request.search + 1, page: 0, query: 'abc' });
    expect(ids(paging)).toEqual([1, 2, 3]);
    expect(paging.hasMore).toBe(true);
  });

  it.each([
    ['20 elements replace the placeholder and keep the spinner', items(1, 20), true, items(1, 20)],
    ['6 elements keep the spinner', items(1, 6), true, items(1, 6)],
    ['5 elements end the search', items(1, 5), false, items(1, 5)],
    ['an empty answer leaves no records', [], false, []],
    ['undecodable elements are skipped but still count', [1, 'x', 2, null, 3, {}], true, [1, 2, 3]],
  ])('page 0: %s', (_case, answer, hasMore, shown) => {
    const { paging, request } = searched();
    const applied = applyAnswer(paging, request, answer, decode);
    expect(ids(applied)).toEqual(shown);
    expect(applied.hasMore).toBe(hasMore);
    expect(applied.outstanding).toBe(false);
  });
});

describe('further pages', () => {
  const loadedFirst = () => {
    const { paging, request } = searched('abc');
    return applyAnswer(paging, request, items(1, 6), decode);
  };

  it('continue the current search and append', () => {
    const step = nextPage(loadedFirst());
    expect(step.request).toEqual({ search: 1, page: 1, query: 'abc' });
    const applied = applyAnswer(step.paging, step.request!, items(7, 2), decode);
    expect(ids(applied)).toEqual(items(1, 8));
    expect(applied.hasMore).toBe(false);
    expect(nextPage(applied).request).toEqual({ search: 1, page: 2, query: 'abc' });
  });

  it('are not asked while one is outstanding, nor before any search', () => {
    const step = nextPage(loadedFirst());
    expect(nextPage(step.paging).request).toBeUndefined();
    expect(nextPage(searched().paging).request).toBeUndefined();
    expect(nextPage(initialPaging<Rec, string>(placeholder)).request).toBeUndefined();
  });

  it('ask the same page again after a failure, and the list stays as it was', () => {
    const before = loadedFirst();
    const step = nextPage(before);
    const failed = failRequest(step.paging, step.request!);
    expect(failed.records).toBe(before.records);
    expect(nextPage(failed).request).toEqual(step.request);
  });
});

describe('answers that no longer belong', () => {
  it.each([
    ['an older search', (r: PageRequest<string>) => ({ ...r, search: r.search - 1 })],
    ['a page not awaited', (r: PageRequest<string>) => ({ ...r, page: r.page + 1 })],
  ])('from %s are dropped, failures included', (_case, stale) => {
    const { paging: first, request: old } = searched('ab');
    const { paging, request } = startSearch(first, 'abc');
    const late = stale(request!);
    expect(applyAnswer(paging, late, items(1, 20), decode)).toBe(paging);
    expect(failRequest(paging, late)).toBe(paging);
    expect(applyAnswer(paging, old, items(1, 20), decode)).toBe(paging);
  });

  it('a page 0 answer arriving twice applies once', () => {
    const { paging, request } = searched();
    const applied = applyAnswer(paging, request, items(1, 6), decode);
    expect(applyAnswer(applied, request, items(50, 6), decode)).toBe(applied);
  });
});

describe('a first page that fails', () => {
  const shownFor = (query: string) => {
    const { paging, request } = searched(query);
    return applyAnswer(paging, request, items(1, 3), decode);
  };

  it.each<[string, (before: Paging<Rec, string>) => Step<Rec, string>, number[]]>([
    ['for a new keyword shows the placeholder, not the list of the one before', (b) => startSearch(b, 'abc'), [0]],
    ['for the query the list is of keeps that list', (b) => startSearch(b, 'ab'), [1, 2, 3]],
    ['for a refresh keeps the list it refreshes', (b) => refresh(b), [1, 2, 3]],
  ])('%s', (_case, next, shown) => {
    const step = next(shownFor('ab'));
    const failed = failRequest(step.paging, step.request!);
    expect(ids(failed)).toEqual(shown);
    expect(failed.hasMore).toBe(true);
    expect(failed.outstanding).toBe(false);
  });

  it('keeps the placeholder it already shows', () => {
    const { paging, request } = searched();
    expect(failRequest(paging, request).records).toEqual([placeholder]);
  });
});

describe('refresh', () => {
  it('re-runs page 0 of the current search as a new generation', () => {
    const { paging, request } = searched('abc');
    const applied = applyAnswer(paging, request, items(1, 3), decode);
    const step = refresh(applied);
    expect(step.request).toEqual({ search: 2, page: 0, query: 'abc' });
    expect(step.paging.refreshing).toBe(true);
    expect(applyAnswer(step.paging, step.request!, items(9, 2), decode).refreshing).toBe(false);
    expect(failRequest(step.paging, step.request!).refreshing).toBe(false);
  });

  it('does nothing before the first search', () => {
    expect(refresh(initialPaging<Rec, string>(placeholder)).request).toBeUndefined();
  });
});

describe('the network is back', () => {
  const failed = () => {
    const { paging, request } = searched('ab');
    return failRequest(paging, request);
  };
  const answered = () => {
    const { paging, request } = searched('ab');
    return applyAnswer(paging, request, items(1, 3), decode);
  };
  it.each<[string, () => Paging<Rec, string>, string | undefined]>([
    ['a first page that failed asks page 0 of the same search again', failed, 'ab'],
    ['a first page still on its way asks nothing', () => searched().paging, undefined],
    ['no search yet asks nothing', () => initialPaging<Rec, string>(placeholder), undefined],
    [
      'an answered first page asks nothing, even an empty one',
      () => {
        const { paging, request } = searched();
        return applyAnswer(paging, request, [], decode);
      },
      undefined,
    ],
    [
      'a later search that failed over an answered list asks its own page 0 again',
      () => {
        const next = startSearch(answered(), 'abc');
        return failRequest(next.paging, next.request!);
      },
      'abc',
    ],
    [
      'a failed refresh of an answered list asks nothing',
      () => {
        const next = refresh(answered());
        return failRequest(next.paging, next.request!);
      },
      undefined,
    ],
  ])('%s', (_case, state, asked) => {
    const step = retryFirstPage(state());
    expect(step.request === undefined ? undefined : { page: step.request.page, query: step.request.query }).toEqual(
      asked === undefined ? undefined : { page: 0, query: asked },
    );
  });
});

describe('isAtEnd', () => {
  const at = (y: number, content: number, layout: number) =>
    isAtEnd({ contentOffset: { y }, contentSize: { height: content }, layoutMeasurement: { height: layout } });

  it.each([
    [1000, 2000, 1000, true],
    [999.5, 2000, 1000, true],
    [999, 2000, 1000, true],
    [998.9, 2000, 1000, false],
    [1040, 2000, 1000, true],
    [0, 2000, 1000, false],
    [0, 800, 1000, false],
    [0, 1000, 1000, false],
    [-30, 800, 1000, false],
  ])('offset %d of content %d in %d: %s', (y, content, layout, expected) => {
    expect(at(y, content, layout)).toBe(expected);
  });
});

describe('arriveAtEnd', () => {
  // Each row is a run of scroll events (offset, content height) in a 1000 high list; the
  // result is which of them ask for a further page.
  const run = (events: [number, number][]) => {
    let end: number | undefined;
    return events.map(([y, content]) => {
      const step = arriveAtEnd(end, {
        contentOffset: { y },
        contentSize: { height: content },
        layoutMeasurement: { height: 1000 },
      });
      end = step.end;
      return step.arrived;
    });
  };

  it.each<[string, [number, number][], boolean[]]>([
    [
      'events within the end zone count once',
      [
        [1000, 2000],
        [1000.5, 2000],
        [999.5, 2000],
      ],
      [true, false, false],
    ],
    [
      'leaving the zone and coming back counts again',
      [
        [1000, 2000],
        [500, 2000],
        [1000, 2000],
      ],
      [true, false, true],
    ],
    [
      'a jump straight to the end of a list that has grown is a new arrival',
      [
        [1000, 2000],
        [2000, 3000],
      ],
      [true, true],
    ],
    [
      'a list that shrinks under a position at its end is no new arrival',
      [
        [2000, 3000],
        [1000, 2000],
      ],
      [true, false],
    ],
    [
      'a list that fits never arrives',
      [
        [0, 800],
        [-20, 800],
      ],
      [false, false],
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});
