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

export const FORMATS = {
  'id-filter': isIdFilter,
  'record-id': isRecordId,
  'page-number': isPageNumber,
};
