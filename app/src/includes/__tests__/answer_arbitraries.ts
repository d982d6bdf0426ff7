// Generated directory answers: bodies as bytes under a Content-Type and a status, each carrying
// what a correct reader must make of it wherever that is known in advance.
import fc from 'fast-check';

export const minId = -(2n ** 63n);
export const maxId = 2n ** 63n - 1n;

/** One element of an answer and the id it must decode to; undefined means the record fails. */
export interface Item {
  readonly json: unknown;
  readonly id: bigint | undefined;
}

export interface Answer {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
  /** The connection fails before an answer, or breaks off after `cutAt` bytes of the body. */
  readonly fault?: 'refused' | 'cut';
  readonly cutAt?: number;
}

/** An answer whose reading is known: the parsed array and its items, or undefined when it must fail. */
export interface KnownAnswer {
  readonly answer: Answer;
  readonly array: readonly unknown[] | undefined;
  readonly items: readonly Item[];
}

/** Statuses whose answers carry no body at all. */
export const nullBodyStatuses: readonly number[] = [204, 205, 304];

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

export const textKeys = ['title', 'image', 'summary', 'city', 'mobile', 'address', 'body'] as const;

const arabicLetters = [...'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأإؤئىة', ...'\u064b\u064c\u064d\u064e\u064f\u0650\u0651\u0652', ' '];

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
  .oneof(fc.constantFrom('constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'ID', 'Title', ' title'), fc.string({ maxLength: 6 }))
  .filter((key) => key !== 'id' && !(textKeys as readonly string[]).includes(key));

/** A record with every key a source may read, then up to three of its texts changed or removed. */
const recordItem: fc.Arbitrary<Item> = fc
  .record({
    id: idCase,
    texts: fc.tuple(...textKeys.map(() => textValue)),
    mutations: fc.oneof(fc.constant([]), fc.array(fc.tuple(fc.constantFrom(...textKeys), mutation), { minLength: 1, maxLength: 3 })),
    extras: fc.array(fc.tuple(extraKey, fc.jsonValue({ maxDepth: 1 })), { maxLength: 2 }),
  })
  .chain(({ id, texts, mutations, extras }) => {
    const fields = new Map<string, unknown>(textKeys.map((key, i) => [key, texts[i]]));
    for (const [key, value] of mutations) fields.set(key, value);
    const entries = [...id.entries, ...[...fields].filter(([, value]) => value !== missing), ...extras];
    return fc
      .shuffledSubarray(entries, { minLength: entries.length })
      // fromEntries makes "__proto__" an own key, as JSON.parse does.
      .map((shuffled): Item => ({ json: Object.fromEntries(shuffled), id: id.id }));
  });

const hasOwnId = (json: unknown) => typeof json === 'object' && json !== null && Object.prototype.hasOwnProperty.call(json, 'id');

/** Elements that are no record for any source. */
const junkItem: fc.Arbitrary<Item> = fc
  .oneof(
    fc.jsonValue({ maxDepth: 2 }).filter((json) => Array.isArray(json) || !hasOwnId(json)),
    recordItem.map((item) => [item.json]),
    recordItem.map((item) => JSON.stringify(item.json)),
  )
  .map((json) => ({ json, id: undefined }));

export const items = fc.array(fc.oneof({ weight: 5, arbitrary: recordItem }, { weight: 1, arbitrary: junkItem }), { maxLength: 10 });

// ---- Content-Type ----------------------------------------------------------------------------

export type Reading = 'utf-8' | 'latin1' | 'ascii';

interface CharsetName {
  readonly name: string;
  /** Not a token: travels only as a quoted string. */
  readonly quoted?: true;
}

const names = (...list: string[]): CharsetName[] => list.map((name) => ({ name }));
const quotedNames = (...list: string[]): CharsetName[] => list.map((name) => ({ name, quoted: true }));

// Charset names as they may be written, by the set they must select. Names the reader does not
// know fall back to Latin-1.
const charsetGroups: readonly [Reading, readonly CharsetName[]][] = [
  ['utf-8', [...names('utf-8', 'csUTF8'), ...quotedNames('utf\\-8')]],
  ['latin1', [...names('iso-ir-100', 'ISO_8859-1', 'ISO-8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1'), ...quotedNames('ISO_8859-1:1987')]],
  ['ascii', [...names('ANSI_X3.4-1968', 'iso-ir-6', 'ANSI_X3.4-1986', 'ISO646-US', 'US-ASCII', 'us', 'IBM367', 'cp367', 'csASCII'), ...quotedNames('ISO_646.irv:1991')]],
  ['latin1', [...names('windows-1256', 'cp1256', 'iso-8859-6', 'utf8', 'UTF-16', 'utf-16le', 'x-user-defined', 'klingon'), ...quotedNames('utf-8 ', ' utf-8', 'utf-8,latin1', '')]],
];

const charsetParameter = fc.oneof(
  ...charsetGroups.map(([reading, group]) =>
    fc
      .constantFrom(...group)
      .chain(({ name, quoted }) =>
        fc.tuple(fc.mixedCase(fc.constant('charset')), fc.mixedCase(fc.constant(name)), quoted ? fc.constant(true) : fc.boolean()),
      )
      .map(([key, written, quote]) => ({ text: `${key}=${quote ? `"${written}"` : written}`, reading })),
  ),
);

const otherParameter = fc.constantFrom('q=0.5', 'boundary="a;b=c"', 'version=2', 'name="x\\"y"', 'charsets=utf-8');
const separator = fc.constantFrom(';', '; ', ' ;', ' ; ', ';\t', ';;', '; ;');
const mediaType = fc.mixedCase(
  fc.oneof(
    fc.constant('application/json'),
    fc.constantFrom('text/plain', 'text/html', 'application/octet-stream', 'application/problem+json', 'text/json'),
  ),
);

/** A readable header, or none, and the set it selects. */
export const label: fc.Arbitrary<{ header: string | undefined; reading: Reading }> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ header: undefined, reading: 'latin1' as const }) },
  {
    weight: 8,
    arbitrary: fc
      .record({
        type: mediaType,
        charset: fc.option(charsetParameter, { nil: undefined }),
        before: fc.array(otherParameter, { maxLength: 1 }),
        after: fc.array(otherParameter, { maxLength: 1 }),
        separators: fc.array(separator, { minLength: 3, maxLength: 3 }),
        trailing: fc.constantFrom('', ';', ' '),
      })
      .map(({ type, charset, before, after, separators, trailing }) => {
        const parameters = [...before, ...(charset ? [charset.text] : []), ...after];
        const header = type + parameters.map((parameter, i) => `${separators[i]}${parameter}`).join('') + trailing;
        const reading: Reading = charset?.reading ?? (type.toLowerCase() === 'application/json' ? 'utf-8' : 'latin1');
        return { header, reading };
      }),
  },
);

