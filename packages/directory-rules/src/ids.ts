// Record ids: decimal text of a positive signed 64-bit integer. A stored id is written without
// leading zeros; a query's filter may have them, and "" or "0" there means no filter.

export const MAX_ID = 9223372036854775807n;

/** An id as records store it: no sign, no leading zero, at most MAX_ID. */
export function isCanonicalId(value: string): boolean {
  return /^[1-9][0-9]{0,18}$/.test(value) && BigInt(value) <= MAX_ID;
}

/** "" (no filter) or decimal digits whose value fits a signed 64-bit integer. */
export function isIdFilter(value: string): boolean {
  if (!/^[0-9]*$/.test(value)) return false;
  const digits = value.replace(/^0+/, '');
  return digits.length <= 19 && (digits === '' || BigInt(digits) <= MAX_ID);
}

/** A record's id in a query: like an id filter, but never empty. */
export function isRecordId(value: string): boolean {
  return value !== '' && isIdFilter(value);
}
