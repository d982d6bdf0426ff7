/*
 * Renders the practice screen with the shared test renderer and checks what it shows, dials,
 * requests and shares. A practice reaches the screen in two ways: handed over whole in the params,
 * which must send no request, or as a bare id, where the test decides when and how the service
 * answers. The Linking spies serve the whole file and are primed again before each test. Work
 * started by a press or an effect ends in promises, so tests flush those inside act before reading
 * the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { fakeService } from '../../../test/fake_service';
import { watchForeground } from '../../../test/foreground';
import { renderScreen } from '../../../test/render';
import { verticalGap } from '../../../test/spacing';
import { recordParam } from '../../navigation/screen_params';
import { type Business, noBusinessDetails } from '../../service/records';
import BusinessPage from './business_page';
import { placeholderBusiness } from './placeholders';

/**
 * The id is a bigint, as decoded records hold it. The spread comes last and fills in the detail
 * fields that this practice leaves empty.
 */
const clinic: Business = {
  id: 17n,
  title: 'عيادة الشفاء',
  image: 'https://example.test/files/clinic.jpg',
  summary: 'طب الأسرة',
  city: 'دمشق',
  mobile: '+963 11 234 5678',
  address: 'شارع بغداد',
  body: 'مفتوح كل يوم',
  ...noBusinessDetails,
};

/**
 * The default normalizer trims and collapses white space; this one leaves text alone, so the space
 * at the end of 'Loading ... ' takes part in the comparison.
 */
const exact = { normalizer: (text: string) => text };
const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // mockReset drops the stubbed results along with the recorded calls, so both are set again here.
  // Without the reset, a dial in an earlier test would still count in the not.toHaveBeenCalled
  // checks.
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue(undefined);
});

/**
 * Opens the screen with the whole record in its params. recordParam is needed because the id is a
 * bigint and params carry it as text; the page decodes it again. The route below gives the back
 * button somewhere to go.
 */
function showBusiness(business: Business) {
  return renderScreen({
    name: 'BusinessPage',
    component: BusinessPage,
    params: { business: recordParam(business) },
    below: [{ name: '/businesses' }],
  });
}