/** Headers that are no media type at all. */
export const unreadableLabel = fc.constantFrom(
  ...['', 'application', '/json', 'application/', 'application /json', 'application/ json', '"application/json"'],
  ...['application/json, text/plain', 'application/json; charset', 'application/json; charset=', 'application/json; =utf-8'],
  ...['application/json; charset="utf-8', 'application/json; charset = utf-8', 'text/plain; charset=utf 8'],
  ...['application/json; charset=utf-8 x', 'application/json; charset=\u00fc', 'text/html; charset="utf-8\u0001"', 'text/html;charset:utf-8'],
);

// ---- bodies ----------------------------------------------------------------------------------

const utf8 = (text: string) => new TextEncoder().encode(text);
const bom = [0xef, 0xbb, 0xbf];

/** JSON text with every code unit above `limit` written as a \u escape, which JSON reads back. */
function escapedAbove(text: string, limit: number): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out += unit > limit ? `\\u${unit.toString(16).padStart(4, '0')}` : text[i];
  }
  return out;
}

const singleBytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** `text` as bytes that read back as the same JSON in the set `reading`. */
function faithfulBytes(text: string, reading: Reading, withBom: boolean): Uint8Array {
  if (reading === 'utf-8') return new Uint8Array([...(withBom ? bom : []), ...utf8(text)]);
  return singleBytes(escapedAbove(text, reading === 'latin1' ? 0xff : 0x7f));
}

