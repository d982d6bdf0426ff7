// Text formats of query values, registered with the validator.
import { MAX_ID } from '../directory/records.ts';

export const MAX_PAGE = 10_000;
export const MAX_KEYWORD_LENGTH = 100;

/** "" (no filter) or decimal digits whose value fits a signed 64-bit integer. */
export function isIdFilter(value: string): boolean {
  if (!/^[0-9]*$/.test(value)) return false;
  const digits = value.replace(/^0+/, '');
  return digits.length <= 19 && (digits === '' || BigInt(digits) <= MAX_ID);
}

/** A record's id: like an id filter, but never empty. */
export function isRecordId(value: string): boolean {
  return value !== '' && isIdFilter(value);
}

export function isPageNumber(value: string): boolean {
  return /^[0-9]{1,9}$/.test(value) && Number(value) <= MAX_PAGE;
}

/** "LAT,LNG" in decimal degrees, inside the earth's ranges. */
export function isGeoPoint(value: string): boolean {
  const match = /^(-?[0-9]{1,3}(?:\.[0-9]{1,10})?),(-?[0-9]{1,3}(?:\.[0-9]{1,10})?)$/.exec(value);
  return match !== null && Math.abs(Number(match[1])) <= 90 && Math.abs(Number(match[2])) <= 180;
}

export const FORMATS = {
  'geo-point': isGeoPoint,
  'id-filter': isIdFilter,
  'record-id': isRecordId,
  'page-number': isPageNumber,
};
