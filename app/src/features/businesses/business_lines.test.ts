/*
 * Checks the plain functions that turn a record's text fields into Arabic lines, along with the
 * builders of WhatsApp and map addresses and the rounding of a position. Nothing is rendered: the
 * tables pair raw field values with the exact text expected, or with undefined where a screen
 * should leave the line out. One test loads a separate copy of the lines module, because its
 * number formatter is kept after first use.
 */
import type * as BusinessLines from './business_lines';
import { distanceText, feeLine, languagesLine, openLine, verifiedDate, weekRows } from './business_lines';
import { appointmentUrl, directionsUrl, whatsappUrl } from './contact_links';
import { roundPosition } from './position_rule';

describe('the open line', () => {
  // Noon and midnight are the edges of the twelve-hour clock: 12:00 reads as 12 م and 00:00 as 12
  // ص. An open practice gets only a closing time, even when that falls on the next date, while a
  // closed one also gets the weekday. An unknown flag such as 'x' gives no line even with a valid
  // next change.
  it.each([
    ['1', '2026-12-19T21:00', 'مفتوح الآن · يغلق الساعة ٩:٠٠ م'],
    ['1', '2026-12-20T02:30', 'مفتوح الآن · يغلق الساعة ٢:٣٠ ص'],
    ['1', '2026-12-19T12:00', 'مفتوح الآن · يغلق الساعة ١٢:٠٠ م'],
    // 2026-12-19 is a Saturday.
    ['0', '2026-12-19T16:00', 'مغلق · يفتح السبت ٤:٠٠ م'],
    ['0', '2026-12-25T00:00', 'مغلق · يفتح الجمعة ١٢:٠٠ ص'],
    ['1', '', 'مفتوح الآن · على مدار الساعة'],
    ['0', '', 'مغلق'],
    ['', '', undefined],
    ['x', '2026-12-19T16:00', undefined],
  ])('open_now %j, next change %j: %j', (open_now, next_change, line) => {
    expect(openLine({ open_now, next_change })).toBe(line);
  });
});

describe('the week', () => {
  // Days count from Monday as 0, although the rows start on Saturday, so today's mark lands on the
  // third row.
  const monday = 0;
  it('reads from Saturday, marks today, and says closed days', () => {
    expect(weekRows('Sa-Th 16:00-21:00; Fr off', monday)).toEqual([
      { day: 'السبت', hours: '٤:٠٠ م – ٩:٠٠ م', isToday: false },
      { day: 'الأحد', hours: '٤:٠٠ م – ٩:٠٠ م', isToday: false },
      { day: 'الاثنين', hours: '٤:٠٠ م – ٩:٠٠ م', isToday: true },
      { day: 'الثلاثاء', hours: '٤:٠٠ م – ٩:٠٠ م', isToday: false },
      { day: 'الأربعاء', hours: '٤:٠٠ م – ٩:٠٠ م', isToday: false },
      { day: 'الخميس', hours: '٤:٠٠ م – ٩:٠٠ م', isToday: false },
      { day: 'الجمعة', hours: 'مغلق', isToday: false },
    ]);
  });

  // Two spans on one day are joined by an Arabic comma, and a span running past midnight stays
  // whole on the day it starts.
  it.each([
    ['24/7', 'على مدار الساعة'],
    ['Mo 08:00-12:00,16:30-20:00', '٨:٠٠ ص – ١٢:٠٠ م، ٤:٣٠ م – ٨:٠٠ م'],
    ['Mo 22:00-02:00', '١٠:٠٠ م – ٢:٠٠ ص'],
  ])('reads %j on Monday as %j', (hours, monday_) => {
    expect(weekRows(hours, monday)?.find((row) => row.day === 'الاثنين')?.hours).toBe(monday_);
  });

  // The two inputs take different paths: empty text returns at once, while unreadable text makes
  // the parser throw, and that is caught.
  it.each(['', 'whenever'])('has no week for %j', (hours) => expect(weekRows(hours, monday)).toBeUndefined());

  it('marks no day when the day is not known', () => {
    expect(weekRows('24/7', undefined)?.some((row) => row.isToday)).toBe(false);
  });
});

describe('details in Arabic', () => {
  // A code without a known name adds nothing, so 'zz' alone ends as an empty list and gives
  // undefined.
  it.each([
    ['ar,en', 'العربية، الإنجليزية'],
    ['fr', 'الفرنسية'],
    ['', undefined],
    ['zz', undefined],
  ])('languages %j', (codes, line) => expect(languagesLine(codes)).toBe(line));

  // '2026-13-01' fits the date pattern but finds no thirteenth month name, so it is refused there.
  it.each([
    ['2026-11-05', '٥ تشرين الثاني ٢٠٢٦'],
    ['2025-01-31', '٣١ كانون الثاني ٢٠٢٥'],
    ['', undefined],
    ['2026-13-01', undefined],
  ])('verified %j', (date, line) => expect(verifiedDate(date)).toBe(line));

  // Under 10 km the distance keeps one decimal: 1240 / 100 rounds to 12, which gives 1.2. Beyond
  // that it rounds to whole kilometres, so 12600 becomes 13.
  it.each([
    ['0', '٠ م'],
    ['350', '٣٥٠ م'],
    ['1240', '١٫٢ كم'],
    ['12600', '١٣ كم'],
    ['', undefined],
  ])('distance %j', (metres, text) => expect(distanceText(metres)).toBe(text));
});

