/*
 * Renders the businesses page against a fake service, presses its two filter switches and reads
 * the query of the listing requests that follow. The position module is mocked, so a case decides
 * whether the user's place is given, refused or unavailable. Cases look mostly at the last
 * request, because a changed filter shows up as a new request with different parameters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, pathOf, queryOf } from '../../../test/fake_service';
import { renderScreen } from '../../../test/render';
import BusinessesPage from './businesses_page';
import { askPosition } from './position';

jest.mock('./position', () => ({ askPosition: jest.fn() }));
const asked = askPosition as jest.MockedFunction<typeof askPosition>;

const doctors = { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor' };

// The reset drops both the prepared answer and the call count; without it the cases that expect
// exactly one question would count earlier ones.
afterEach(() => {
  jest.restoreAllMocks();
  asked.mockReset();
});

function open(param: object = doctors) {
  const service = fakeService();
  const shown = renderScreen({ name: '/businesses', component: BusinessesPage, params: { param } });
  // A function, not a list, so that each call sees the requests made since the last one.
  const listings = () =>
    service
      .urls()
      .filter((url) => pathOf(url) === '/jsondata')
      .map(queryOf);
  return { service, listings, shown };
}

/**
 * Awaiting a resolved promise inside act lets the mocked position answer arrive and the page
 * redraw before the caller checks anything.
 */
async function toggle(name: string) {
  fireEvent.press(screen.getByRole('switch', { name }));
  await act(async () => Promise.resolve());
}

describe('"مفتوح الآن" and "الأقرب إليّ"', () => {
  it('open now asks the listing again with open_now=1, and off again without it', async () => {
    const { listings } = open();
    await toggle('مفتوح الآن');
    expect(listings().at(-1)).toMatchObject({ page: '0', open_now: '1' });
    expect(screen.getByRole('switch', { name: 'مفتوح الآن' })).toBeChecked();
    await toggle('مفتوح الآن');
    expect(listings().at(-1)).not.toHaveProperty('open_now');
  });

  // Three presses turn it on, off and on again. The third sends the same near without a second
  // question, so the page must keep the rounded position while the switch is off.
  it('nearest first asks the position once and sends it rounded as near', async () => {
    asked.mockResolvedValue({ position: { near: '33.514,36.277' } });
    const { listings } = open();
    await toggle('الأقرب إليّ');
    expect(listings().at(-1)).toMatchObject({ near: '33.514,36.277' });
    await toggle('الأقرب إليّ');
    expect(listings().at(-1)).not.toHaveProperty('near');
    await toggle('الأقرب إليّ');
    expect(listings().at(-1)).toMatchObject({ near: '33.514,36.277' });
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', 'لم يُسمح بمعرفة موقعك، فبقيت القائمة كما كانت.'],
    ['unavailable', 'تعذّر تحديد موقعك، فبقيت القائمة كما كانت.'],
  ] as const)('a position %s leaves the listing as it was and says why', async (answer, line) => {
    asked.mockResolvedValue(answer);
    const { listings } = open();
    // Counted after the first render, so an equal count later means the failed question caused no
    // further request.
    const before = listings().length;
    await toggle('الأقرب إليّ');
    expect(listings()).toHaveLength(before);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'الأقرب إليّ' })).not.toBeChecked();
  });

  // The address holds only the wish for nearest first, not a place. The first request therefore
  // goes out with open_now alone, and near joins it once the position is answered.
  it('an address with both asks open now at once and the position again', async () => {
    asked.mockResolvedValue({ position: { near: '36.2,37.134' } });
    const { listings } = open({ ...doctors, open_now: '1', nearest: '1' });
    await act(async () => Promise.resolve());
    expect(listings()[0]).toMatchObject({ open_now: '1' });
    expect(listings()[0]).not.toHaveProperty('near');
    expect(listings().at(-1)).toMatchObject({ open_now: '1', near: '36.2,37.134' });
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
