/*
 * Mounts a miniature listing screen over a fake service and drives it the way a user would:
 * typing, scrolling and pulling to refresh. Requests stay open until a test settles them through
 * the service, so it chooses the order in which answers, refusals and failures arrive. Checks then
 * read the mounted cards, the list's data, the footer and the addresses that were asked. Opening
 * the screen already asks page 0 of the empty search, so a test's first reply belongs to that
 * request unless it has typed something.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';

import { fakeService, queryOf } from '../../test/fake_service';
import { runScreenTimers } from '../../test/screen_clock';
import { brandCaption } from '../service/config';
import { SearchWidget } from '../ui/search_widget';
import { texts } from '../ui/texts';
import { PagedList } from './paged_list';
import { RequestCacheProvider } from './request_cache';
import { usePagedSearch } from './use_paged_search';

type Service = ReturnType<typeof fakeService>;

interface Rec {
  readonly id: bigint;
  readonly title: string;
}

/**
 * Null becomes an empty object, so it is skipped like any record lacking a string id or title
 * instead of throwing. The id has to be decimal text: BigInt throws on other words.
 */
function decode(json: unknown): Rec | undefined {
  const { id, title } = (json ?? {}) as Record<string, unknown>;
  return typeof id === 'string' && typeof title === 'string' ? { id: BigInt(id), title } : undefined;
}

/**
 * Built once outside the component, so renders of Listing hand the hook the same object.
 */
const options = {
  placeholder: { id: 0n, title: 'Loading ... ' },
  decode,
  // Encoding keeps an Arabic keyword, or one with an ampersand, inside its own parameter, so
  // queryOf can read it back whole.
  urlOf: (keyword: string, page: number) =>
    `http://127.0.0.1:8080/list?page=${page}&keyword=${encodeURIComponent(keyword)}`,
};

// A listing screen in miniature: searches "" on opening and on every keystroke.
function Listing() {
  const list = usePagedSearch(options);
  const { search } = list;
  const [keyword, setKeyword] = useState('');
  // Runs once on opening as long as search keeps its identity; a new function on a later render
  // would search the empty keyword over what was typed.
  useEffect(() => search(''), [search]);
  return (
    <>
      <SearchWidget
        value={keyword}
        hintText="Search"
        onChanged={(text) => {
          setKeyword(text);
          search(text);
        }}
      />
      <PagedList list={list} renderCard={(record, index) => <Text>{`${index}. ${record.title}`}</Text>} />
    </>
  );
}

/**
 * Ids are strings because decode accepts nothing else. The label tells searches apart while the
 * ids repeat: records(21, 3, 'ab') gives ab 21, ab 22 and ab 23.
 */
const records = (from: number, count: number, label = 'card') =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), title: `${label} ${from + i}` }));

// The list mounts only a window of its cards, so what it holds is read from its data.
const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as Rec[]).map((record) => record.title);
/**
 * Queries rather than gets, so the same helper can also assert that the footer shows no spinner.
 */
const spinner = () => screen.queryByRole('progressbar');
const caption = () => screen.queryByText(brandCaption);
const asked = (service: ReturnType<typeof fakeService>) => service.urls().map((url) => queryOf(url));

// The list re-measures its window a little after each scroll; let that happen inside act().
const scrollTo = (y: number, content = 3000, layout = 700) =>
  act(async () => {
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: { contentOffset: { y }, contentSize: { height: content }, layoutMeasurement: { height: layout } },
    });
    await runScreenTimers();
  });
/**
 * The default content of 3000 in a 700 high window ends at offset 3000 - 700 = 2300.
 */
const scrollToEnd = () => scrollTo(2300);

afterEach(() => jest.restoreAllMocks());

/**
 * The fake service has to stand before the render, because the mount effect sends the first
 * request at once. The two checks pin down the state before any answer: the placeholder card with
 * the spinner below it.
 */
