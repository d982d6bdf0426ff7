// Requests made from an OpenAPI document: for each operation, values its parameters and body
// accept, values at their bounds, and hostile ones, put on the wire escaped or not; and each path
// asked with the methods it doesn't list.
import fc from 'fast-check';

type Schema = {
  type?: string;
  minimum?: number;
  maximum?: number;
  enum?: unknown[];
  const?: unknown;
  format?: string;
  maxLength?: number;
  pattern?: string;
  examples?: unknown[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
};
type Parameter = { in: string; name: string; schema?: Schema; required?: boolean };
/** Parameters that go together, as the document lists them (`x-parameter-sets`). */
type ParameterSet = { values: Record<string, string[]>; required: string[]; optional: string[] };
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
  'x-parameter-sets'?: ParameterSet[];
};
export type OpenApiDocument = { paths?: Record<string, Record<string, Operation>> };

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

export interface GeneratedRequest {
  method: (typeof METHODS)[number];
  url: string;
  payload?: string;
  contentType?: string;
}

const MAX_PAGE = 10_000;

/** Text no parameter should take: each has broken some service somewhere. */
export const HOSTILE = [
  '\uD800',
  'a\uDFFFb',
  '%',
  'x'.repeat(5000),
  '\u0000',
  'a\u0000b',
  '__proto__',
  'constructor',
  '9'.repeat(400),
  '1e308',
  '-1',
  '-0',
  String(-MAX_PAGE - 1),
  String(Number.MAX_SAFE_INTEGER + 2),
  '18446744073709551616',
  'NaN',
  '[]',
  '{}',
  // Broken JSON, for text something may try to parse.
  '"',
  '{"a":',
  '[1,',
  '(a',
  '[',
  '*',
  'a{2',
  '.*',
  '\\',
  "' OR 1=1 --",
  '\u202e',
  '\uFEFF',
  '١٢',
];

/**
 * Numbers where the code that reads them changes: 32 and 64 bits, the last exact double, past a
 * double's range (Number gives Infinity beyond 308 digits), signs, fractions and other notations.
 */
const EDGE_NUMBERS = [
  '2147483648',
  '4294967296',
  String(2 ** 53),
  String(2 ** 53 + 1),
  '9223372036854775808',
  '18446744073709551616',
  '1e308',
  '1e309',
  '-1',
  '-0',
  String(-MAX_PAGE - 1),
  '0.5',
  '1.5',
  '+1',
  '0x10',
  '00000000000000000001',
  'Infinity',
];
const manyDigits = fc
  .tuple(fc.constantFrom(309, 400, 1000, 20, 40), fc.constantFrom('9', '1'))
  .map(([length, digit]) => digit.repeat(length));
const edgeNumber = fc.oneof(fc.constantFrom(...EDGE_NUMBERS), manyDigits);

/** Characters that mean something to a parser: JSON, regular expressions, LIKE, query strings. */
const syntaxText = fc.string({
  unit: fc.constantFrom('"', '{', '}', '[', ']', '(', ')', '*', '+', '?', '\\', '|', '.', '^', '$', ',', ':', '%', '_'),
  minLength: 1,
  maxLength: 8,
});
/** Text that starts as JSON does, for code that parses what looks like JSON. */
const jsonLike = fc
  .tuple(fc.constantFrom('"', '{', '[', '"\\'), fc.string({ maxLength: 8 }))
  .map(([start, rest]) => start + rest);

/** Raw bytes, not text: invalid UTF-8 and control bytes, percent-escaped. */
const binary = fc
  .uint8Array({ minLength: 1, maxLength: 12 })
  .map((bytes) => [...bytes].map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));

function safeEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return text; // a lone surrogate goes out raw
  }
}

const NUMERIC_FORMATS = new Set(['page-number', 'record-id', 'id-filter']);

/** A value read as a number: a format of digits, or examples that are all digits. */
function isNumeric(schema: Schema | undefined): boolean {
  if (schema?.format !== undefined) return NUMERIC_FORMATS.has(schema.format);
  const examples = (schema?.examples ?? []).map(String);
  return examples.length > 0 && examples.every((example) => /^[0-9]+$/.test(example));
}

