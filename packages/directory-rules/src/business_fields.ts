// Rules of a practice's hours, WhatsApp number, place, languages and date of last check.
import { hoursProblem } from '@korvelan/practice-fields/hours';
import { isLanguageCode } from '@korvelan/practice-fields/languages';

import type { FieldProblem } from './problems.ts';

type Check = (value: string, row: Record<string, string>) => FieldProblem | undefined;

// E.164: at most 15 digits, never starting with 0.
const WHATSAPP = /^\+[1-9][0-9]{6,14}$/;
const DEGREES = /^-?[0-9]{1,3}(\.[0-9]{1,8})?$/;
const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

function degreesProblem(value: string, limit: number, other: string, otherName: string): FieldProblem | undefined {
  if (value === '') return other === '' ? undefined : { code: 'degrees_unpaired', other: otherName };
  if (!DEGREES.test(value) || Math.abs(Number(value)) > limit) return { code: 'bad_degrees', limit };
  return other === '' ? { code: 'degrees_unpaired', other: otherName } : undefined;
}

function isCalendarDate(value: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === value;
}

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
    return new Set(codes).size === codes.length ? undefined : { code: 'repeated_language' };
  },
  verified_at: (v) => (v === '' || isCalendarDate(v) ? undefined : { code: 'bad_date' }),
};
