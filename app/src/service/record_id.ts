// Record ids arrive as JSON text and are 64-bit signed integers on the service's side.

// White space is Unicode's: JavaScript's trim leaves out U+0085 (next line).
const idPattern = /^[\s\u0085]*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))[\s\u0085]*$/;
const minId = -(2n ** 63n);
const maxId = 2n ** 63n - 1n;

/**
 * The id in `value`: text holding a decimal or "0x" hexadecimal integer, with an optional sign
 * and white space around it, within 64 bits. Anything else (a JSON number included) is undefined.
 */
export function parseId(value: unknown): bigint | undefined {
  if (typeof value !== 'string') return undefined;
  const match = idPattern.exec(value);
  if (match === null) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const id = sign === '-' ? -magnitude : magnitude;
  return id >= minId && id <= maxId ? id : undefined;
}