/** Values a schema accepts, most of them: its enum, examples, formats and lengths. */
function validValue(schema: Schema | undefined): fc.Arbitrary<string> {
  if (!schema) return fc.string({ maxLength: 20 });
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(validValue));
  if (schema.const !== undefined) return fc.constant(String(schema.const));
  if (schema.enum) return fc.constantFrom(...schema.enum.map(String));
  const examples = (schema.examples ?? []).map(String);
  const byFormat: Record<string, fc.Arbitrary<string>> = {
    'page-number': fc.integer({ min: 0, max: MAX_PAGE }).map(String),
    'record-id': fc.oneof(fc.integer({ min: 1, max: 40 }).map(String), fc.constant('9007199254740993')),
    'id-filter': fc.oneof(fc.constantFrom('', '0'), fc.integer({ min: 1, max: 20 }).map(String)),
    'geo-point': fc
      .tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }))
      .map(([lat, lng]) => `${lat.toFixed(5)},${lng.toFixed(5)}`),
  };
  const formatted = schema.format ? byFormat[schema.format] : undefined;
  const text = fc.string({ unit: 'grapheme', maxLength: Math.min(schema.maxLength ?? 30, 30) });
  return fc.oneof(
    ...(examples.length > 0 ? [fc.constantFrom(...examples)] : []),
    formatted ?? text,
    // Text a schema takes that a parser downstream may not.
    ...(formatted ? [] : [fc.constantFrom('ا', 'أحمد', 'مستشفى', 'clinic'), syntaxText, jsonLike]),
  );
}

/** Values at a schema's edges: its longest, one past, the page bounds. */
function boundaryValue(schema: Schema | undefined): fc.Arbitrary<string> {
  const max = schema?.maxLength;
  return fc.constantFrom(
    '',
    '0',
    String(MAX_PAGE),
    String(MAX_PAGE + 1),
    '-1',
    ...(max === undefined ? [] : ['ب'.repeat(max), 'ب'.repeat(max + 1), 'a'.repeat(max + 1)]),
  );
}

/** A value at a bound or hostile, never an ordinary one: numbers past their edges for a number. */
function oddValue(schema: Schema | undefined): fc.Arbitrary<string> {
  const hostile = fc.constantFrom(...HOSTILE);
  const bytes = fc.string({ unit: 'binary', maxLength: 20 });
  if (isNumeric(schema))
    return fc.oneof(
      { weight: 4, arbitrary: edgeNumber },
      boundaryValue(schema),
      { weight: 2, arbitrary: hostile },
      bytes,
    );
  return fc.oneof(boundaryValue(schema), { weight: 3, arbitrary: hostile }, edgeNumber, syntaxText, jsonLike, bytes);
}

export function valueFor(schema: Schema | undefined): fc.Arbitrary<string> {
  return fc.oneof({ weight: 2, arbitrary: validValue(schema) }, oddValue(schema));
}

/** How a value goes on the wire: escaped, raw, or as raw bytes. */
const onTheWire = (value: fc.Arbitrary<string>): fc.Arbitrary<string> =>
  fc.oneof({ weight: 6, arbitrary: value.map(safeEncode) }, value, binary);

/** Keys no query should carry. */
const strayPair = fc.oneof(
  fc.constantFrom('__proto__=x', 'constructor=1', '%=1', '=', '&', 'a%00b=1', '%ff=%fe'),
  onTheWire(fc.string({ maxLength: 8 })).map((name) => `${name}=1`),
);

/** What makes a request odd, one thing at a time so a fault shrinks to it. */
type Oddity = { kind: 'none' } | { kind: 'value'; at: number } | { kind: 'stray'; pair: string } | { kind: 'repeat' };

/**
 * A query of a set that goes together: its fixed values, its required and some of its optional
 * parameters, every value valid but for at most one oddity: one value at a bound or hostile, a
 * stray key, or a key repeated. Every choice is drawn at once (no chained draws), so shrinking
 * drops each optional parameter the fault doesn't need.
 */