function open() {
  const service = fakeService();
  render(
    <RequestCacheProvider>
      <Listing />
    </RequestCacheProvider>,
  );
  expect(screen.getByText('0. Loading ... ')).toBeOnTheScreen();
  expect(spinner()).toBeOnTheScreen();
  return service;
}

it('20 records replace the placeholder and keep the spinner; the end asks page 1 of the current search', async () => {
  const service = open();
  await service.last().reply(records(1, 20));
  expect(screen.queryByText('0. Loading ... ')).toBeNull();
  expect(screen.getByText('0. card 1')).toBeOnTheScreen();
  expect(spinner()).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ab');
  await service.last().reply(records(1, 20, 'ab'));
  await scrollToEnd();
  expect(asked(service).at(-1)).toEqual({ page: '1', keyword: 'ab' });

  await service.last().reply(records(21, 3, 'ab'));
  // 20 cards of page 0 and 3 of page 1. The slice from 19 covers the seam, showing that the new
  // page follows the last old card with nothing lost or doubled.
  expect(listed()).toHaveLength(23);
  expect(listed().slice(19)).toEqual(['ab 20', 'ab 21', 'ab 22', 'ab 23']);
  expect(caption()).toBeOnTheScreen();
});

// Five is the largest page that still ends a search. It is also the number of cards the list
// builds before any scroll, so the fifth card can be found on screen without one.
it('5 records show the caption under their cards', async () => {
  const service = open();
  await service.last().reply(records(1, 5));
  expect(screen.queryByText('0. Loading ... ')).toBeNull();
  ['0. card 1', '4. card 5'].forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
  expect(caption()).toBeOnTheScreen();
  expect(spinner()).toBeNull();
});

// PagedList swaps the whole list for a single line when page 0 was refused or came back empty. One
// refusal reason has a line of its own; others share the general one.
describe('a search that brings no cards says so in place of the list', () => {
  it.each([
    ['an empty answer', (s: Service) => s.last().reply([]), texts.search.noResults],
    ['a refused keyword', (s: Service) => s.last().refuse(400, 'invalid keyword'), texts.search.refusedKeyword],
    [
      'a refusal for another reason',
      (s: Service) => s.last().refuse(400, 'repeated parameter keyword'),
      texts.search.refused,
    ],
  ])('%s', async (_case, answer, line) => {
    const service = open();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'كلمة');
    await answer(service);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText('0. Loading ... ')).toBeNull();
    expect(spinner()).toBeNull();
    // The notice replaces the list and not the field, so the keyword stays there to be corrected.
    expect(screen.getByDisplayValue('كلمة')).toBeOnTheScreen();
  });

  it('the next search that finds cards shows them again', async () => {
    const service = open();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x'.repeat(101));
    await service.last().refuse(400, 'invalid keyword');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x');
    await service.last().reply(records(1, 3));
    expect(screen.queryByText(texts.search.refusedKeyword)).toBeNull();
    expect(screen.getByText('0. card 1')).toBeOnTheScreen();
  });

  // Neither status may be read as the service's verdict on the keyword. The cards on show belong
  // to the empty search, so a failed first page for 'x' puts the placeholder back, and the spinner
  // stays because nothing has said the search is over.
  it.each([
    ['a server error', 503],
    ['rate limiting', 429],
  ])(
    '%s is a failure, not a refusal: the placeholder shows, not the cards of the keyword before',
    async (_case, status) => {
      const service = open();
      await service.last().reply(records(1, 3));
      fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x');
      await service.last().refuse(status, 'service busy');
      expect(screen.getByText('0. Loading ... ')).toBeOnTheScreen();
      expect(screen.queryByText('0. card 1')).toBeNull();
      expect(spinner()).toBeOnTheScreen();
      expect(screen.queryByText(texts.search.refused)).toBeNull();
    },
  );
});

it('arriving at the end after the caption still asks the next page, once per arrival', async () => {
  const service = open();
  await service.last().reply(records(1, 5));
  await scrollToEnd();
  // Still within the end zone entered at 2300, so this small move is no second arrival.
  await scrollTo(2300.4);
  expect(asked(service)).toEqual([
    { page: '0', keyword: '' },
    { page: '1', keyword: '' },
  ]);
});

