// Opening hours and small practical notes shared by every kind of practice.
import { arabicDigits } from './contact.ts';
import type { Random } from './random.ts';

/**
 * Each phrase must also appear in DAY_PHRASES in practice_details.ts, or hoursFromProse returns ""
 * for the practice.
 */
const days = [
  'من السبت إلى الخميس',
  'أيام السبت والاثنين والأربعاء',
  'يومياً عدا الجمعة',
  'أيام الأحد والثلاثاء والخميس',
];

/**
 * Hours on a 12-hour clock, all after noon.
 */
const hours: ReadonlyArray<readonly [number, number, string]> = [
  [4, 8, 'مساءً'],
  [5, 9, 'مساءً'],
  [3, 7, 'مساءً'],
];

export function openingHours(rng: Random): string {
  const [from, to, period] = rng.pick(hours);
  const show = rng.chance(0.4) ? arabicDigits : String;
  // The split-shift sentence has its own مساءً and leaves `period` out. With hours 4 to 8 and the
  // first days phrase, hoursFromProse reads it as "Sa-Th 10:00-14:00,16:00-20:00".
  return rng.chance(0.3)
    ? `الدوام ${rng.pick(days)}، صباحاً من ${show(10)} حتى ${show(2)} ظهراً ومساءً من ${show(from)} حتى ${show(to)}.`
    : `الدوام ${rng.pick(days)} من الساعة ${show(from)} حتى ${show(to)} ${period}.`;
}

export const clinicNotes: readonly string[] = [
  'يُفضَّل الحجز المسبق عبر الهاتف.',
  'يفضل الحجز المسبق عبر الهاتف.',
  'تُستقبل الحالات الإسعافية دون موعد.',
  'تتوفر مواقف للسيارات قرب البناء.',
  'البناء مجهز بمصعد يناسب كبار السن وذوي الاحتياجات الخاصة.',
  'يرجى إحضار التحاليل والصور السابقة في الزيارة الأولى.',
];
