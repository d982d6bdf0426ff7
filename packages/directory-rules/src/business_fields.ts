// Rules of a practice's hours, WhatsApp number, place, languages, date of last check and fee.
import { isCurrencyCode } from '@korvelan/practice-fields/currencies';
import { hoursProblem } from '@korvelan/practice-fields/hours';
import { isLanguageCode } from '@korvelan/practice-fields/languages';

import type { FieldProblem } from './problems.ts';

/**
 * The row is passed along so a field can be judged against its partner; undefined means the value
 * passes.
 */
type Check = (value: string, row: Record<string, string>) => FieldProblem | undefined;

// E.164: at most 15 digits, never starting with 0.
const WHATSAPP = /^\+[1-9][0-9]{6,14}$/;
/**
 * No exponent, plus sign or bare point, so "1e1" and ".5" fail although Number would read them.
 */
const DEGREES = /^-?[0-9]{1,3}(\.[0-9]{1,8})?$/;
// Whole units, no sign and no leading zeros; the cap keeps a mistyped fee from reading as real.
const FEE = /^(0|[1-9][0-9]{0,9})$/;
/**
 * FEE admits ten digits, up to 9999999999, so the cap needs its own comparison.
 */
const MAX_FEE = 1_000_000_000;
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/**
 * Each half of a pair runs this with the other as `other`. Latitude "33.5" with an empty longitude
 * refuses both fields, each naming its partner; a malformed or out-of-range value is reported as
 * such first.
 */
function degreesProblem(value: string, limit: number, other: string, otherName: string): FieldProblem | undefined {
  if (value === '') return other === '' ? undefined : { code: 'degrees_unpaired', other: otherName };
  if (!DEGREES.test(value) || Math.abs(Number(value)) > limit) return { code: 'bad_degrees', limit };
  return other === '' ? { code: 'degrees_unpaired', other: otherName } : undefined;
}

function isCalendarDate(value: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  // Date.UTC rolls impossible days over: "2023-02-30" becomes 2023-03-02, which no longer equals
  // the input. Years 0000 to 0099 are mapped to 1900 onwards, so they are refused too.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === value;
}

function feeProblem(value: string): FieldProblem | undefined {
  if (value === '') return undefined;
  return FEE.test(value) && Number(value) <= MAX_FEE ? undefined : { code: 'bad_fee', max: MAX_FEE };
}

/**
 * Spread into the businesses checks, whose key order is the order problems are reported in. A
 * field left out of the row arrives as "".
 */
export const BUSINESS_FIELD_CHECKS: Readonly<Record<string, Check>> = {
  hours: (v) => {
    if (v === '') return undefined;
    const detail = hoursProblem(v);
    return detail === undefined ? undefined : { code: 'bad_hours', detail };
  },
  whatsapp: (v) => (v === '' || WHATSAPP.test(v) ? undefined : { code: 'bad_whatsapp' }),
  lat: (v, row) => degreesProblem(v, 90, row.lng ?? '', 'lng'),
  lng: (v, row) => degreesProblem(v, 180, row.lat ?? '', 'lat'),
  languages: (v) => {
    if (v === '') return undefined;
    const codes = v.split(',');
    if (codes.some((code) => !isLanguageCode(code))) return { code: 'bad_languages' };
    // A set drops duplicates: "ar,en,ar" has three codes but two distinct ones.
    return new Set(codes).size === codes.length ? undefined : { code: 'repeated_language' };
  },
  verified_at: (v) => (v === '' || isCalendarDate(v) ? undefined : { code: 'bad_date' }),
  fee_min: feeProblem,
  fee_max: (v, row) => {
    const problem = feeProblem(v);
    if (problem !== undefined || v === '') return problem;
    const min = row.fee_min ?? '';
    // A fee_min that is itself refused is reported there, not compared here.
    if (feeProblem(min) !== undefined || min === '') return undefined;
    // Compared as numbers, because as text "1000" would sort before "900". Equal fees pass.
    return Number(v) < Number(min) ? { code: 'fee_below_min' } : undefined;
  },
  fee_currency: (v) => (v === '' || isCurrencyCode(v) ? undefined : { code: 'bad_currency' }),
};
