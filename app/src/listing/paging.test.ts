/*
 * Checks the paging rules as plain functions, with no rendering and no requests. Raw elements go
 * through listingPage to become pages, and shownFor combines those pages with the list shown
 * before, so a test can replay a search by feeding one result into the next call. The same shown
 * list and progress then decide whether a returning network asks page 0 again. The scroll rules
 * are checked on bare numbers, with arriveAtEnd handed back the end it returned for the event
 * before.
 */
import type { PageAnswer } from '../service/client';
import {
  arriveAtEnd,
  initialShown,
  isAtEnd,
  type ListingPage,
  listingPage,
  nextPageNumber,
  retriesFirstPage,
  type SearchProgress,
  type Shown,
  shownFor,
} from './paging';

type Rec = { id: number };
const placeholder: Rec = { id: 0 };
/**
 * Numbers decode and anything else is skipped, so a table row can mix in bad elements at will.
 */
const decode = (json: unknown): Rec | undefined => (typeof json === 'number' ? { id: json } : undefined);
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ids = (shown: Shown<Rec, string>) => shown.records.map((r) => r.id);
const noSource = { name: '', address: '' };
const answer = (elements: unknown[]): PageAnswer => ({ items: elements, intents: [], dutySource: noSource });
/**
 * The cast is sound because answer() builds an accepted page; listingPage can also return a
 * refusal or undefined.
 */
const page = (elements: unknown[]) => listingPage(answer(elements), decode) as ListingPage<Rec>;
/**
 * Each argument is one page's raw elements, in order from page 0.
 */
const pages = (...each: unknown[][]): SearchProgress<Rec> => ({ pages: each.map(page) });
const initial = () => initialShown<Rec, string>(placeholder);
/** The list after `query`'s pages, from the initial one. */
const answered = (query: string, ...each: unknown[][]) => shownFor(initial(), query, pages(...each), placeholder);

describe('a search', () => {
  it('keeps the list until its first answer, and spins again', () => {
    const shown = answered('ab', items(1, 3));
    expect(shown.hasMore).toBe(false);
    // The query differs from the one the records are of, yet while its first page is waiting the
    // old records stay. Only hasMore turns, from false after 3 elements to true.
    const waiting = shownFor(shown, 'abc', { firstPage: 'waiting' }, placeholder);
    expect(ids(waiting)).toEqual([1, 2, 3]);
    expect(waiting.hasMore).toBe(true);
  });

  // The border lies between 5 and 6 elements, counted before decoding. The last row has 6 elements
  // of which 3 decode: counting the decoded ones would end the search too early.
  it.each([
    ['20 elements replace the placeholder and keep the spinner', items(1, 20), true, items(1, 20)],
    ['6 elements keep the spinner', items(1, 6), true, items(1, 6)],
    ['5 elements end the search', items(1, 5), false, items(1, 5)],
    ['an empty answer leaves no records', [], false, []],
    ['undecodable elements are skipped but still count', [1, 'x', 2, null, 3, {}], true, [1, 2, 3]],
  ])('page 0: %s', (_case, answer, hasMore, shown) => {
    const applied = answered('q', answer);
    expect(ids(applied)).toEqual(shown);
    expect(applied.hasMore).toBe(hasMore);
    expect(applied.recordsOf).toBe('q');
  });

  // The next number is the count of pages received, whatever their length: pages of 6 and 2
  // elements give 2, although the second one ended the spinner.
  it('is asked page by page from 0, and past a short page too', () => {
    expect(nextPageNumber([])).toBe(0);
    expect(nextPageNumber([page(items(1, 6))])).toBe(1);
    expect(nextPageNumber([page(items(1, 6)), page(items(7, 2))])).toBe(2);
  });
});

describe('further pages', () => {
  // The last page alone decides on the spinner: 6 + 2 makes 8 records, but the 2 end the search.
  it('append, and a short one ends the spinner', () => {
    const applied = answered('abc', items(1, 6), items(7, 2));
    expect(ids(applied)).toEqual(items(1, 8));
    expect(applied.hasMore).toBe(false);
  });

  // A failed further page adds nothing to the progress, so the same single page is applied again
  // and has to give an equal list.
  it('that failed leave the list as it was', () => {
    const before = answered('abc', items(1, 6));
    const failed = shownFor(before, 'abc', pages(items(1, 6)), placeholder);
    expect(failed).toEqual(before);
  });
});

