// Generated directory answers: bodies as bytes under a Content-Type and a status, each carrying
// what a correct reader must make of it wherever that is known in advance.
import fc from 'fast-check';

import { type Item, items } from './answer_record_arbitraries';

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
  [
    'latin1',
    [
      ...names('iso-ir-100', 'ISO_8859-1', 'ISO-8859-1', 'latin1', 'l1', 'IBM819', 'CP819', 'csISOLatin1'),
      ...quotedNames('ISO_8859-1:1987'),
    ],
  ],
  [
    'ascii',
    [
      ...names(
        'ANSI_X3.4-1968',
        'iso-ir-6',
        'ANSI_X3.4-1986',
        'ISO646-US',
        'US-ASCII',
        'us',
        'IBM367',
        'cp367',
        'csASCII',
      ),
      ...quotedNames('ISO_646.irv:1991'),
    ],
  ],
  [
    'latin1',
    [
      ...names('windows-1256', 'cp1256', 'iso-8859-6', 'utf8', 'UTF-16', 'utf-16le', 'x-user-defined', 'klingon'),
      ...quotedNames('utf-8 ', ' utf-8', 'utf-8,latin1', ''),
    ],
  ],
];

const charsetParameter = fc.oneof(
  ...charsetGroups.map(([reading, group]) =>
    fc
      .constantFrom(...group)
      .chain(({ name, quoted }) =>
        fc.tuple(
          fc.mixedCase(fc.constant('charset')),
          fc.mixedCase(fc.constant(name)),
          quoted ? fc.constant(true) : fc.boolean(),
        ),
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
const label: fc.Arbitrary<{ header: string | undefined; reading: Reading }> = fc.oneof(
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
const unreadableLabel = fc.constantFrom(
  ...['', 'application', '/json', 'application/', 'application /json', 'application/ json', '"application/json"'],
  ...[
    'application/json, text/plain',
    'application/json; charset',
    'application/json; charset=',
    'application/json; =utf-8',
  ],
  ...['application/json; charset="utf-8', 'application/json; charset = utf-8', 'text/plain; charset=utf 8'],
  ...[
    'application/json; charset=utf-8 x',
    'application/json; charset=\u00fc',
    'text/html; charset="utf-8\u0001"',
    'text/html;charset:utf-8',
  ],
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

const status = fc.oneof(
  fc.constant(200),
  fc.integer({ min: 200, max: 599 }).filter((code) => !nullBodyStatuses.includes(code)),
);
const jsonText = (value: unknown) =>
  fc.constantFrom(undefined, 1, '\t').map((indent) => JSON.stringify(value, null, indent));

/** Records and junk as JSON text, laid out in one of a few ways. */
const arrayText = items.chain((generated) =>
  jsonText(generated.map((item) => item.json)).map((text) => ({ generated, text })),
);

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

const headerReading = (reading: Reading) =>
  label.filter((found) => found.reading === reading).map(({ header }) => header);
const misfitUtf8 = fc.tuple(headerReading('utf-8'), fc.constantFrom(0xff, 0xfe, 0xc0, 0xc1, 0xf5));
const misfitAscii = fc.tuple(headerReading('ascii'), fc.integer({ min: 0x80, max: 0xff }));

/** Answers that must be refused, each for another reason. */
const failingAnswer: fc.Arbitrary<KnownAnswer> = fc.oneof(
  readableArray.map(({ answer }) => failing({ ...answer, fault: 'refused' })),
  readableArray.chain(({ answer }) =>
    fc.nat(answer.body.length).map((cutAt) => failing({ ...answer, fault: 'cut', cutAt })),
  ),
  fc
    .tuple(fc.constantFrom(...nullBodyStatuses), label)
    .map(([code, { header }]) => failing({ status: code, contentType: header, body: new Uint8Array() })),
  fc
    .tuple(
      fc.jsonValue({ maxDepth: 2 }).filter((json) => !Array.isArray(json)),
      label,
    )
    .chain(([json, { header, reading }]) =>
      jsonText(json).map((text) =>
        failing({ status: 200, contentType: header, body: faithfulBytes(text, reading, false) }),
      ),
    ),
  // Any cut before the closing bracket leaves the array open.
  readableArray.chain(({ answer }) =>
    fc.nat(answer.body.lastIndexOf(0x5d) - 1).map((end) => failing({ ...answer, body: answer.body.slice(0, end) })),
  ),
  fc.tuple(readableArray, unreadableLabel).map(([{ answer }, header]) => failing({ ...answer, contentType: header })),
  // A byte that the labelled set does not hold, anywhere in the body.
  fc.tuple(arrayText, fc.oneof(misfitUtf8, misfitAscii), fc.nat()).map(([{ text }, [header, byte], at]) => {
    const body = utf8(text);
    const i = at % (body.length + 1);
    return failing({
      status: 200,
      contentType: header,
      body: new Uint8Array([...body.slice(0, i), byte, ...body.slice(i)]),
    });
  }),
  // Byte order marks are no Latin-1 JSON.
  fc
    .tuple(readableArray, headerReading('latin1'))
    .map(([{ answer }, header]) =>
      failing({ ...answer, contentType: header, body: new Uint8Array([...bom, ...answer.body]) }),
    ),
  fc
    .tuple(fc.integer({ min: 500, max: 599 }), fc.constantFrom('text/html', 'text/html; charset=utf-8', undefined))
    .map(([code, header]) => failing({ status: code, contentType: header, body: errorPage })),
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

const headerPieces = fc.constantFrom(
  'application',
  'text',
  '/',
  'json',
  'plain',
  ';',
  ' ',
  '=',
  '"',
  '\\',
  ',',
  'charset',
  'utf-8',
  'latin1',
  'us-ascii',
);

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
    fc
      .tuple(fc.nat(body.length), fc.uint8Array({ minLength: 1, maxLength: 4 }))
      .map(([at, noise]) => new Uint8Array([...body.slice(0, at), ...noise, ...body.slice(at)])),
    fc.tuple(fc.nat(Math.max(body.length - 1, 0)), fc.integer({ min: 0, max: 0xff })).map(([at, byte]) => {
      const copy = new Uint8Array(body);
      if (copy.length > 0) copy[at] = byte;
      return copy;
    }),
    fc
      .constantFrom([0xef, 0xbb, 0xbf], [0xfe, 0xff], [0xff, 0xfe], [...bom, ...bom])
      .map((mark) => new Uint8Array([...mark, ...body])),
  );
}

const latin1Text = fc.string({
  unit: fc.integer({ min: 0x20, max: 0xff }).map((code) => String.fromCharCode(code)),
  maxLength: 20,
});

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

/** The array that `text` holds as JSON, if any. */
export function arrayIn(text: string | undefined): unknown[] | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Every array that some reading of `body` holds: what a reader may hand on, and nothing else. */
export function possibleArrays(answer: Answer): unknown[][] {
  if (answer.fault !== undefined || nullBodyStatuses.includes(answer.status)) return [];
  const arrays = (['utf-8', 'latin1', 'ascii'] as const).map((reading) => arrayIn(referenceText(answer.body, reading)));
  return arrays.filter((array) => array !== undefined);
}