function setQuery(set: ParameterSet, query: Parameter[]): fc.Arbitrary<string[]> {
  const schemaOf = (name: string) => query.find((p) => p.name === name)?.schema;
  const names = [...set.required, ...set.optional];
  const fixed = Object.entries(set.values).map(([name, values]) =>
    fc.constantFrom(...values).map((value) => `${name}=${value}`),
  );
  const oddities: fc.WeightedArbitrary<Oddity>[] = [
    { weight: 1, arbitrary: fc.constant({ kind: 'none' }) },
    ...(names.length > 0
      ? [{ weight: 6, arbitrary: fc.nat(names.length - 1).map((at): Oddity => ({ kind: 'value', at })) }]
      : []),
    { weight: 1, arbitrary: strayPair.map((pair): Oddity => ({ kind: 'stray', pair })) },
    { weight: 1, arbitrary: fc.constant({ kind: 'repeat' }) },
  ];
  return fc
    .record({
      fixed: fc.tuple(...fixed),
      taken: fc.tuple(...set.optional.map(() => fc.boolean())),
      valid: fc.tuple(...names.map((name) => validValue(schemaOf(name)).map(safeEncode))),
      odd: fc.tuple(...names.map((name) => onTheWire(oddValue(schemaOf(name))))),
      // A fault shrinks to a request with nothing odd in it when no oddity is needed.
      oddity: fc.oneof({ withCrossShrink: true }, ...oddities),
    })
    .map(({ fixed: fixedPairs, taken, valid, odd, oddity }) => {
      const oddAt = oddity.kind === 'value' ? oddity.at : -1;
      const pairs = names.flatMap((name, i) =>
        i === oddAt
          ? [`${name}=${odd[i]}`]
          : i < set.required.length || taken[i - set.required.length]
            ? [`${name}=${valid[i]}`]
            : [],
      );
      const all = [...fixedPairs, ...pairs];
      if (oddity.kind === 'stray') all.push(oddity.pair);
      if (oddity.kind === 'repeat' && all.length > 0) all.push(all[0]!);
      return all;
    });
}

/** A query string: some of the operation's parameters, one of them odd, or many odd at once. */
function queryFor(parameters: Parameter[], sets: ParameterSet[] = []): fc.Arbitrary<string> {
  const query = parameters.filter((p) => p.in === 'query');
  const ownSets =
    sets.length > 0
      ? sets
      : [
          {
            values: {},
            required: query.filter((p) => p.required).map((p) => p.name),
            optional: query.filter((p) => !p.required).map((p) => p.name),
          },
        ];
  // Sets with more parameters have more to find.
  const together = ownSets.map((set) => ({
    weight: 1 + set.required.length + set.optional.length,
    arbitrary: setQuery(set, query),
  }));
  // Any parameters, each value anything: faults that need two odd values at once.
  const pairs = query.map((p) => onTheWire(valueFor(p.schema)).map((value) => `${p.name}=${value}`));
  const any = pairs.length === 0 ? fc.constant<string[]>([]) : fc.subarray(pairs).chain((p) => fc.tuple(...p));
  return fc
    .oneof({ weight: 4, arbitrary: fc.oneof(...together) }, any)
    .map((all) => (all.length === 0 ? '' : `?${all.join('&')}`));
}

/** A JSON value a body property takes: text as for a query, numbers and flags as their types. */
function validJson(schema: Schema | undefined): fc.Arbitrary<unknown> {
  if (schema?.type === 'integer')
    return fc.integer({ min: schema.minimum ?? 0, max: Math.min(schema.maximum ?? 1000, 1000) });
  if (schema?.type === 'boolean') return fc.boolean();
  return validValue(schema);
}

/** A JSON value no property takes: odd text, numbers past their edges, other types. */
const oddJson = (schema: Schema | undefined): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 3, arbitrary: oddValue(schema) },
    fc.constantFrom(null, true, 0, -1, 0.5, 2 ** 53 + 2, 1e308, [], {}, ['x']),
  );

/**
 * A JSON body: mostly an object of the schema's properties, its required ones and some others,
 * valid but for at most one odd or missing; else broken or hostile JSON.
 */