describe('a refusal', () => {
  // The reason is passed on only when page 0 is refused. For a later page it stays undefined,
  // because PagedList shows a notice instead of the cards whenever a reason is set.
  it.each<[string, SearchProgress<Rec>, number[], boolean, string | undefined]>([
    [
      'of page 0 shows no records and says why',
      { pages: [{ refused: 'invalid keyword' }] },
      [],
      false,
      'invalid keyword',
    ],
    [
      'of a later page ends the list and keeps it',
      { pages: [page(items(1, 6)), { refused: 'too far' }] },
      items(1, 6),
      false,
      undefined,
    ],
  ])('%s', (_case, progress, shown, hasMore, refused) => {
    const applied = shownFor(initial(), 'q', progress, placeholder);
    expect([ids(applied), applied.hasMore, applied.refused]).toEqual([shown, hasMore, refused]);
  });

  it('reads the service’s refusal as one, and a failure as none', () => {
    expect(listingPage({ refused: 'invalid keyword' }, decode)).toEqual({ refused: 'invalid keyword' });
    expect(listingPage(undefined, decode)).toBeUndefined();
  });
});

describe('a first page that fails', () => {
  // What decides is whether the shown records are of the query that failed: they are of 'ab', so
  // 'abc' loses them and 'ab' keeps them. Both spin afterwards, though the 3 elements had ended
  // the search.
  it.each<[string, string, number[]]>([
    ['for a new keyword shows the placeholder, not the list of the one before', 'abc', [0]],
    ['for the query the list is of (a refresh) keeps that list', 'ab', [1, 2, 3]],
  ])('%s', (_case, query, shown) => {
    const failed = shownFor(answered('ab', items(1, 3)), query, { firstPage: 'failed' }, placeholder);
    expect(ids(failed)).toEqual(shown);
    expect(failed.hasMore).toBe(true);
  });

  it('keeps the placeholder it already shows', () => {
    expect(shownFor(initial(), 'q', { firstPage: 'failed' }, placeholder).records).toEqual([placeholder]);
  });
});

describe('the network is back', () => {
  // Pairs the list as it stands after the failure with the progress that caused it, the two things
  // retriesFirstPage weighs.
  const failedOver = (before: Shown<Rec, string>, query: string) =>
    [shownFor(before, query, { firstPage: 'failed' }, placeholder), { firstPage: 'failed' }] as const;
  // A failed first page alone isn't enough to ask again. After a failed refresh the records of
  // 'ab' are still up, so nothing is asked; when 'abc' fails over them the placeholder is up, and
  // its page 0 is.
  it.each<[string, () => readonly [Shown<Rec, string>, SearchProgress<Rec> | undefined], boolean]>([
    ['a first page that failed asks page 0 of the same search again', () => failedOver(initial(), 'ab'), true],
    ['a first page still on its way asks nothing', () => [initial(), { firstPage: 'waiting' }], false],
    ['no search yet asks nothing', () => [initial(), undefined], false],
    ['an answered first page asks nothing, even an empty one', () => [answered('q', []), pages([])], false],
    [
      'a later search that failed over an answered list asks its own page 0 again',
      () => failedOver(answered('ab', items(1, 3)), 'abc'),
      true,
    ],
    ['a failed refresh of an answered list asks nothing', () => failedOver(answered('ab', items(1, 3)), 'ab'), false],
  ])('%s', (_case, state, asks) => {
    const [shown, progress] = state();
    expect(retriesFirstPage(shown, progress)).toBe(asks);
  });
});

describe('isAtEnd', () => {
  const at = (y: number, content: number, layout: number) =>
    isAtEnd({ contentOffset: { y }, contentSize: { height: content }, layoutMeasurement: { height: layout } });

  // What is left to scroll is content - layout - offset, and up to 1 still counts as the end: 2000
  // - 1000 - 999 leaves 1, while 998.9 leaves 1.1. Scrolling past the end, as at 1040, counts too.
  // Content no taller than the window has no end, even with nothing left to scroll.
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
    // Starts undefined, as in a list just mounted, and carries the returned end from event to
    // event the way PagedList does with its ref.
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

  // Being at the end isn't enough; it has to be a new end. Growth from 2000 to 3000 moves it from
  // offset 1000 to 2000, so landing there asks again. Shrinking moves it back under the reader,
  // who has not scrolled to anything new.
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
