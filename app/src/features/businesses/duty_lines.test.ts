/*
 * Fixes the Arabic wording built from a practice's raw duty fields and the notice for a listing
 * with none on duty. The functions under test take plain values and return text, so nothing is
 * mocked or rendered.
 */
import { noBusinessDetails } from '../../service/records';
import { dutyLines, noneOnDutyNotice } from './duty_lines';

/**
 * Its duty fields come from noBusinessDetails alone, so without further fields it stands for a
 * practice with no duty.
 */
const pharmacy = {
  ...noBusinessDetails,
  id: 28n,
  title: 'صيدلية الشفاء',
  image: '',
  summary: '',
  city: 'دمشق',
  mobile: '',
  address: '',
  body: '',
};

describe('a pharmacy duty', () => {
  // 2027-01-01 is a Friday: getUTCDay gives 5, and (5 + 6) % 7 = 4 is its Monday-based index.
  // 21:00 is minute 1260, read as ٩:٠٠ م.
  it.each([
    [
      'under way, across midnight',
      { on_duty: '1', duty_from: '2027-01-01T21:00', duty_to: '2027-01-02T08:00', duty_confirmed_at: '2026-12-30' },
      {
        heading: 'مناوبة الآن',
        hours: 'من الجمعة ٩:٠٠ م إلى السبت ٨:٠٠ ص',
        source: 'المصدر: نقابة صيادلة دمشق',
        sourceAddress: '',
        confirmed: 'آخر تأكيد: ٣٠ كانون الأول ٢٠٢٦',
      },
    ],
    [
      'the next one, never confirmed',
      { on_duty: '0', duty_from: '2027-01-03T00:00', duty_to: '2027-01-04T00:00', duty_confirmed_at: '' },
      {
        heading: 'المناوبة القادمة',
        hours: 'من الأحد ١٢:٠٠ ص إلى الاثنين ١٢:٠٠ ص',
        source: 'المصدر: نقابة صيادلة دمشق',
        sourceAddress: '',
        confirmed: undefined,
      },
    ],
  ])('reads %s', (_name, duty, lines) => {
    // toEqual treats an undefined property as a missing one, so "never confirmed" passes either
    // way.
    expect(dutyLines({ ...pharmacy, duty_source: 'نقابة صيادلة دمشق', ...duty })).toEqual(lines);
  });

  it('is nothing for a practice without one, or from an older service', () => {
    expect(dutyLines(pharmacy)).toBeUndefined();
  });
});

describe('the notice when none is on duty', () => {
  it.each([
    [
      true,
      { name: 'نقابة صيادلة حلب', address: '' },
      'لا صيدلية مناوبة الآن في هذه المدينة.\nجدول المناوبات الليلة لدى: نقابة صيادلة حلب',
    ],
    [
      true,
      { name: 'نقابة صيادلة حلب', address: 'شارع بارون' },
      'لا صيدلية مناوبة الآن في هذه المدينة.\nجدول المناوبات الليلة لدى: نقابة صيادلة حلب (شارع بارون)',
    ],
    [false, { name: '', address: '' }, 'لا صيدلية مناوبة الآن.'],
  ])('city chosen %j, source %j', (cityChosen, source, notice) => {
    expect(noneOnDutyNotice(cityChosen, source)).toBe(notice);
  });
});
