// Text formats of query values, registered with the validator.
import { isIdFilter, isRecordId } from '@korvelan/directory-rules';

export const MAX_PAGE = 10_000;
export const MAX_KEYWORD_LENGTH = 100;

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