async function pressCall(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // The press handler returns before the dialling is done, so pending promises get a turn here.
  // Without it the checks on the spies could run too early.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('BusinessPage', () => {
  it('shows every text of the record and dials the number by its digits and leading +', async () => {
    showBusiness(clinic);
    for (const text of [
      clinic.title,
      clinic.city,
      clinic.summary,
      clinic.body,
      'العنوان',
      clinic.address,
      clinic.mobile,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The rendered image holds its source as a list, and toMatchObject lets the entry carry
    // further fields.
    expect(screen.getByTestId('business-picture').props.source).toMatchObject([{ uri: clinic.image }]);

    await pressCall('اتصال +963 11 234 5678');
    expect(open).toHaveBeenCalledWith('tel:+963112345678');
  });

  it('shows the placeholder business with its title and an empty number, and dials nothing', async () => {
    showBusiness(placeholderBusiness);
    expect(screen.getByText('Loading ... ', exact)).toBeOnTheScreen();
    // With no number, the button's name is trimmed to the call word alone, while its visible text
    // stays empty.
    const button = screen.getByRole('button', { name: 'اتصال' });
    expect(button).toHaveTextContent('', exact);

    await pressCall('اتصال');
    // Nothing may even ask whether an address can be opened, so an empty number has to stop before
    // the platform is reached.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('shows only the white circle for an empty image, with no placeholder picture', () => {
    showBusiness({ ...clinic, image: '' });
    expect(screen.getByTestId('picture-circle')).toBeOnTheScreen();
    expect(screen.queryByTestId('business-picture')).toBeNull();
  });

  // The numbers follow from the page's styles: gapAbove gives 10, gapAbove plus the top padding of
  // the about block gives 10 + 10 = 20, labelGap gives 25, and the address text has no margin, so
  // 0.
  it.each([
    [clinic.title, clinic.city, 10],
    // A gap, then the space above the block of summary, body and address.
    [clinic.city, clinic.summary, 20],
    [clinic.summary, clinic.body, 10],
    [clinic.body, 'العنوان', 25],
    ['العنوان', clinic.address, 0],
  ])('spaces %s and %s %d apart', (upper, lower, gap) => {
    showBusiness(clinic);
    expect(verticalGap(screen.getByText(upper), screen.getByText(lower))).toBe(gap);
  });

  it('goes back to the listing', () => {
    const { currentRoute } = showBusiness(clinic);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(currentRoute()?.name).toBe('/businesses');
  });
});

describe('a practice opened from its address', () => {
  // The record as it travels, with its id as text. It serves both as the service's answer and as
  // the value expected back in the params.
  const wire = { ...clinic, id: '17' };
  const byIdUrl = 'http://127.0.0.1:8080/jsondata?op=get_business&id=17';

  // One test below replaces the global fetch; restoring it keeps that 404 away from the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  // Passes an id and no record, which is what makes the screen ask the service.
  function openById() {
    return renderScreen({
      name: 'BusinessPage',
      component: BusinessPage,
      params: { id: '17' },
      below: [{ name: '/home' }],
    });
  }

  it('asks for its id once, shows the placeholder meanwhile, then the practice, kept in the params', async () => {
    const service = fakeService();
    const { currentRoute } = openById();
    expect(screen.getByText(placeholderBusiness.title)).toBeOnTheScreen();
    // Lets the request go out before the log of addresses is read; the answer is still held back.
    await act(async () => undefined);
    expect(service.urls()).toEqual([byIdUrl]);
    await service.last().reply([wire]);
    expect(screen.getByRole('header', { name: clinic.title })).toBeOnTheScreen();
    expect(currentRoute()?.params).toEqual({ id: '17', business: wire });
    // Storing the record changes the params and draws the screen again, which must not send a
    // second request.
    expect(service.urls()).toEqual([byIdUrl]);
  });

  it('says "not found" with a way home when the service answers 404', async () => {
    // Stubs fetch itself because the status matters: a 404 settles the matter as missing, whereas
    // the failure tested further down keeps the placeholder and tries again.
    jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(
        new Response('{"error":"not found"}', { status: 404, headers: { 'content-type': 'application/json' } }),
      );
    const { currentRoute } = openById();
    const home = await screen.findByRole('button', { name: 'Home' });
    expect(screen.getByRole('header', { name: 'Not found' })).toBeOnTheScreen();
    fireEvent.press(home);
    expect(currentRoute()?.name).toBe('/home');
  });

  // Both answers arrive without error yet yield no record: the first list is empty, and the second
  // holds a number where mobile has to be text.
  it.each([
    ['an empty answer', []],
    ['a record the listing would skip', [{ ...wire, mobile: 5 }]],
  ])('treats %s as not found', async (_case, body) => {
    const service = fakeService();
    openById();
    await act(async () => undefined);
    await service.last().reply(body);
    expect(screen.getByText('Not found')).toBeOnTheScreen();
  });

  it('keeps the placeholder after a failure and asks once more each time the app is back in front', async () => {
    const app = watchForeground();
    const service = fakeService();
    openById();
    await act(async () => undefined);
    await service.last().fail();
    expect(screen.getByText(placeholderBusiness.title)).toBeOnTheScreen();
    await app.returnToForeground();
    expect(service.urls()).toEqual([byIdUrl, byIdUrl]);
    // The second request is still unanswered, so coming back again must not add a third. After the
    // reply below, there is nothing left to ask for.
    await app.returnToForeground();
    expect(service.urls()).toHaveLength(2);
    await service.last().reply([wire]);
    await app.returnToForeground();
    expect(service.urls()).toHaveLength(2);
    expect(screen.getByRole('header', { name: clinic.title })).toBeOnTheScreen();
  });

  it('a practice handed over by its card asks nothing', async () => {
    const service = fakeService();
    showBusiness(clinic);
    // Gives a request the chance to go out; without this wait the empty list would prove little.
    await act(async () => undefined);
    expect(service.urls()).toEqual([]);
  });
});

describe('sharing a practice', () => {
  it('passes its name, number and address with its link to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    showBusiness(clinic);
    fireEvent.press(screen.getByRole('button', { name: 'مشاركة' }));
    await act(async () => undefined);
    // No field is empty here, so the message has three lines. The link ends in the record's id,
    // 17n written as 17.
    expect(share).toHaveBeenCalledWith({
      title: clinic.title,
      message: `${clinic.title}\n${clinic.mobile}\n${clinic.address}`,
      url: 'http://127.0.0.1:8080/business/17',
    });
  });
});
