// Text formats of query values, registered with the validator.
import { isIdFilter, isRecordId } from '@korvelan/directory-rules';

export const MAX_PAGE = 10_000;
export const MAX_KEYWORD_LENGTH = 100;

export function isPageNumber(value: string): boolean {
  return /^[0-9]{1,9}$/.test(value) && Number(value) <= MAX_PAGE;
}

export const FORMATS = {
  'id-filter': isIdFilter,
  'record-id': isRecordId,
  'page-number': isPageNumber,
};