it('a list that fits on the screen asks no further page', async () => {
  const service = open();
  await service.last().reply(records(1, 3));
  // 500 of content in a 700 high window: there is no end to scroll to, so offset 0 doesn't count
  // as being there.
  await scrollTo(0, 500, 700);
  expect(service.requests).toHaveLength(1);
});

it.each([
  ['after', ['fast', 'slow']],
  ['before', ['slow', 'fast']],
] as const)("drops an older search's answer arriving %s the newest one's", async (_case, order) => {
  const service = open();
  await service.last().reply(records(1, 20));
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a');
  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ab');
  // The skipped first request is the one from opening the screen; the other two belong to 'a' and
  // 'ab'.
  const [, slow, fast] = service.requests;
  // The older answer has 20 records and the newest 2, so applying the wrong one would show in the
  // titles and also bring the spinner back in place of the caption.
  const answers = { slow: () => slow!.reply(records(1, 20, 'a')), fast: () => fast!.reply(records(1, 2, 'ab')) };

  for (const which of order) await answers[which]();
  expect(listed()).toEqual(['ab 1', 'ab 2']);
  expect(caption()).toBeOnTheScreen();
});

it('does not ask a page twice while it is outstanding, and asks the same page again after a failure', async () => {
  const service = open();
  await service.last().reply(records(1, 20));
  await scrollToEnd();
  // Leaving the end zone makes the next scroll a fresh arrival. The count of 2 therefore shows
  // that the outstanding page 1 holds the request back, not the arrival check.
  await scrollTo(1000);
  await scrollToEnd();
  expect(service.requests).toHaveLength(2);

  await service.last().fail();
  expect(listed()).toEqual(records(1, 20).map((record) => record.title));
  await scrollTo(1000);
  await scrollToEnd();
  // A failed page isn't counted as received, so the next arrival asks number 1 again instead of
  // moving on to 2.
  expect(asked(service).slice(1)).toEqual([
    { page: '1', keyword: '' },
    { page: '1', keyword: '' },
  ]);
});

it('a new search brings the spinner back until its own answers say there is no more', async () => {
  const service = open();
  await service.last().reply(records(1, 2));
  expect(caption()).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x');
  // The two old cards are still listed here, but their caption spoke for the old search and has to
  // go.
  expect(spinner()).toBeOnTheScreen();
  await service.last().reply(records(1, 6, 'x'));
  expect(spinner()).toBeOnTheScreen();
  expect(listed()).toEqual(records(1, 6, 'x').map((record) => record.title));
});

it('pull-to-refresh asks page 0 of the current search again and recovers from a failed load', async () => {
  const service = open();
  await service.last().fail();
  expect(screen.getByText('0. Loading ... ')).toBeOnTheScreen();

  // The failed load left the placeholder in a real list, so its refresh control is still there to
  // pull.
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
  expect(asked(service)).toEqual([
    { page: '0', keyword: '' },
    { page: '0', keyword: '' },
  ]);
  await service.last().reply(records(1, 4));
  expect(screen.getByText('0. card 1')).toBeOnTheScreen();
});

it("a new search's first page starts at the top; a further page keeps the place", async () => {
  // Spied on the prototype, so a list that is mounted anew under another key is watched too.
  const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const service = open();
  await service.last().reply(records(1, 20));
  // Already at the top: nothing to move.
  expect(toTop).not.toHaveBeenCalled();

  await scrollToEnd();
  await service.last().reply(records(21, 6));
  // Appending leaves the first record the same object, which is how PagedList knows to keep the
  // place.
  expect(toTop).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x');
  // These records start at id 1 again, so the list key stays '0:1' and the list isn't remounted.
  // With the offset left at 2300, it has to be scrolled up explicitly.
  await service.last().reply(records(1, 6, 'x'));
  expect(toTop).toHaveBeenCalledWith({ offset: 0, animated: false });
});
