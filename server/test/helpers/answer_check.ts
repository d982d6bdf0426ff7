// Holds every answer of a test app to the app's own OpenAPI document: its status must be one the
// route's document lists, its type the one listed, and a JSON body must match the listed schema.
// Whatever falls outside is kept, and the suite fails on it when the app is closed.
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

import { METHOD_NOT_ALLOWED } from '../../src/http/openapi.ts';
import { FORMATS } from '../../src/schemas/formats.ts';

type Media = { schema?: object };
type Answer = { content?: Record<string, Media>; headers?: Record<string, unknown> };

/** X- headers every answer may carry, listed once in the reference's introduction, not per route. */
const SERVICE_WIDE = new Set([
  'x-request-id',
  'x-content-type-options',
  'x-frame-options',
  'x-robots-tag',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);
type Operation = { responses?: Record<string, Answer> };
type Document = {
  paths?: Record<string, Record<string, Operation>>;
  components?: { responses?: Record<string, Answer> };
};
const HTTP_METHODS = new Set(['get', 'head', 'post', 'put', 'patch', 'delete', 'options', 'trace']);

export interface AnswerProblem {
  route: string;
  status: number;
  problem: string;
}

/** Fastify's `/a/:id/*` as the document writes it, `/a/{id}/{*}`. */
export const documentPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}').replace(/\*$/, '{*}');

/** The route's documented answer for a status: the status itself, its class (4XX), or default. */
export function documentedAnswer(operation: Operation, status: number): Answer | undefined {
  const responses = operation.responses ?? {};
  return responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
}

export class AnswerCheck {
  private readonly ajv = new Ajv({ strict: false, allErrors: false, formats: { ...FORMATS, binary: true } });
  private readonly validators = new Map<object, ValidateFunction>();
  private document: Document | undefined;

  constructor(
    private readonly app: FastifyInstance,
    readonly problems: AnswerProblem[] = [],
  ) {}

  install(): void {
    this.app.addHook('onSend', (request, reply, payload, done) => {
      const url = request.routeOptions.url;
      const found = url === undefined ? undefined : this.operation(request.method, url);
      if (found) {
        const { operation, refused } = found;
        const route = `${request.method} ${url}`;
        const headers = reply.getHeaders();
        if (refused) this.checkRefusedMethod(route, found.methods, reply.statusCode, headers);
        this.check(route, operation, reply.statusCode, headers, payload);
      }
      done(null, payload);
    });
  }

  /**
   * The route's operation, or for a method its path doesn't list the document's shared refusal;
   * nothing for a path the document leaves out.
   */
  private operation(
    method: string,
    url: string,
  ): { operation: Operation; refused: boolean; methods: string[] } | undefined {
    this.document ??= this.app.swagger() as Document;
    const item = this.document.paths?.[documentPath(url)];
    if (item === undefined) return undefined;
    const methods = Object.keys(item).filter((key) => HTTP_METHODS.has(key));
    // HEAD answers as GET does, without a body.
    const own = item[method === 'HEAD' ? 'get' : method.toLowerCase()];
    if (own) return { operation: own, refused: false, methods };
    const refusal = this.document.components?.responses?.[METHOD_NOT_ALLOWED];
    return { operation: { responses: refusal ? { 405: refusal } : {} }, refused: true, methods };
  }

  /** A method the path doesn't list is a 405 whose Allow names every method it does. */
  private checkRefusedMethod(route: string, methods: string[], status: number, headers: Record<string, unknown>): void {
    if (status !== 405) return;
    const allowed = new Set(String(headers.allow ?? '').split(', '));
    const missing = methods.map((m) => m.toUpperCase()).filter((m) => !allowed.has(m));
    if (missing.length > 0) this.problems.push({ route, status, problem: `Allow leaves out ${missing.join(', ')}` });
  }

  private check(
    route: string,
    operation: Operation,
    status: number,
    headers: Record<string, unknown>,
    payload: unknown,
  ): void {
    const problem = (text: string): void => void this.problems.push({ route, status, problem: text });
    const answer = documentedAnswer(operation, status);
    if (answer === undefined) return problem('status not in the document');
    const listed = new Set(Object.keys(answer.headers ?? {}).map((name) => name.toLowerCase()));
    for (const name of Object.keys(headers)) {
      const own = name.startsWith('x-') || name === 'retry-after';
      if (own && !SERVICE_WIDE.has(name) && !listed.has(name)) problem(`header ${name} not in the document`);
    }
    if (answer.content === undefined || status === 304 || status === 204) return;
    const type = String(headers['content-type'] ?? '').split(';')[0]!;
    if (payload === null || payload === undefined || payload === '') return;
    const media = Object.entries(answer.content).find(
      ([listed]) =>
        listed === '*/*' || (listed.endsWith('/*') ? type.startsWith(listed.slice(0, -1)) : listed === type),
    )?.[1];
    if (media === undefined) return problem(`content type ${type || '(none)'} not in the document`);
    // A compressed or streamed body is the file or answer already checked uncompressed elsewhere.
    if (type !== 'application/json' || headers['content-encoding'] !== undefined || !media.schema) return;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return;
    let body: unknown;
    try {
      body = JSON.parse(payload.toString());
    } catch {
      return problem('body is not JSON');
    }
    const validate = this.validator(media.schema);
    if (!validate(body)) problem(`body: ${this.ajv.errorsText(validate.errors)}`);
  }

  private validator(schema: object): ValidateFunction {
    const kept = this.validators.get(schema);
    if (kept) return kept;
    const validate = this.ajv.compile(schema);
    this.validators.set(schema, validate);
    return validate;
  }
}
