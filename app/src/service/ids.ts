// Record ids, the one rule of the app for them. They are 64-bit signed integers on the service's
// side, and are written two ways on purpose: a record's id arrives as JSON text in any form the
// service's answers allow (sign, hexadecimal, white space), while an address or a screen's
// parameters carry plain decimals only, so that each thing has one address.

export const minId = -(2n ** 63n);
export const maxId = 2n ** 63n - 1n;

function within64Bits(id: bigint): boolean {
  return id >= minId && id <= maxId;
}

// White space is Unicode's: JavaScript's trim leaves out U+0085 (next line).
const recordIdPattern = /^[\s\u0085]*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))[\s\u0085]*$/;

/**
 * The id in a record's `value`: text holding a decimal or "0x" hexadecimal integer, with an
 * optional sign and white space around it, within 64 bits. Anything else (a JSON number
 * included) is undefined.
 */
export function parseId(value: unknown): bigint | undefined {
  if (typeof value !== 'string') return undefined;
  const match = recordIdPattern.exec(value);
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const id = sign === '-' ? -magnitude : magnitude;
  return within64Bits(id) ? id : undefined;
}

/** The id as it travels in screen parameters: decimal text, with a "-" when negative. */
export function idText(id: bigint): string {
  return id.toString();
}

/** The id in a screen parameter written by `idText`, parsed at the screen's edge. */
export function idFromText(text: unknown): bigint | undefined {
  if (typeof text !== 'string' || !/^-?[0-9]{1,20}$/.test(text)) return undefined;
  const id = BigInt(text);
  return within64Bits(id) ? id : undefined;
}

/**
 * The id an address names, in its one written form ("007" is "7"): plain decimal digits within
 * 64 bits, or undefined.
 */
export function decimalId(text: string | undefined): string | undefined {
  if (text === undefined || !/^[0-9]{1,20}$/.test(text)) return undefined;
  const id = BigInt(text);
  return within64Bits(id) ? idText(id) : undefined;
}
