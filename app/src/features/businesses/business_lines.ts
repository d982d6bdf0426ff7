// How a practice's hours, languages, last check, fee and distance read in Arabic. No React here.
import {
  ARABIC_DAYS,
  ARABIC_WEEK_ORDER,
  arabicDayHours,
  arabicDigits,
  arabicTime,
  parseHours,
} from '@korvelan/practice-fields/hours';
import { arabicLanguageList } from '@korvelan/practice-fields/languages';

import type { Business } from '../../service/records';
import { texts } from '../../ui/texts';

const t = texts.businessDetails;

const LOCAL = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:T([0-9]{2}):([0-9]{2}))?$/;

/** Monday-based weekday of a local date. */
function weekdayOf(year: number, month: number, day: number): number {
  return (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
}

/** "مفتوح الآن · يغلق الساعة ٩:٠٠ م", "مغلق · يفتح السبت ٤:٠٠ م"; undefined when the hours are unknown. */
export function openLine(business: Pick<Business, 'open_now' | 'next_change'>): string | undefined {
  if (business.open_now !== '1' && business.open_now !== '0') return undefined;
  const open = business.open_now === '1';
  const next = LOCAL.exec(business.next_change);
  if (!next || next[4] === undefined) return open ? `${t.openNow} · ${t.allDay}` : t.closed;
  const time = arabicTime(Number(next[4]) * 60 + Number(next[5]));
  if (open) return `${t.openNow} · ${t.closesAt} ${time}`;
  const day = ARABIC_DAYS[weekdayOf(Number(next[1]), Number(next[2]), Number(next[3]))];
  return `${t.closed} · ${t.opens} ${day} ${time}`;
}

export interface WeekRow {
  day: string;
  hours: string;
  isToday: boolean;
}

/**
 * The week from Saturday with `today` (Monday-based) marked, or undefined when the hours are
 * unknown or unreadable. Without a day, none is marked.
 */
export function weekRows(hours: string, today: number | undefined): WeekRow[] | undefined {
  if (hours === '') return undefined;
  let week;
  try {
    week = parseHours(hours);
  } catch {
    return undefined;
  }
  return ARABIC_WEEK_ORDER.map((day) => ({
    day: ARABIC_DAYS[day],
    hours: arabicDayHours(week[day]!),
    isToday: day === today,
  }));
}

export function languagesLine(languages: string): string | undefined {
  const names = arabicLanguageList(languages);
  return names === '' ? undefined : names;
}

/** "١٥ تشرين الثاني ٢٠٢٦"; undefined unless the text is a date. */
export function verifiedDate(date: string): string | undefined {
  const match = LOCAL.exec(date);
  if (!match || match[4] !== undefined) return undefined;
  const month = t.months[Number(match[2]) - 1];
  return month && arabicDigits(`${Number(match[3])} ${month} ${match[1]}`);
}

const WHOLE = /^(0|[1-9][0-9]{0,14})$/;
// Arabic-Indic digits with the Arabic thousands separator, as the page writes every number. Made
// on first use: loading its locale data holds a slow phone for tens of milliseconds, and the
// listing, which loads this file too, writes no fee.
let amounts: Intl.NumberFormat | undefined;
const amountFormat = () =>
  (amounts ??= new Intl.NumberFormat('ar', { numberingSystem: 'arab', maximumFractionDigits: 0 }));

/** "كشفية: ٥٠٬٠٠٠–٧٥٬٠٠٠ ل.س", one amount when only one end is known or both are equal; undefined without a fee. */
export function feeLine(business: Pick<Business, 'fee_min' | 'fee_max' | 'fee_currency'>): string | undefined {
  const ends = [business.fee_min, business.fee_max].filter((end) => WHOLE.test(end)).map(Number);
  if (ends.length === 0) return undefined;
  const low = Math.min(...ends);
  const high = Math.max(...ends);
  // A digit the platform's formatter left Western still reads Arabic.
  const format = amountFormat();
  const amount = arabicDigits(low === high ? format.format(low) : `${format.format(low)}–${format.format(high)}`);
  const unit = t.currencies[business.fee_currency] ?? business.fee_currency;
  return `${t.fee}: ${amount}${unit === '' ? '' : ` ${unit}`}`;
}

/** "٣٥٠ م" under a kilometre, "١٫٢ كم" up to 10 km, "١٢ كم" past that. */
export function distanceText(metres: string): string | undefined {
  if (!/^[0-9]+$/.test(metres)) return undefined;
  const m = Number(metres);
  if (m < 1000) return `${arabicDigits(String(m))} ${t.metres}`;
  const km = m < 10_000 ? (Math.round(m / 100) / 10).toFixed(1) : String(Math.round(m / 1000));
  return `${arabicDigits(km).replace('.', '٫')} ${t.kilometres}`;
}