function bodyFor(schema: Schema | undefined): fc.Arbitrary<string> {
  const properties = schema?.properties ?? {};
  const names = Object.keys(properties);
  const required = new Set(schema?.required ?? []);
  const object = fc
    .record({
      taken: fc.tuple(...names.map((name) => (required.has(name) ? fc.constant(true) : fc.boolean()))),
      valid: fc.tuple(...names.map((name) => validJson(properties[name]))),
      odd: fc.tuple(...names.map((name) => oddJson(properties[name]))),
      oddAt: fc.option(fc.nat(Math.max(names.length - 1, 0)), { freq: 4 }),
      dropped: fc.boolean(),
    })
    .map(({ taken, valid, odd, oddAt, dropped }) =>
      Object.fromEntries(
        names.flatMap((name, i) =>
          i === oddAt ? (dropped ? [] : [[name, odd[i]]]) : taken[i] ? [[name, valid[i]]] : [],
        ),
      ),
    );
  return fc.oneof(
    { weight: 6, arbitrary: object.map((body) => JSON.stringify(body)) },
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.constantFrom(
      '{',
      '{"__proto__":{"admin":true}}',
      '{"constructor":{"prototype":{}}}',
      '[]',
      'null',
      '1e999',
      '"\\ud800"',
      '',
    ),
    fc.string({ unit: 'binary', maxLength: 40 }),
  );
}

/** A value for a path segment: a valid id or name mostly, odd otherwise. */
function pathValue(schema: Schema | undefined): fc.Arbitrary<string> {
  return onTheWire(
    fc.oneof({ weight: 3, arbitrary: validValue(schema) }, oddValue(schema), fc.constantFrom('fb_logo.jpg', '../x')),
  );
}

type Segments = { names: string[]; values: fc.Arbitrary<string[]> };

function segmentsOf(path: string, parameters: Parameter[]): Segments {
  const names = [...path.matchAll(/\{([^}]+)\}/g)].map(([, name]) => name!);
  const values = fc.tuple(
    ...names.map((name) => pathValue(parameters.find((p) => p.in === 'path' && p.name === name)?.schema)),
  );
  return { names, values };
}

const filledIn = (path: string, names: string[], values: string[]) =>
  names.reduce((url, name, i) => url.replace(`{${name}}`, values[i]!), path);

function requestsFor(path: string, method: string, operation: Operation): fc.Arbitrary<GeneratedRequest> {
  const parameters = operation.parameters ?? [];
  const { names, values } = segmentsOf(path, parameters);
  const body = operation.requestBody?.content?.['application/json']?.schema;
  const verb = method.toUpperCase() as GeneratedRequest['method'];
  return fc
    .tuple(
      values,
      queryFor(parameters, operation['x-parameter-sets']),
      verb === 'GET' || verb === 'HEAD' ? fc.constant(undefined) : bodyFor(body),
    )
    .map(([segments, query, payload]) => ({
      method: verb,
      url: `${filledIn(path, names, segments)}${query}`,
      ...(payload !== undefined && { payload, contentType: 'application/json' }),
    }));
}

/** A path asked with a method it doesn't list, at times with a body. */
function otherMethods(path: string, operations: Record<string, Operation>): fc.Arbitrary<GeneratedRequest> | undefined {
  const listed = new Set(Object.keys(operations).map((m) => m.toUpperCase()));
  if (listed.has('GET')) listed.add('HEAD');
  const others = METHODS.filter((m) => !listed.has(m));
  if (others.length === 0) return undefined;
  const { names, values } = segmentsOf(path, Object.values(operations)[0]?.parameters ?? []);
  return fc
    .tuple(fc.constantFrom(...others), values, fc.option(bodyFor(undefined), { freq: 2 }))
    .map(([method, segments, payload]) => ({
      method,
      url: filledIn(path, names, segments),
      ...(payload !== null && method !== 'GET' && method !== 'HEAD' && { payload, contentType: 'application/json' }),
    }));
}

/**
 * Requests for every operation of the document but those left out, more for more parameters, and
 * now and then a path with a method it doesn't take.
 */
export function documentRequests(
  document: OpenApiDocument,
  leaveOut: (method: string, path: string) => boolean = () => false,
): fc.Arbitrary<GeneratedRequest> {
  const paths = Object.entries(document.paths ?? {});
  const operations = paths.flatMap(([path, methods]) =>
    Object.entries(methods)
      .filter(([method]) => !leaveOut(method, path))
      .map(([method, operation]) => ({
        weight: 1 + (operation.parameters?.length ?? 0),
        arbitrary: requestsFor(path, method, operation),
      })),
  );
  const refused = paths.flatMap(([path, methods]) => otherMethods(path, methods) ?? []);
  const weight = Math.max(1, Math.round(operations.length / 8));
  return fc.oneof(...operations, ...(refused.length > 0 ? [{ weight, arbitrary: fc.oneof(...refused) }] : []));
}