const status = fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 }).filter((code) => !nullBodyStatuses.includes(code)));
const jsonText = (value: unknown) => fc.constantFrom(undefined, 1, '\t').map((indent) => JSON.stringify(value, null, indent));

/** Records and junk as JSON text, laid out in one of a few ways. */
const arrayText = items.chain((generated) => jsonText(generated.map((item) => item.json)).map((text) => ({ generated, text })));

/** Arrays of records and junk, correctly labelled and encoded: read exactly as generated. */
const readableArray: fc.Arbitrary<KnownAnswer> = fc
  .tuple(arrayText, label, status, fc.boolean())
  .map(([{ generated, text }, { header, reading }, code, withBom]) => ({
    answer: { status: code, contentType: header, body: faithfulBytes(text, reading, withBom) },
    array: JSON.parse(text) as unknown[],
    items: generated,
  }));

const failing = (answer: Answer): KnownAnswer => ({ answer, array: undefined, items: [] });

const errorPage = utf8('<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>');

const headerReading = (reading: Reading) => label.filter((found) => found.reading === reading).map(({ header }) => header);
const misfitUtf8 = fc.tuple(headerReading('utf-8'), fc.constantFrom(0xff, 0xfe, 0xc0, 0xc1, 0xf5));
const misfitAscii = fc.tuple(headerReading('ascii'), fc.integer({ min: 0x80, max: 0xff }));

/** Answers that must be refused, each for another reason. */
const failingAnswer: fc.Arbitrary<KnownAnswer> = fc.oneof(
  readableArray.map(({ answer }) => failing({ ...answer, fault: 'refused' })),
  readableArray.chain(({ answer }) => fc.nat(answer.body.length).map((cutAt) => failing({ ...answer, fault: 'cut', cutAt }))),
  fc.tuple(fc.constantFrom(...nullBodyStatuses), label).map(([code, { header }]) => failing({ status: code, contentType: header, body: new Uint8Array() })),
  fc.tuple(fc.jsonValue({ maxDepth: 2 }).filter((json) => !Array.isArray(json)), label).chain(([json, { header, reading }]) =>
    jsonText(json).map((text) => failing({ status: 200, contentType: header, body: faithfulBytes(text, reading, false) })),
  ),
  // Any cut before the closing bracket leaves the array open.
  readableArray.chain(({ answer }) =>
    fc.nat(answer.body.lastIndexOf(0x5d) - 1).map((end) => failing({ ...answer, body: answer.body.slice(0, end) })),
  ),
  fc.tuple(readableArray, unreadableLabel).map(([{ answer }, header]) => failing({ ...answer, contentType: header })),
  // A byte that the labelled set does not hold, anywhere in the body.
  fc
    .tuple(arrayText, fc.oneof(misfitUtf8, misfitAscii), fc.nat())
    .map(([{ text }, [header, byte], at]) => {
      const body = utf8(text);
      const i = at % (body.length + 1);
      return failing({ status: 200, contentType: header, body: new Uint8Array([...body.slice(0, i), byte, ...body.slice(i)]) });
    }),
  // Byte order marks are no Latin-1 JSON.
  fc.tuple(readableArray, headerReading('latin1')).map(([{ answer }, header]) =>
    failing({ ...answer, contentType: header, body: new Uint8Array([...bom, ...answer.body]) }),
  ),
  fc.tuple(fc.integer({ min: 500, max: 599 }), fc.constantFrom('text/html', 'text/html; charset=utf-8', undefined)).map(([code, header]) =>
    failing({ status: code, contentType: header, body: errorPage }),
  ),
);

/** Answers whose outcome is known, readable about twice as often as not. */
export const knownAnswer: fc.Arbitrary<KnownAnswer> = fc.oneof(
  { weight: 2, arbitrary: readableArray },
  { weight: 1, arbitrary: failingAnswer },
);

/** Arrays in any of the encodings under any readable label: the label alone decides the reading. */
export const crossLabelled: fc.Arbitrary<{ answer: Answer; reading: Reading }> = fc
  .tuple(arrayText, fc.constantFrom<Reading>('utf-8', 'latin1', 'ascii'), fc.boolean(), label, status)
  .map(([{ text }, encoding, withBom, { header, reading }, code]) => ({
    answer: { status: code, contentType: header, body: faithfulBytes(text, encoding, withBom) },
    reading,
  }));

