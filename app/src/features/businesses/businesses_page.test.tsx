/*
 * Draws the businesses screen against a fake service and checks which requests leave it, in what
 * order, and what it shows once they are answered. A test opens the screen with a parameter
 * record, types or chooses through the shared helpers, then reads the queries sent so far.
 * Requests stay open until the test replies or fails them, so the states before and after an
 * answer can both be checked. When an opening asks for a listing, that request comes first and the
 * two drop-down lists follow, which is why later checks count or slice past the opening requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakeService, pathOf, queryOf } from '../../../test/fake_service';
import { watchForeground } from '../../../test/foreground';
import { renderScreen } from '../../../test/render';
import type { Business } from '../../service/records';
import BusinessesPage from './businesses_page';

const catalogueEntry = {
  title: 'الأطباء',
  route: 'businesses',
  page_url: 'jsondata',
  op: 'get_businesses',
  sub_op: 'doctor',
};
const fromCityGrid = { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor', city: '4' };

/**
 * These entries have no image, and one has no summary either; both must still decode, since tests
 * below pick each by its title.
 */
const cities = [
  { id: '3', title: 'حلب' },
  { id: '4', title: 'دمشق', summary: '' },
];
const specialties = [
  { id: '7', title: 'قلبية', image: '', summary: '' },
  { id: '9', title: 'عينية', image: '', summary: '' },
];

const business = (id: number) => ({
  id: String(id),
  title: `عيادة ${id}`,
  image: '',
  summary: '',
  city: 'دمشق',
  mobile: '011',
  address: '',
  body: '',
});

afterEach(() => jest.restoreAllMocks());

/**
 * Without a param the screen gets no parameters at all, not an empty record. The service is set up
 * before drawing because the opening requests leave in the effects right after the first frame.
 */
function open(param?: object) {
  const service = fakeService();
  renderScreen({ name: '/businesses', component: BusinessesPage, params: param && { param } });
  // A function rather than a list, so that each call sees the requests sent up to then. After an
  // opening that asks for a listing, index 0 is that listing and the searches follow it.
  const listings = () =>
    service
      .urls()
      .filter((url) => pathOf(url) === '/jsondata')
      .map(queryOf);
  return { service, listings };
}

const field = () => screen.getByPlaceholderText('Search');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The box goes by its current name: the bare label while the placeholder is selected, "label:
 * title" once a term is. An entry can be chosen only after its list has been answered, except for
 * the placeholder.
 */
