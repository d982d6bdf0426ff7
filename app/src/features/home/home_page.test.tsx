/*
 * Renders the home screen in a test navigator, with either the shipped catalogue or one made up by
 * the test, and checks what is drawn and where a tap leads. Made-up catalogues come in through a
 * spy on the reader, set before rendering and restored after each test. Since entries are drawn in
 * pairs, the failure cases check both the neighbour that is lost with a bad entry and the rows
 * that survive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render';
import * as catalogue from '../../navigation/catalogue_entries';
import { colors } from '../../ui/theme';
import * as icons from './catalogue_icons';
import HomePage from './home_page';

/**
 * Drawable as it stands; the cases below spread it and spoil one field at a time. The number in
 * the title is how a test finds the cell again.
 */
function entry(n: number, route = 'businesses') {
  return {
    title: `Entry ${n}`,
    image: 'assets/icons/doctor.svg',
    route,
    page_url: 'jsondata',
    op: 'get_businesses',
    sub_op: 'doctor',
  };
}

/**
 * Numbered from 1, so the last title carries the count: entries(7) ends with "Entry 7".
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

/**
 * The spy has to be in place before rendering, because the page reads the catalogue once, when it
 * is created. An empty array is truthy, so the case with no entries is mocked as well and doesn't
 * fall back to the shipped catalogue.
 */
function showHome(categories?: readonly unknown[]) {
  if (categories) jest.spyOn(catalogue, 'readCatalogue').mockReturnValue(categories);
  return renderScreen({ name: '/home', component: HomePage });
}

// Without this a mocked catalogue or icon lookup would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('HomePage', () => {
  it('shows the shipped catalogue under the logo bar, icons tinted blue, with no back button', () => {
    showHome();
    expect(screen.getByLabelText('KORVELAN')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const titles = [
      'الأطباء',
      'أطباء الأسنان',
      'الصيدليات',
      'المختبرات',
      'المستشفيات',
      'المدن',
      'الاختصاصات',
      'مقالات صحية',
    ];
    // Each cell is a button, so eight also means that nothing else on the screen is one.
    expect(screen.getAllByRole('button')).toHaveLength(8);
    titles.forEach((title) => expect(screen.getByText(title)).toBeOnTheScreen());
    screen.getAllByTestId('svg').forEach((icon) => {
      expect(icon.props).toMatchObject({ color: colors.primaryBlue, height: 50 });
    });
  });

  // Seven is the odd case: three full rows, then a row whose second place is filled by a plain
  // view that doesn't count as a button.
  it.each([
    [6, 6],
    [7, 7],
    [1, 1],
    [0, 0],
  ])('with %i entries shows %i cells', (count, cells) => {
    showHome(entries(count));
    expect(screen.queryAllByRole('button')).toHaveLength(cells);
    if (count > 0) expect(screen.getByText(`Entry ${count}`)).toBeOnTheScreen();
  });

  it.each(['posts', 'cities', 'specialties', 'businesses'])(
    'a tap on a "%s" entry opens that screen with the whole entry',
    (route) => {
      const tapped = { ...entry(2, route), extra: 'kept' };
      const { currentRoute } = showHome([entry(1), tapped]);
      fireEvent.press(screen.getByText('Entry 2'));
      expect(screen.getByText(`Opened /${route}`)).toBeOnTheScreen();
      expect(currentRoute()?.params).toEqual({ param: tapped });
      // Identity, not just equality: the opened screen gets the very object the catalogue held,
      // the extra field included.
      expect((currentRoute()?.params as { param: unknown }).param).toBe(tapped);
    },
  );

  // The cell is still drawn and can be pressed; only its target is undefined, so the stack stays
  // as it was.
  it.each([
    ['a route outside the table', 'settings'],
    ['a route that is not text', 7],
    ['no route', undefined],
  ])('a tap on an entry with %s does nothing', (_case, route) => {
    const { stackNames } = showHome([entry(1), { ...entry(2), route }]);
    fireEvent.press(screen.getByText('Entry 2'));
    expect(stackNames()).toEqual(['/home']);
  });

  // The rows are 1 and 2, the bad entry and 4, then 5 alone. Entry 4 goes with its row, which
  // leaves three buttons.
  it.each([
    ['no object at all', 'just text'],
    ['a title that is not text', { ...entry(3), title: 3 }],
    ['an image that is not text', { ...entry(3), image: null }],
    ['an icon the app does not have', { ...entry(3), image: 'assets/icons/unknown.svg' }],
  ])('an entry with %s turns its row into a grey box and leaves the others working', (_case, bad) => {
    const { currentRoute } = showHome([entry(1), entry(2), bad, entry(4), entry(5)]);
    expect(screen.getByTestId('row-error')).toHaveStyle({ backgroundColor: colors.errorGrey });
    expect(screen.queryByText('Entry 4')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(3);
    fireEvent.press(screen.getByText('Entry 5'));
    expect(currentRoute()?.name).toBe('/businesses');
  });

  // Unlike the cases above, this entry passes the checks and throws only while its icon renders,
  // so the row's error boundary has to catch it. React reports caught render errors through
  // console.error, which is silenced here.
  it('a row whose drawing fails shows the grey box and the rest of the grid still draws', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('broken icon');
    };
    jest.spyOn(icons, 'catalogueIcon').mockImplementation((path) => (path === 'broken' ? Broken : () => null));
    showHome([entry(1), { ...entry(2), image: 'broken' }, entry(3), entry(4)]);
    expect(screen.getByTestId('row-error')).toBeOnTheScreen();
    expect(screen.getByText('Entry 3')).toBeOnTheScreen();
    expect(screen.queryByText('Entry 1')).toBeNull();
  });
});
