// Requests made from an OpenAPI document: for each operation, values its parameters and body
// accept, values at their bounds, and hostile ones, put on the wire escaped or not.
import fc from 'fast-check';

type Schema = {
  type?: string;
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

export interface GeneratedRequest {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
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
    ...(formatted ? [] : [fc.constantFrom('ا', 'أحمد', 'مستشفى', 'clinic')]),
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

/** A value at a bound or hostile, never an ordinary one. */
const oddValue = (schema: Schema | undefined): fc.Arbitrary<string> =>
  fc.oneof(
    boundaryValue(schema),
    { weight: 3, arbitrary: fc.constantFrom(...HOSTILE) },
    fc.string({ unit: 'binary', maxLength: 20 }),
  );

export function valueFor(schema: Schema | undefined): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 6, arbitrary: validValue(schema) },
    { weight: 2, arbitrary: boundaryValue(schema) },
    { weight: 3, arbitrary: fc.constantFrom(...HOSTILE) },
    fc.string({ unit: 'binary', maxLength: 20 }),
  );
}

/** How a value goes on the wire: escaped, raw, or as raw bytes. */
const onTheWire = (value: fc.Arbitrary<string>): fc.Arbitrary<string> =>
  fc.oneof({ weight: 6, arbitrary: value.map(safeEncode) }, value, binary);

/**
 * Pairs of a set that goes together: its fixed values, its required and some of its optional
 * ones, every value valid but at most one, so a fault is reached and shrinks to that one.
 */
function setPairs(set: ParameterSet, query: Parameter[]): fc.Arbitrary<fc.Arbitrary<string>[]> {
  const schemaOf = (name: string) => query.find((p) => p.name === name)?.schema;
  const pair = (name: string, odd: boolean) =>
    (odd ? onTheWire(oddValue(schemaOf(name))) : validValue(schemaOf(name)).map(safeEncode)).map(
      (value) => `${name}=${value}`,
    );
  const fixed = Object.entries(set.values).map(([name, values]) =>
    fc.constantFrom(...values).map((value) => `${name}=${value}`),
  );
  return fc.tuple(fc.subarray(set.optional), fc.nat()).map(([optional, pick]) => {
    const chosen = [...set.required, ...optional];
    const odd = chosen.length === 0 ? -1 : pick % (chosen.length + 1);
    return [...fixed, ...chosen.map((name, i) => pair(name, i === odd))];
  });
}

/** A query string: some of the operation's parameters, at times one twice or a stray one. */
function queryFor(parameters: Parameter[], sets: ParameterSet[] = []): fc.Arbitrary<string> {
  const query = parameters.filter((p) => p.in === 'query');
  const pairs = query.map((p) => onTheWire(valueFor(p.schema)).map((value) => `${p.name}=${value}`));
  const together = sets.map((set) => setPairs(set, query).chain((p) => fc.tuple(...p)));
  const stray = fc.oneof(
    fc.constantFrom('__proto__=x', 'constructor=1', '%=1', '=', '&', 'a%00b=1', '%ff=%fe'),
    onTheWire(fc.string({ maxLength: 8 })).map((name) => `${name}=1`),
  );
  const any = pairs.length === 0 ? fc.constant<string[]>([]) : fc.subarray(pairs).chain((p) => fc.tuple(...p));
  const base = together.length === 0 ? any : fc.oneof({ weight: 3, arbitrary: fc.oneof(...together) }, any);
  return fc
    .tuple(base, fc.option(fc.array(stray, { maxLength: 2 }), { freq: 4 }), fc.boolean())
    .map(([chosen, strays, repeat]) => {
      const all = [...chosen, ...(strays ?? []), ...(repeat && chosen[0] !== undefined ? [chosen[0]] : [])];
      return all.length === 0 ? '' : `?${all.join('&')}`;
    });
}

/** A JSON body: mostly one the schema accepts, else broken or hostile JSON. */
function bodyFor(schema: Schema | undefined): fc.Arbitrary<string> {
  const properties = schema?.properties ?? {};
  const names = Object.keys(properties);
  const object = fc
    .tuple(
      ...names.map((name) =>
        fc.option(
          fc.oneof(
            { weight: 4, arbitrary: validValue(properties[name]) },
            boundaryValue(properties[name]),
            fc.constantFrom(...HOSTILE),
          ),
          { freq: 6 },
        ),
      ),
    )
    .map((values) => Object.fromEntries(names.flatMap((name, i) => (values[i] === null ? [] : [[name, values[i]]]))));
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

/** A value for a path segment: a valid id or name mostly, hostile otherwise. */
function pathValue(schema: Schema | undefined): fc.Arbitrary<string> {
  return onTheWire(
    fc.oneof({ weight: 3, arbitrary: validValue(schema) }, fc.constantFrom(...HOSTILE, 'fb_logo.jpg', '../x')),
  );
}

function requestsFor(path: string, method: string, operation: Operation): fc.Arbitrary<GeneratedRequest> {
  const parameters = operation.parameters ?? [];
  const names = [...path.matchAll(/\{([^}]+)\}/g)].map(([, name]) => name!);
  const segments = fc.tuple(
    ...names.map((name) => pathValue(parameters.find((p) => p.in === 'path' && p.name === name)?.schema)),
  );
  const body = operation.requestBody?.content?.['application/json']?.schema;
  const verb = method.toUpperCase() as GeneratedRequest['method'];
  return fc
    .tuple(
      segments,
      queryFor(parameters, operation['x-parameter-sets']),
      verb === 'GET' || verb === 'HEAD' ? fc.constant(undefined) : bodyFor(body),
    )
    .map(([values, query, payload]) => {
      let url = path;
      names.forEach((name, i) => (url = url.replace(`{${name}}`, values[i]!)));
      return {
        method: verb,
        url: `${url}${query}`,
        ...(payload !== undefined && { payload, contentType: 'application/json' }),
      };
    });
}

/** Requests for every operation of the document but those left out, more for more parameters. */
export function documentRequests(
  document: OpenApiDocument,
  leaveOut: (method: string, path: string) => boolean = () => false,
): fc.Arbitrary<GeneratedRequest> {
  const operations = Object.entries(document.paths ?? {}).flatMap(([path, methods]) =>
    Object.entries(methods)
      .filter(([method]) => !leaveOut(method, path))
      .map(([method, operation]) => ({
        weight: 1 + (operation.parameters?.length ?? 0),
        arbitrary: requestsFor(path, method, operation),
      })),
  );
  return fc.oneof(...operations);
}