describe('the fee', () => {
  // Ends that are not whole numbers are dropped before comparing. One remaining end, or two equal
  // ones, reads as a single amount, and '0' is a real fee rather than a missing one.
  it.each([
    ['50000', '75000', 'SYP', 'كشفية: ٥٠٬٠٠٠–٧٥٬٠٠٠ ل.س'],
    ['50000', '', 'SYP', 'كشفية: ٥٠٬٠٠٠ ل.س'],
    ['', '75000', 'SYP', 'كشفية: ٧٥٬٠٠٠ ل.س'],
    ['60000', '60000', 'SYP', 'كشفية: ٦٠٬٠٠٠ ل.س'],
    ['0', '', 'SYP', 'كشفية: ٠ ل.س'],
    ['1500000', '2000000', 'LBP', 'كشفية: ١٬٥٠٠٬٠٠٠–٢٬٠٠٠٬٠٠٠ ل.ل'],
    ['25', '40', 'JOD', 'كشفية: ٢٥–٤٠ د.أ'],
    ['30', '', 'USD', 'كشفية: ٣٠ دولار'],
    // A currency the texts have no Arabic name for shows as its code.
    ['400', '', 'CHF', 'كشفية: ٤٠٠ CHF'],
    ['', '', 'SYP', undefined],
    ['', '', '', undefined],
    ['خمسون', '', 'SYP', undefined],
  ])('from %j to %j in %j reads %j', (fee_min, fee_max, fee_currency, line) => {
    expect(feeLine({ fee_min, fee_max, fee_currency })).toBe(line);
  });

  it('loads no number format until a fee is written: a listing loading these lines writes none', () => {
    const formats = jest.spyOn(Intl, 'NumberFormat');
    try {
      // The fee tests above have already filled the formatter of the shared module. An isolated
      // copy starts without one, so the spy can see exactly when it is made.
      jest.isolateModules(() => {
        const lines = jest.requireActual<typeof BusinessLines>('./business_lines');
        lines.openLine({ open_now: '1', next_change: '2026-11-15T18:30' });
        expect(formats).not.toHaveBeenCalled();
        expect(lines.feeLine({ fee_min: '50000', fee_max: '', fee_currency: 'SYP' })).toBe('كشفية: ٥٠٬٠٠٠ ل.س');
      });
      expect(formats).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally so that a failed expectation cannot leave the spy in place for later
      // tests.
      formats.mockRestore();
    }
  });
});

describe('addresses outside the app', () => {
  // Spaces or a missing leading plus mean no address at all; the number is not repaired.
  it.each([
    ['+963933123456', 'https://wa.me/963933123456'],
    ['+44 20 7946', undefined],
    ['0933123456', undefined],
    ['', undefined],
  ])('WhatsApp %j', (number, url) => expect(whatsappUrl(number)).toBe(url));

  // Unencoded, the & would start a second parameter, the # would cut the message off as a
  // fragment, and the + could be read as a space. Parsing the address back shows the message
  // survives whole as its one parameter.
  it('asks for an appointment in the same chat, the whole message encoded as one value', () => {
    const url = appointmentUrl('+963933123456', 'عيادة "الشفاء" & الأمل #2 + 50%?');
    expect(url).toBe(
      `https://wa.me/963933123456?text=${encodeURIComponent('السلام عليكم،\nأرغب بحجز موعد لدى عيادة "الشفاء" & الأمل #2 + 50%?.\nاليوم المناسب لي: ……')}`,
    );
    const parsed = new URL(url!);
    expect([...parsed.searchParams.keys()]).toEqual(['text']);
    expect(parsed.hash).toBe('');
    expect(parsed.searchParams.get('text')).toBe(
      'السلام عليكم،\nأرغب بحجز موعد لدى عيادة "الشفاء" & الأمل #2 + 50%?.\nاليوم المناسب لي: ……',
    );
    expect(url).toContain('%20');
    expect(url).not.toContain('+');
  });

  it.each(['', '0933123456'])('asks for no appointment without a WhatsApp number (%j)', (number) => {
    expect(appointmentUrl(number, 'عيادة')).toBeUndefined();
  });

  // Passing the platform as an argument covers all three forms without mocking Platform.
  it.each([
    ['android', 'geo:33.51,36.29?q=33.51,36.29'],
    ['ios', 'https://maps.apple.com/?daddr=33.51,36.29'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=33.51,36.29'],
  ])('directions on %s', (os, url) => expect(directionsUrl('33.51', '36.29', os)).toBe(url));

  it('has no directions without a place', () => expect(directionsUrl('', '', 'web')).toBeUndefined());

  // Three decimals are about 111 m of latitude. The tiny negative case guards the sign: toFixed
  // alone would give "-0.000" for -0.0004.
  it.each([
    [33.51384, 36.27654, '33.514,36.277'],
    [-0.0004, 0.0004, '0.000,0.000'],
    [-33.8688, 151.2093, '-33.869,151.209'],
  ])('rounds %d,%d to about 100 m', (lat, lng, near) => expect(roundPosition(lat, lng)).toEqual({ near }));
});