// ---- anything at all -------------------------------------------------------------------------

/** Characters a header value can carry: no NUL, CR or LF, nothing past one byte. */
const headerChar = fc
  .integer({ min: 1, max: 0xff })
  .filter((code) => code !== 0x0a && code !== 0x0d)
  .map((code) => String.fromCharCode(code));

const headerPieces = fc.constantFrom('application', 'text', '/', 'json', 'plain', ';', ' ', '=', '"', '\\', ',', 'charset', 'utf-8', 'latin1', 'us-ascii');

const anyHeader = fc.oneof(
  label.map(({ header }) => header),
  unreadableLabel,
  fc.string({ unit: headerChar, maxLength: 40 }),
  fc.array(headerPieces, { maxLength: 12 }).map((pieces) => pieces.join('')),
);

/** A body mangled as a network or a broken server might. */
function damaged(body: Uint8Array): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    fc.nat(body.length).map((end) => body.slice(0, end)),
    fc.tuple(fc.nat(body.length), fc.uint8Array({ minLength: 1, maxLength: 4 })).map(
      ([at, noise]) => new Uint8Array([...body.slice(0, at), ...noise, ...body.slice(at)]),
    ),
    fc.tuple(fc.nat(Math.max(body.length - 1, 0)), fc.integer({ min: 0, max: 0xff })).map(([at, byte]) => {
      const copy = new Uint8Array(body);
      if (copy.length > 0) copy[at] = byte;
      return copy;
    }),
    fc.constantFrom([0xef, 0xbb, 0xbf], [0xfe, 0xff], [0xff, 0xfe], [...bom, ...bom]).map((mark) => new Uint8Array([...mark, ...body])),
  );
}

const latin1Text = fc.string({ unit: fc.integer({ min: 0x20, max: 0xff }).map((code) => String.fromCharCode(code)), maxLength: 20 });

const anyBody: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  readableArray.chain(({ answer }) => fc.oneof(fc.constant(answer.body), damaged(answer.body))),
  fc.jsonValue({ maxDepth: 3 }).map((json) => utf8(JSON.stringify(json))),
  latin1Text.map((text) => singleBytes(`["${text}",{"id":"1","title":"${text}"}]`)),
  latin1Text.map(singleBytes),
  fc.integer({ min: 1, max: 3000 }).map((depth) => utf8('['.repeat(depth) + ']'.repeat(depth))),
  fc.constant(errorPage),
);

/** Any answer a server or a network might produce. */
export const anyAnswer: fc.Arbitrary<Answer> = fc
  .record({
    status: fc.integer({ min: 200, max: 599 }),
    contentType: fc.option(anyHeader, { nil: undefined, freq: 8 }),
    body: anyBody,
    fault: fc.option(fc.constantFrom('refused' as const, 'cut' as const), { nil: undefined, freq: 1 }),
    cutAt: fc.nat(80),
  })
  .map(({ fault, ...rest }) => (fault === undefined ? rest : { ...rest, fault }));

// ---- reading bytes as text, the plain way ------------------------------------------------------

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The body in `reading`, or undefined where the bytes do not belong to that set. */
export function referenceText(body: Uint8Array, reading: Reading): string | undefined {
  if (reading === 'utf-8') {
    try {
      return strictUtf8.decode(body);
    } catch {
      return undefined;
    }
  }
  if (reading === 'ascii' && body.some((byte) => byte > 0x7f)) return undefined;
  return Array.from(body, (byte) => String.fromCharCode(byte)).join('');
}

/** Every array that some reading of `body` holds: what a reader may hand on, and nothing else. */
export function possibleArrays(answer: Answer): unknown[][] {
  if (answer.fault !== undefined || nullBodyStatuses.includes(answer.status)) return [];
  const arrays: unknown[][] = [];
  for (const reading of ['utf-8', 'latin1', 'ascii'] as const) {
    const text = referenceText(answer.body, reading);
    if (text === undefined) continue;
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) arrays.push(value);
    } catch {
      // Not JSON in this reading.
    }
  }
  return arrays;
}
