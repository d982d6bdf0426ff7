// Generated elements of directory answers: records of every shape a service might send, each
// with the id it must decode to, and elements that are no record at all.
import fc from 'fast-check';

import { maxId, minId } from '../src/service/ids';

/** One element of an answer and the id it must decode to; undefined means the record fails. */
export interface Item {
  readonly json: unknown;
  readonly id: bigint | undefined;
}

// ---- ids -------------------------------------------------------------------------------------

type IdCase = { readonly entries: readonly [string, unknown][]; readonly id: bigint | undefined };

const padding = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u3000'), maxLength: 3 });

/** Any text that names `value`: signs, leading zeros, "0x" in either case, white space around. */
function numeral(value: bigint): fc.Arbitrary<string> {
  const magnitude = value < 0n ? -value : value;
  const sign = value < 0n ? fc.constant('-') : fc.constantFrom('', '+', ...(value === 0n ? ['-'] : []));
  const zeros = fc.string({ unit: fc.constant('0'), maxLength: 3 });
  const digits = fc.oneof(
    zeros.map((z) => z + magnitude.toString()),
    fc
      .tuple(fc.constantFrom('0x', '0X'), zeros, fc.mixedCase(fc.constant(magnitude.toString(16))))
      .map((parts) => parts.join('')),
  );
  return fc.tuple(padding, sign, digits, padding).map((parts) => parts.join(''));
}

const anyId = fc.oneof(fc.bigInt({ min: minId, max: maxId }), fc.constantFrom(0n, 1n, -1n, 7n, minId, maxId));
const idText = (text: string, id: bigint | undefined): IdCase => ({ entries: [['id', text]], id });

const validId = anyId.chain((id) => numeral(id).map((text) => idText(text, id)));

const outOfRangeId = fc
  .oneof(
    fc.constantFrom(maxId + 1n, minId - 1n, 2n ** 64n, 2n ** 64n - 1n, 10n ** 40n),
    fc.bigInt({ min: maxId + 1n, max: 2n ** 80n }),
    fc.bigInt({ min: -(2n ** 80n), max: minId - 1n }),
  )
  .chain(numeral)
  .map((text) => idText(text, undefined));

const malformedId = fc
  .constantFrom(
    ...['', ' ', '0x', '0X', '+', '-', '+-1', '--1', '-+1', '1 2', '1_000', '1,000', '1e3', '1.0', '1.', '.5'],
    ...['0b1', '0o7', '0x-1', '0x+1', '-0x', '0xg', '0x 1', '- 1', 'Infinity', 'NaN', 'null', '"1"', '12a', 'a12'],
  )
  .map((text) => idText(text, undefined));

// Digits of other scripts are digits to Unicode but not to an id.
const foreignDigitId = fc
  .tuple(fc.bigInt({ min: 0n, max: maxId }), fc.nat(), fc.constantFrom(0x660, 0x6f0, 0x966, 0xff10))
  .map(([value, at, zero]) => {
    const digits = [...value.toString()];
    const i = at % digits.length;
    digits[i] = String.fromCharCode(zero + Number(digits[i]));
    return idText(digits.join(''), undefined);
  });

// Anything holding a character that no id text may hold.
const noiseId = fc
  .string({ unit: 'binary', maxLength: 8 })
  .filter((text) => /[^0-9a-fA-FxX+\-\s\u0085]/.test(text))
  .map((text) => idText(text, undefined));

const nonTextId = fc
  .oneof(fc.integer(), fc.constant(7), fc.constant(null), fc.boolean(), fc.constant(['1']), fc.constant({ id: '1' }))
  .map((json): IdCase => ({ entries: [['id', json]], id: undefined }));

const idCase: fc.Arbitrary<IdCase> = fc.oneof(
  { weight: 16, arbitrary: validId },
  { weight: 1, arbitrary: outOfRangeId },
  { weight: 1, arbitrary: malformedId },
  { weight: 1, arbitrary: foreignDigitId },
  { weight: 1, arbitrary: noiseId },
  { weight: 1, arbitrary: nonTextId },
  { weight: 1, arbitrary: fc.constant<IdCase>({ entries: [], id: undefined }) },
);

// ---- records ---------------------------------------------------------------------------------

const textKeys = ['title', 'image', 'summary', 'city', 'mobile', 'address', 'body'] as const;

const arabicLetters = [
  ...'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأإؤئىة',
  ...'\u064b\u064c\u064d\u064e\u064f\u0650\u0651\u0652',
  ' ',
];

const textValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.constantFrom(...arabicLetters), maxLength: 12 }),
  fc.string({ unit: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)), maxLength: 2 }),
  fc.constantFrom('', 'دمشق', 'مُسْتَشْفَى', 'Loading ... ', 'files/a.jpg', '+963 944 123 456', '\u0000', '\\"'),
);

const nonTextValue = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(textValue, { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), textValue, { maxKeys: 2 }),
);

const missing = Symbol('missing');
const mutation = fc.oneof(fc.constant<typeof missing>(missing), fc.constant(null), nonTextValue);

// Keys that are not read, some of them names that plain objects inherit.
const extraKey = fc
  .oneof(
    fc.constantFrom('constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'ID', 'Title', ' title'),
    fc.string({ maxLength: 6 }),
  )
  .filter((key) => key !== 'id' && !(textKeys as readonly string[]).includes(key));

/** A record with every key a source may read, then up to three of its texts changed or removed. */
const recordItem: fc.Arbitrary<Item> = fc
  .record({
    id: idCase,
    texts: fc.tuple(...textKeys.map(() => textValue)),
    mutations: fc.oneof(
      fc.constant([]),
      fc.array(fc.tuple(fc.constantFrom(...textKeys), mutation), { minLength: 1, maxLength: 3 }),
    ),
    extras: fc.array(fc.tuple(extraKey, fc.jsonValue({ maxDepth: 1 })), { maxLength: 2 }),
  })
  .chain(({ id, texts, mutations, extras }) => {
    const fields = new Map<string, unknown>(textKeys.map((key, i) => [key, texts[i]]));
    for (const [key, value] of mutations) fields.set(key, value);
    const entries = [...id.entries, ...[...fields].filter(([, value]) => value !== missing), ...extras];
    return (
      fc
        .shuffledSubarray(entries, { minLength: entries.length })
        // fromEntries makes "__proto__" an own key, as JSON.parse does.
        .map((shuffled): Item => ({ json: Object.fromEntries(shuffled), id: id.id }))
    );
  });

const hasOwnId = (json: unknown) =>
  typeof json === 'object' && json !== null && Object.prototype.hasOwnProperty.call(json, 'id');

/** Elements that are no record for any source. */
const junkItem: fc.Arbitrary<Item> = fc
  .oneof(
    fc.jsonValue({ maxDepth: 2 }).filter((json) => Array.isArray(json) || !hasOwnId(json)),
    recordItem.map((item) => [item.json]),
    recordItem.map((item) => JSON.stringify(item.json)),
  )
  .map((json) => ({ json, id: undefined }));

export const items = fc.array(fc.oneof({ weight: 5, arbitrary: recordItem }, { weight: 1, arbitrary: junkItem }), {
  maxLength: 10,
});
