/*
 * Runs one suite of behaviour tests over both term grids, then a separate check of the specialty
 * picture. Each test replaces the global fetch before it opens the grid, because the request goes
 * out on its own right after the first frame. The grid is then rendered above a home screen, and
 * settling the faked timers lets requests, answers and list batches finish before anything is read
 * from the screen. Tests that care about the time before an answer hold the response back; the
 * others answer at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import { fakeScreenClock, runScreenTimers } from '../../../test/screen_clock';
import { serviceBaseUrl } from '../../service/config';
import CitiesPage from './cities_page';
import SpecialtiesPage from './specialties_page';

const grids = [
  { name: '/cities' as const, component: CitiesPage, key: 'city', op: 'get_cities', subOp: 'city' },
  {
    name: '/specialties' as const,
    component: SpecialtiesPage,
    key: 'specialty',
    op: 'get_specialties',
    subOp: 'specialty',
  },
];

type Grid = (typeof grids)[number];

/**
 * The id is text because the decoder refuses a numeric one, which the skipped-record test relies
 * on.
 */
const term = (id: string, title: string) => ({ id, title, image: `https://img.example/${id}.jpg`, summary: '' });

function json(body: unknown) {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

/** fetch that answers when the test says so. */
function pendingFetch() {
  // Starts as a no-op, then holds the resolver of the latest fetch call, so only the most recent
  // request can be answered.
  let answer: (response: Response) => void = () => undefined;
  const fetchMock = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    fetchMock,
    answer: async (response: Response) => {
      await act(async () => answer(response));
      await settle();
    },
  };
}

function answerWith(body: unknown) {
  // Builds a new Response for each call, since a body can be read only once.
  global.fetch = jest.fn(async () => json(body)) as unknown as typeof fetch;
}

/** Opens the grid on top of a home screen, with the catalogue's params unless others are given. */
function showGrid(grid: Grid, ...given: [params?: object]) {
  // Counting the rest arguments tells an omitted argument from an explicit undefined:
  // showGrid(grid) gets the default params, while showGrid(grid, undefined) opens the screen with
  // none.
  const params = given.length > 0 ? given[0] : { param: { page_url: 'jsondata', op: grid.op, sub_op: grid.subOp } };
  return renderScreen({ name: grid.name, component: grid.component, params, below: [{ name: '/home' }] });
}

/** Lets the answer land, and then the list finish its batched rendering (it batches over 50 ms). */
const settle = () => act(runScreenTimers);

beforeEach(fakeScreenClock);

describe.each(grids)('the $name grid', (grid) => {
  it('shows its two placeholders until the answer, and they open the listing filtered by "1" and "2"', async () => {
    const { fetchMock } = pendingFetch();
    const { currentRoute, navigation } = showGrid(grid);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(`${serviceBaseUrl}jsondata?op=${grid.op}&sub_op=${grid.subOp}`);
    // The app bar's Back control is a button too, so it is left out of the cell count.
    const cells = screen.getAllByRole('button').filter((cell) => cell.props.accessibilityLabel !== 'Back');
    expect(cells).toHaveLength(2);
    expect(screen.getAllByText('Loading')).toHaveLength(2);
    for (const [index, id] of ['1', '2'].entries()) {
      fireEvent.press(screen.getAllByText('Loading')[index]!);
      expect(currentRoute()).toEqual({
        name: '/businesses',
        params: { param: { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor', [grid.key]: id } },
      });
      // Returns to the grid, still unanswered, so the second placeholder can be pressed from the
      // same screen.
      act(() => navigation.goBack());
    }
  });

  it('replaces the placeholders with the answer, two terms per row, and opens the listing by term id', async () => {
    answerWith([term('10', 'بغداد'), term('11', 'البصرة'), term('12', 'أربيل')]);
    const { currentRoute } = showGrid(grid);
    await settle();
    expect(screen.getByText('أربيل')).toBeOnTheScreen();
    expect(screen.queryByText('Loading')).toBeNull();
    // Three terms pair up as [10, 11] and [12, nothing], which makes two rows; the missing cell is
    // a plain view that cannot be pressed.
    expect(screen.getAllByTestId('grid-row')).toHaveLength(2);
    fireEvent.press(screen.getByText('أربيل'));
    expect((currentRoute()?.params as { param: Record<string, string> }).param[grid.key]).toBe('12');
  });

  it('an empty answer empties the grid', async () => {
    // An empty array is still an answer, not undefined, so the fallback to the placeholders does
    // not apply.
    answerWith([]);
    showGrid(grid);
    await settle();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.queryAllByTestId('grid-row')).toHaveLength(0);
  });

  it('a record that fails mid-answer is skipped and the others are shown', async () => {
    // Only the middle record has a numeric id, so terms on both sides of it must survive.
    answerWith([term('1', 'بغداد'), { ...term('2', 'الموصل'), id: 2 }, term('3', 'النجف')]);
    showGrid(grid);
    await settle();
    expect(screen.getByText('النجف')).toBeOnTheScreen();
    expect(screen.getByText('بغداد')).toBeOnTheScreen();
    expect(screen.queryByText('الموصل')).toBeNull();
  });

  // Both bodies fail to give a list, so the request yields undefined and the grid falls back to
  // its placeholders.
  it.each([
    ['a body that is not JSON', () => new Response('<html>busy</html>', { status: 503 })],
    ['an object instead of an array', () => json({ error: 'nope' })],
  ])('keeps its placeholders after %s', async (_case, response) => {
    const { answer } = pendingFetch();
    showGrid(grid);
    await settle();
    await answer(response());
    expect(screen.getAllByText('Loading')).toHaveLength(2);
  });

  // In both cases no param record is found, so there is no address to ask for.
  it.each([
    ['no params', undefined],
    ['a param that is not a map', { param: 'jsondata' }],
  ])('with %s requests nothing and keeps its placeholders', async (_case, params) => {
    const { fetchMock } = pendingFetch();
    showGrid(grid, params);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getAllByText('Loading')).toHaveLength(2);
  });

  it('drops an answer that lands after the screen was left', async () => {
    const { answer } = pendingFetch();
    const { navigation } = showGrid(grid);
    await settle();
    // The screen is left while its request is still pending, so the answer below arrives with no
    // grid to fill.
    act(() => navigation.goBack());
    await answer(json([term('5', 'كربلاء')]));
    expect(screen.getByText('Opened /home')).toBeOnTheScreen();
    expect(screen.queryByText('كربلاء')).toBeNull();
  });
});

describe('the specialty cell', () => {
  it('shows the picture from the term, cover-scaled and cached in memory only', async () => {
    answerWith([term('4', 'القلبية')]);
    showGrid(grids[1]!);
    await settle();
    // The picture is found by its cache policy, which makes that prop part of the lookup as well
    // as of the check.
    const [picture] = screen.UNSAFE_getAllByProps({ cachePolicy: 'memory' });
    expect(picture?.props).toMatchObject({
      source: { uri: 'https://img.example/4.jpg' },
      contentFit: 'cover',
      cachePolicy: 'memory',
    });
  });
});
