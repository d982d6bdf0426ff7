/*
 * Holds three readers of ids to their different strictness: parseId takes signs, hexadecimal and
 * white space, idFromText decimals with an optional "-", decimalId digits alone. Rows at and just
 * past the ends of the 64-bit range try the first two.
 */
import { decimalId, idFromText, idText, maxId, minId, parseId } from './ids';

describe('parseId', () => {
  it.each<[unknown, bigint]>([
    ['17', 17n],
    ['007', 7n],
    ['0', 0n],
    ['-0', 0n],
    ['+42', 42n],
    ['-42', -42n],
    ['  12\t\n', 12n],
    ['\u00a012\u3000', 12n],
    ['\u0085-12\u0085', -12n],
    ['0x1F', 31n],
    ['0X1f', 31n],
    ['-0x1F', -31n],
    ['+0x00ff', 255n],
    [' 0x10 ', 16n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['0x7fffffffffffffff', 2n ** 63n - 1n],
    ['-0x8000000000000000', -(2n ** 63n)],
  ])('%j is %p', (value, id) => {
    expect(parseId(value)).toBe(id);
  });

  // The range is checked after the sign is applied: 0x8000000000000000 is 2^63, one past maxId,
  // while the same digits with a "-" give minId and are accepted above.
  it.each<unknown>([
    7,
    7n,
    null,
    undefined,
    true,
    ['7'],
    '',
    '   ',
    '1 2',
    '- 1',
    '+-1',
    '--1',
    '12a',
    'abc',
    '0x',
    '-0x',
    '0xg1',
    'x10',
    '1.0',
    '1e3',
    '١٢',
    '9223372036854775808',
    '-9223372036854775809',
    '0x8000000000000000',
    '-0x8000000000000001',
  ])('%p is refused', (value) => {
    expect(parseId(value)).toBeUndefined();
  });
});

describe('the decimal id of an address', () => {
  it.each([
    ['17', '17'],
    ['0', '0'],
    ['00017', '17'],
    ['', undefined],
    [' 17', undefined],
    ['+17', undefined],
    ['1e3', undefined],
    [undefined, undefined],
  ])('%j is %j', (text, id) => {
    expect(decimalId(text)).toBe(id);
  });
});

describe('an id in screen parameters', () => {
  it.each([0n, 17n, -17n, maxId, minId])('%p reads back as itself', (id) => {
    expect(idFromText(idText(id))).toBe(id);
  });

  // 9223372036854775808 has 19 digits, so it passes the pattern's limit of 20 and falls to the
  // range check.
  it.each<unknown>([17, 17n, '', '+17', ' 17', '0x11', '9223372036854775808', undefined])('%p is refused', (text) => {
    expect(idFromText(text)).toBeUndefined();
  });
});
