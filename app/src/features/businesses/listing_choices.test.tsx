/*
 * Drives the businesses page through its two filter switches, open now and nearest first, and
 * judges each step by the listing requests that reach a fake service. The position module is
 * replaced, so each test decides what the phone answers. The filters are turned on in three ways:
 * by a press, by the address the page was opened with, and by the X-Search-Intent header of an
 * answer to a typed keyword. Assertions mostly look at the last request, because a change of
 * filter asks the listing again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, pathOf, queryOf } from '../../../test/fake_service';
import { renderScreen } from '../../../test/render';
import BusinessesPage from './businesses_page';
import { askPosition } from './position';

// Jest hoists this call above the imports, so the page itself receives the stub and no permission
// prompt is involved.
jest.mock('./position', () => ({ askPosition: jest.fn() }));
const asked = askPosition as jest.MockedFunction<typeof askPosition>;

const doctors = { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor' };

// The stub outlives a single test; without the reset its answer and call count would leak into the
// next one, and the checks for exactly one call would fail.
afterEach(() => {
  jest.restoreAllMocks();
  asked.mockReset();
});

/**
 * Opens the page on the doctors listing unless a test passes its own parameters.
 */
function open(param: object = doctors) {
  const service = fakeService();
  const shown = renderScreen({ name: '/businesses', component: BusinessesPage, params: { param } });
  // A function and not a list: each call reads the requests made up to that moment, so it can be
  // used before and after a press. Requests to other paths are filtered out.
  const listings = () =>
    service
      .urls()
      .filter((url) => pathOf(url) === '/jsondata')
      .map(queryOf);
  return { service, listings, shown };
}

async function toggle(name: string) {
  fireEvent.press(screen.getByRole('switch', { name }));
  // Lets the promise from askPosition settle inside act, so its effect on the page is in place
  // before the test goes on.
  await act(async () => Promise.resolve());
}

describe('"مفتوح الآن" and "الأقرب إليّ"', () => {
  it('open now asks the listing again with open_now=1, and off again without it', async () => {
    const { listings } = open();
    await toggle('مفتوح الآن');
    expect(listings().at(-1)).toMatchObject({ page: '0', open_now: '1' });
    expect(screen.getByRole('switch', { name: 'مفتوح الآن' })).toBeChecked();
    await toggle('مفتوح الآن');
    // Switched off, the parameter is dropped altogether and not sent as 0.
    expect(listings().at(-1)).not.toHaveProperty('open_now');
  });

  it('nearest first asks the position once and sends it rounded as near', async () => {
    asked.mockResolvedValue({ position: { near: '33.514,36.277' } });
    const { listings } = open();
    await toggle('الأقرب إليّ');
    expect(listings().at(-1)).toMatchObject({ near: '33.514,36.277' });
    await toggle('الأقرب إليّ');
    expect(listings().at(-1)).not.toHaveProperty('near');
    await toggle('الأقرب إليّ');
    expect(listings().at(-1)).toMatchObject({ near: '33.514,36.277' });
    // The switch went on twice but the phone was asked once: the second time reuses the position
    // the page already holds.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', 'لم يُسمح بمعرفة موقعك، فبقيت القائمة كما كانت.'],
    ['unavailable', 'تعذّر تحديد موقعك، فبقيت القائمة كما كانت.'],
  ] as const)('a position %s leaves the listing as it was and says why', async (answer, line) => {
    asked.mockResolvedValue(answer);
    const { listings } = open();
    // Counted after the page has opened, so the comparison below sees only requests caused by the
    // press. Without a position there must be none.
    const before = listings().length;
    await toggle('الأقرب إليّ');
    expect(listings()).toHaveLength(before);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'الأقرب إليّ' })).not.toBeChecked();
  });

  it('an address with both asks open now at once and the position again', async () => {
    asked.mockResolvedValue({ position: { near: '36.2,37.134' } });
    const { listings } = open({ ...doctors, open_now: '1', nearest: '1' });
    await act(async () => Promise.resolve());
    // The first request does not wait for the phone: it carries open_now but no near. Once the
    // position is known, a later request carries both.
    expect(listings()[0]).toMatchObject({ open_now: '1' });
    expect(listings()[0]).not.toHaveProperty('near');
    expect(listings().at(-1)).toMatchObject({ open_now: '1', near: '36.2,37.134' });
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('a keyword that asks for open practices or the nearest', () => {
  // Types a keyword and answers the latest request with an empty list. Without an intent the
  // header is left out, not sent empty.
  async function typeAnswered(keyword: string, service: ReturnType<typeof fakeService>, intent?: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Search'), keyword);
    const headers: Record<string, string> = intent === undefined ? {} : { 'X-Search-Intent': intent };
    await service.last().reply([], undefined, 200, headers);
  }

  it('turns on "مفتوح الآن" and asks again with the keyword as typed', async () => {
    const { service, listings } = open();
    await typeAnswered('صيدلية مفتوحة الان', service, 'open_now');
    expect(screen.getByRole('switch', { name: 'مفتوح الآن' })).toBeChecked();
    expect(listings().at(-1)).toMatchObject({ keyword: 'صيدلية مفتوحة الان', open_now: '1' });
  });

  it('asks for the position before turning on "الأقرب إليّ"', async () => {
    asked.mockResolvedValue({ position: { near: '33.514,36.277' } });
    const { service, listings } = open();
    // One header can name several intents, separated by a comma and a space; both switches must
    // follow.
    await typeAnswered('طبيب قريب', service, 'near, open_now');
    await act(async () => Promise.resolve());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('switch', { name: 'الأقرب إليّ' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'مفتوح الآن' })).toBeChecked();
    expect(listings().at(-1)).toMatchObject({ keyword: 'طبيب قريب', open_now: '1', near: '33.514,36.277' });
  });

  it('leaves a chip the person turned off again off while the word stays', async () => {
    const { service, listings } = open();
    await typeAnswered('صيدلية مفتوحة', service, 'open_now');
    // This answers the request that the first intent set off. The answer after the press names
    // open_now once more, and the switch must still stay off, because the keyword has not changed
    // since the person turned it off.
    await service.last().reply([], undefined, 200, { 'X-Search-Intent': 'open_now' });
    await toggle('مفتوح الآن');
    await service.last().reply([], undefined, 200, { 'X-Search-Intent': 'open_now' });
    expect(screen.getByRole('switch', { name: 'مفتوح الآن' })).not.toBeChecked();
    expect(listings().at(-1)).not.toHaveProperty('open_now');
  });

  it('changes no chip for a keyword that asks for neither', async () => {
    const { service, listings } = open();
    await typeAnswered('الخطيب', service);
    expect(screen.getByRole('switch', { name: 'مفتوح الآن' })).not.toBeChecked();
    // Passes when open_now is missing and also when it holds another value, so it is looser than
    // the toHaveProperty checks above.
    expect(listings().at(-1)).toEqual(expect.not.objectContaining({ open_now: '1' }));
    expect(asked).not.toHaveBeenCalled();
  });
});