const choose = (box: string, entry: string) => {
  fireEvent.press(screen.getByRole('button', { name: box }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
};
/**
 * Reads the data handed to the list instead of the drawn cards, so the result does not depend on
 * how many rows FlatList chooses to render.
 */
const shownTitles = () => (screen.UNSAFE_getByType(FlatList).props.data as Business[]).map((b) => b.title);

describe('opening', () => {
  it.each([
    ['the city grid', fromCityGrid, { specialty: '', city: '4', keyword: '' }],
    ['a catalogue entry with no filters', catalogueEntry, { specialty: '', city: '', keyword: '' }],
    [
      'parameters carrying all three filters',
      { ...fromCityGrid, specialty: '7', keyword: 'قلب' },
      { specialty: '7', city: '4', keyword: 'قلب' },
    ],
  ])('from %s sends three requests at once, the listing with the opening filters', (_case, param, filters) => {
    const { service } = open(param);
    expect(service.urls().map(pathOf)).toEqual(['/jsondata', '/api/cities.php', '/api/specialties.php']);
    expect(queryOf(service.urls()[0]!)).toEqual({ op: 'get_businesses', sub_op: 'doctor', page: '0', ...filters });
    // The comparison above ignores the order of the parameters; this one pins it in the address
    // text.
    expect(service.urls()[0]).toContain('?op=get_businesses&sub_op=doctor&page=0&specialty=');
  });

  it('shows the placeholder card and the spinner until the listing answers', async () => {
    const { service } = open(catalogueEntry);
    expect(screen.getByText('Loading ... ')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The middle record has nothing but an id, so it is dropped and its neighbours stay.
    await service.find('/jsondata').reply([business(1), { id: '2' }, business(3)]);
    expect(shownTitles()).toEqual(['عيادة 1', 'عيادة 3']);
    expect(screen.getByText('KORVELAN')).toBeOnTheScreen();
  });

  it('shows an opening keyword in the search field', () => {
    open({ ...catalogueEntry, keyword: 'قلب' });
    expect(field()).toHaveDisplayValue('قلب');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeOnTheScreen();
  });

  it.each([
    ['no "op"', { page_url: 'jsondata', sub_op: 'doctor' }],
    ['an "op" that is not text', { ...catalogueEntry, op: 3 }],
    ['no "sub_op"', { page_url: 'jsondata', op: 'get_businesses' }],
    ['no parameters at all', undefined],
  ])('with %s requests nothing and keeps the placeholder and spinner', (_case, param) => {
    const { service } = open(param);
    // This covers the drop-down lists too: they are asked for only when the opening yields a
    // listing request.
    expect(service.requests).toHaveLength(0);
    expect(screen.getByText('Loading ... ')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  // The two rows differ because a search reads "sub_op" from the opening record itself. A missing
  // "op" stops the opening request but leaves that text in place, while without "sub_op"
  // searchQuery gives undefined and nothing is sent.
  it.each([
    ['only "op" is missing, a search still works', { page_url: 'jsondata', sub_op: 'doctor' }, 1],
    ['"sub_op" is missing, a search requests nothing', { page_url: 'jsondata', op: 'get_businesses' }, 0],
  ])('when %s', async (_case, param, requests) => {
    const { service, listings } = open(param);
    type('a');
    expect(listings()).toHaveLength(requests);
    if (requests === 0) return;
    expect(listings()[0]).toEqual({
      op: 'get_businesses',
      sub_op: 'doctor',
      page: '0',
      specialty: '0',
      city: '0',
      keyword: 'a',
    });
    // No drop-down lists were asked for in this case, so the last request is the search itself.
    await service.last().reply([business(5)]);
    expect(shownTitles()).toEqual(['عيادة 5']);
  });
  // Without "op" the opening leaves subOp empty even though the record holds "doctor". The first
  // search copies it into the state, and that draws the second drop-down.
  it('without "op" shows the specialty drop-down only once a search has taken the "sub_op"', () => {
    open({ page_url: 'jsondata', sub_op: 'doctor' });
    expect(screen.queryByRole('button', { name: 'الاختصاص' })).toBeNull();
    type('a');
    expect(screen.getByRole('button', { name: 'الاختصاص' })).toBeOnTheScreen();
  });
});

describe('searching', () => {
  it('sends one request per keystroke, each with the text typed so far', () => {
    const { listings } = open(catalogueEntry);
    ['a', 'ab', 'abc'].forEach(type);
    // The slice drops the opening listing, leaving one request for each of the three keystrokes.
    expect(
      listings()
        .slice(1)
        .map(({ page, keyword }) => ({ page, keyword })),
    ).toEqual([
      { page: '0', keyword: 'a' },
      { page: '0', keyword: 'ab' },
      { page: '0', keyword: 'abc' },
    ]);
  });

  it('sends the drop-down choices as ids, the placeholders as "0", and shows entries as soon as lists arrive', async () => {
    const { service, listings } = open(catalogueEntry);
    type('د');
    expect(listings().at(-1)).toMatchObject({ specialty: '0', city: '0', keyword: 'د' });

    await service.find('cities.php').reply(cities);
    // The entry with id "x" has no usable id and is left out, so the menu below holds the
    // placeholder and two terms.
    await service.find('specialties.php').reply([...specialties.slice(0, 1), { id: 'x' }, specialties[1]]);
    choose('المدينة', 'دمشق');
    expect(listings().at(-1)).toMatchObject({ specialty: '0', city: '4', keyword: 'د' });

    // Pressed by hand instead of through choose, so that the entries can be read while the menu is
    // open.
    fireEvent.press(screen.getByRole('button', { name: 'الاختصاص' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'الاختصاص',
      'قلبية',
      'عينية',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'عينية' }));
    expect(listings().at(-1)).toMatchObject({ specialty: '9', city: '4', keyword: 'د' });

    // Choosing the placeholder removes the filter: its id 0 is sent as "0", while specialty "9"
    // and the keyword stay as they were.
    choose('المدينة: دمشق', 'المدينة');
    expect(listings().at(-1)).toEqual({
      op: 'get_businesses',
      sub_op: 'doctor',
      page: '0',
      specialty: '9',
      city: '0',
      keyword: 'د',
    });
  });

  it('with a "sub_op" other than "doctor" shows only the city drop-down and sends specialty "0"', async () => {
    const { service, listings } = open({ ...catalogueEntry, sub_op: 'pharmacy' });
    await service.find('cities.php').reply(cities);
    expect(screen.getByRole('button', { name: 'المدينة' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'الاختصاص' })).toBeNull();
    choose('المدينة', 'حلب');
    expect(listings().at(-1)).toMatchObject({ sub_op: 'pharmacy', specialty: '0', city: '3' });
  });
});

describe('filters the user came with', () => {
  // The id is kept from the opening, not from the list. Before the cities arrive the box can show
  // just its placeholder, yet the first keystroke already sends city "4"; the reply then gives
  // that id its title.
  it.each([
    ['city', { city: '4' }, 'cities.php', cities, 'المدينة: دمشق', { city: '4', specialty: '0' }],
    ['specialty', { specialty: '9' }, 'specialties.php', specialties, 'الاختصاص: عينية', { city: '0', specialty: '9' }],
  ])(
    'opening with a %s selects it once its list arrives, and the first keystroke keeps it',
    async (_case, filter, list, terms, shown, sent) => {
      const { service, listings } = open({ ...catalogueEntry, ...filter });
      type('a');
      expect(listings().at(-1)).toMatchObject({ ...sent, keyword: 'a' });

      await service.find(list).reply(terms);
      expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
      type('ab');
      expect(listings().at(-1)).toMatchObject({ ...sent, keyword: 'ab' });
    },
  );
});

describe('what the address is made from', () => {
  function openOnStack() {
    const service = fakeService();
    const screenTools = renderScreen({
      name: '/businesses',
      component: BusinessesPage,
      params: { param: fromCityGrid },
      below: [{ name: '/home' }],
    });
    return { service, ...screenTools };
  }

  it('a keystroke and a choice write what the screen shows beside the opening record, asking nothing more', async () => {
    const { service, currentRoute } = openOnStack();
    await service.find('api/cities.php').reply(cities);
    type('ق');
    // The opening record stays untouched and the current choices go beside it under "shown".
    // Changing the record itself would count as a new opening and ask for everything again.
    expect(currentRoute()?.params).toEqual({
      param: fromCityGrid,
      shown: { keyword: 'ق', city: '4', specialty: '0' },
    });
    choose('المدينة: دمشق', 'حلب');
    expect(currentRoute()?.params).toMatchObject({ param: fromCityGrid, shown: { keyword: 'ق', city: '3' } });
    // The opening three, then one listing per search: writing the params sent no opening again.
    expect(service.urls().map(pathOf)).toEqual([
      '/jsondata',
      '/api/cities.php',
      '/api/specialties.php',
      '/jsondata',
      '/jsondata',
    ]);
  });
});

describe('after a failed first load', () => {
  it('asks for page 0 and both lists again, once each time the app is back in front', async () => {
    const app = watchForeground();
    const { service } = open(catalogueEntry);
    // Runs over a copy, so that a request added while these are failing would not be failed as
    // well.
    for (const request of [...service.requests]) await request.fail();
    await app.returnToForeground();
    expect(service.urls().slice(3).map(pathOf)).toEqual(['/jsondata', '/api/cities.php', '/api/specialties.php']);
    expect(queryOf(service.urls()[3]!)).toEqual(queryOf(service.urls()[0]!));
    const again = service.requests.slice(3);
    const answers = { '/jsondata': [business(1)], '/api/cities.php': cities, '/api/specialties.php': specialties };
    // Answers are picked by path, so each request gets the right kind of records whatever their
    // order.
    for (const request of again) await request.reply(answers[pathOf(request.url) as keyof typeof answers]);
    expect(shownTitles()).toEqual(['عيادة 1']);
    await app.returnToForeground();
    // Three opening requests and three repeats make six; once they have succeeded, coming back to
    // the front asks for nothing more.
    expect(service.urls()).toHaveLength(6);
  });
});
