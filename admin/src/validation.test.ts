// The forms' checks come from the records' own rules: every bad field shows its own reason, not
// only the first one the rules meet.
import { FIELDS, MAX_LENGTH } from '@korvelan/directory-rules';
import { describe, expect, it } from 'vitest';

import { validateWith } from './validation';

const BUSINESS_FIELDS = FIELDS.businesses.filter((field) => field !== 'id');
const SOUND_LAB = { kind: 'lab', title: 'مختبر النور', city: '1', mobile: '0791 234 567', address: 'شارع الجامعة' };

describe('a record form', () => {
  it('passes a sound record', () => {
    expect(validateWith('businesses', BUSINESS_FIELDS)(SOUND_LAB)).toEqual({});
  });

  it.each([
    [
      'a too long summary beside a bad phone',
      { summary: 'س'.repeat(MAX_LENGTH.summary! + 1), mobile: 'call me' },
      {
        summary: `يجب ألا يزيد على ${MAX_LENGTH.summary} محرف`,
        mobile: 'رقم الهاتف: أرقام ومسافات و"+" و"-" وأقواس فقط',
      },
    ],
    [
      'an empty title, a bad WhatsApp number and a latitude without its longitude',
      { title: ' ', whatsapp: '0791', lat: '31.9' },
      {
        title: 'هذا الحقل مطلوب',
        whatsapp: 'واتساب: "+" ثم الرقم الدولي، أرقام فقط',
        lat: 'أدخل خطي العرض والطول معاً',
        lng: 'أدخل خطي العرض والطول معاً',
      },
    ],
    [
      'a fee range upside down and a currency in small letters',
      { fee_min: '75000', fee_max: '50000', fee_currency: 'syp' },
      {
        fee_max: 'الحد الأعلى للكشفية لا يقل عن الأدنى',
        fee_currency: 'رمز العملة بثلاثة أحرف كبيرة بحسب ISO 4217، مثل SYP',
      },
    ],
    ['a fee with a fraction', { fee_min: '50000.5' }, { fee_min: 'الكشفية عدد صحيح بالأرقام فقط، بلا فواصل ولا كسور' }],
    [
      'a specialty on a lab and a control character in the address',
      { specialty: '4', address: 'شارع\u0007الجامعة' },
      { specialty: 'التخصص للأطباء فقط؛ اتركه فارغاً', address: 'فيه محارف تحكّم غير مسموحة' },
    ],
  ])('shows every bad field of %s', (_, change, errors) => {
    expect(validateWith('businesses', BUSINESS_FIELDS)({ ...SOUND_LAB, ...change })).toEqual(errors);
  });

  it('asks for a specialty picture, which a city may go without', () => {
    const fields = ['title', 'image', 'summary'];
    expect(validateWith('specialties', fields)({ title: 'أسنان' })).toEqual({ image: 'الصورة مطلوبة' });
    expect(validateWith('cities', fields)({ title: 'عمّان' })).toEqual({});
  });
});
