/*
 * Renders the whole business page for one fully filled record and checks the facts panel, the
 * outgoing links and the report form. Links are observed through a mocked Linking.openURL, while
 * requests are held by a fake service until the test answers or fails them. Tests that watch
 * requests install that service before showing the page. Presses go through one helper that also
 * lets pending promises settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeService } from '../../../test/fake_service';
import { renderScreen } from '../../../test/render';
import { recordParam } from '../../navigation/screen_params';
import { type Business, noBusinessDetails } from '../../service/records';
import BusinessPage from './business_page';

/**
 * The empty details come first so that the fields below override them. The opening state and next
 * change are given as data beside the hours, so the open line doesn't depend on when the test
 * runs.
 */
const clinic: Business = {
  id: 17n,
  title: 'عيادة الشفاء',
  image: '',
  summary: '',
  city: 'دمشق',
  mobile: '+963 11 234 5678',
  address: 'شارع بغداد',
  body: '',
  ...noBusinessDetails,
  hours: 'Sa-Th 16:00-21:00; Fr off',
  whatsapp: '+963933123456',
  lat: '33.51380',
  lng: '36.27650',
  languages: 'ar,en',
  verified_at: '2026-11-05',
  fee_min: '50000',
  fee_max: '75000',
  fee_currency: 'SYP',
  open_now: '1',
  next_change: '2026-12-19T21:00',
  time_zone: 'Asia/Damascus',
};

const open = jest.spyOn(Linking, 'openURL');
// A reset drops the earlier calls and also the resolved value, so the value is set again before
// each test.
beforeEach(() => open.mockReset().mockResolvedValue(undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The route carries the record in its param form, with the id as text, so it is converted here
 * just as a card does before pushing.
 */
function show(business: Business) {
  return renderScreen({ name: 'BusinessPage', component: BusinessPage, params: { business: recordParam(business) } });
}

async function press(role: 'button' | 'link' | 'radio', name: string) {
  fireEvent.press(screen.getByRole(role, { name }));
  // Waiting one promise turn inside act lets state updates queued by the press finish before the
  // next assertion.
  await act(async () => Promise.resolve());
}

describe('a practice’s details', () => {
  it('says whether it is open, reads the week with today marked, its languages and last check', () => {
    show(clinic);
    expect(screen.getByTestId('open-line')).toHaveTextContent('مفتوح الآن · يغلق الساعة ٩:٠٠ م');
    expect(screen.getByText('الجمعة')).toBeOnTheScreen();
    // No clock is fixed, so the test asks for exactly one marked row without saying which weekday
    // it is.
    expect(screen.getByTestId('today-row')).toBeOnTheScreen();
    expect(screen.getByText('اللغات: العربية، الإنجليزية')).toBeOnTheScreen();
    expect(screen.getByText('آخر تحقق: ٥ تشرين الثاني ٢٠٢٦')).toBeOnTheScreen();
    expect(screen.getByTestId('fee-line')).toHaveTextContent('كشفية: ٥٠٬٠٠٠–٧٥٬٠٠٠ ل.س');
  });

  it('opens WhatsApp and the maps at the practice', async () => {
    show(clinic);
    await press('link', 'واتساب');
    expect(open).toHaveBeenLastCalledWith('https://wa.me/963933123456');
    await press('link', 'الاتجاهات');
    // Coordinates are passed on as written: 33.51380 keeps its final zero because it is never
    // turned into a number.
    expect(open).toHaveBeenLastCalledWith('https://maps.apple.com/?daddr=33.51380,36.27650');
  });

  it('asks for an appointment in the same chat with the message written, and sends nothing itself', async () => {
    const service = fakeService();
    show(clinic);
    await press('link', 'طلب موعد');
    const url = new URL(open.mock.lastCall![0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/963933123456');
    expect(url.searchParams.get('text')).toContain('عيادة الشفاء');
    // The appointment request only opens a chat address; an empty list shows that nothing went to
    // the service.
    expect(service.urls()).toEqual([]);
  });

  it('has neither WhatsApp, directions, week nor line without them', () => {
    // Spreading the empty details over the clinic clears the optional fields while the id, title,
    // city, mobile and address stay.
    show({ ...clinic, ...noBusinessDetails });
    for (const name of ['واتساب', 'طلب موعد', 'الاتجاهات']) expect(screen.queryByRole('link', { name })).toBeNull();
    expect(screen.queryByTestId('open-line')).toBeNull();
    expect(screen.queryByTestId('fee-line')).toBeNull();
    expect(screen.queryByText('الجمعة')).toBeNull();
  });
});

describe('reporting a mistake', () => {
  it('sends one report for two taps and thanks the sender', async () => {
    const service = fakeService();
    show(clinic);
    await press('button', 'الإبلاغ عن خطأ');
    await press('radio', 'رقم الهاتف خاطئ');
    fireEvent.changeText(screen.getByLabelText('ملاحظة (اختيارية)'), '  الرقم لا يجيب ');
    await press('button', 'إرسال');
    // The second tap comes while the first post is still unanswered, which is when a duplicate
    // could be sent.
    await press('button', 'إرسال');
    const posts = service.requests.filter((r) => r.url.endsWith('/api/reports'));
    expect(posts).toHaveLength(1);
    const init = (globalThis.fetch as jest.Mock).mock.calls.at(-1)[1] as RequestInit;
    // The id is sent as text, since JSON cannot hold a bigint, and the note loses its outer
    // spaces.
    expect(JSON.parse(String(init.body))).toEqual({ business: '17', reason: 'wrong_phone', note: 'الرقم لا يجيب' });
    await posts[0]!.reply({ id: '1' }, undefined, 201);
    expect(screen.getByText('شكراً، سنراجع المعلومات')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'إرسال' })).toBeNull();
  });

  it('says why it failed and lets the sender try again', async () => {
    const service = fakeService();
    show(clinic);
    await press('button', 'الإبلاغ عن خطأ');
    await press('radio', 'العنوان خاطئ');
    await press('button', 'إرسال');
    await service.last().fail();
    expect(screen.getByText('تعذّر إرسال البلاغ. تحقّق من الاتصال وحاول مرة أخرى.')).toBeOnTheScreen();
    await press('button', 'إرسال');
    // A 429 reply gets its own message, different from the one for a lost connection.
    await service.last().reply({ error: 'too many reports' }, undefined, 429);
    expect(screen.getByText('أرسلت بلاغات كثيرة خلال ساعة. حاول لاحقاً.')).toBeOnTheScreen();
    // Two presses give two requests, so a failed report is not resent until the sender asks.
    expect(service.requests).toHaveLength(2);
  });
});
