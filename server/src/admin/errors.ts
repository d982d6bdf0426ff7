// What the console's API answers when it refuses: a status, an English message, and a stable code
// with its values that the console words in Arabic.
import type { Problem } from '@korvelan/directory-rules';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseUnavailableError } from '../repository/types.ts';
import { type RefusalKind, StoreRefusal } from '../store/refusal.ts';

/**
 * Turns an error thrown while serving a console request into a JSON answer with a status, an
 * English `error` and a `code`. `handleAdminError` tries the kinds in order: the console's own
 * refusals, the store's, schema validation failures, an unavailable database, other 4xx errors,
 * and last a plain 500. Validation failures go through `validationAnswer`, which names the field
 * at fault only on routes that set `recordBody`.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body is a record's fields: a refusal names the field, as the field rules do. */
    recordBody?: boolean;
  }
}

export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly problem: Problem,
    /** Extra fields for the console, such as the field at fault. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Typed over every `RefusalKind`, so a new kind does not compile until it is given a status here.
 */
const STATUS_OF: Readonly<Record<RefusalKind, number>> = { invalid: 400, not_found: 404, conflict: 409 };

const TEXT: Readonly<Record<number, [string, Problem]>> = {
  400: ['bad request', { code: 'bad_request' }],
  401: ['not signed in', { code: 'not_signed_in' }],
  403: ['not allowed', { code: 'not_allowed' }],
  404: ['not found', { code: 'not_found' }],
  413: ['request too large', { code: 'too_large' }],
  415: ['unsupported media type', { code: 'unsupported_type' }],
};

/**
 * The parts of a schema validator's error that are read below.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** A field's own problem, worded as the console's field checks always were. */
function fieldIssue(issue: ValidationIssue): { field: string; message: string; problem: Problem } | undefined {
  // "/name" becomes ["name"], while the empty path of the body itself becomes [].
  const path = issue.instancePath.split('/').filter(Boolean);
  // A missing property is reported against the object that lacks it, so the path is empty and the
  // name is in `params`.
  if (issue.keyword === 'required' && path.length === 0) {
    const field = String(issue.params.missingProperty);
    if (field === 'version') return versionRequired;
    return { field, message: `${field}: missing`, problem: { code: 'missing' } };
  }
  // Problems with the body as a whole or deeper than one level have no single field to name; the
  // caller gives the general answer.
  if (path.length !== 1) return undefined;
  const field = path[0]!;
  // Whatever is wrong with `version`, missing, mistyped or out of range, gets the same answer.
  if (field === 'version') return versionRequired;
  if (issue.keyword === 'type') return { field, message: `${field}: must be text`, problem: { code: 'not_text' } };
  if (issue.keyword === 'maxLength') {
    const max = Number(issue.params.limit);
    return { field, message: `${field}: at most ${max} characters`, problem: { code: 'too_long', max } };
  }
  return undefined;
}

const versionRequired = {
  field: 'version',
  message: 'version: the version of the record being edited is required',
  problem: { code: 'version_required' },
} as const;

function validationAnswer(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Only the first issue is answered, even when the validator lists several.
  const issue = (error.validation as ValidationIssue[])[0]!;
  const onBody = error.validationContext === 'body' && request.routeOptions.config.recordBody === true;
  if (onBody && issue.keyword === 'type' && issue.instancePath === '')
    return reply.code(400).send({ error: 'the body must be a JSON object', code: 'not_an_object' });
  const field = onBody ? fieldIssue(issue) : undefined;
  if (field) return reply.code(400).send({ error: field.message, ...field.problem, field: field.field });
  if (error.validationContext === 'querystring') {
    // A bad value for `limit` has the path "/limit" and gives "limit"; an unknown parameter has an
    // empty path, so its name comes from `additionalProperty`.
    const name = issue.instancePath.split('/').filter(Boolean)[0] ?? String(issue.params.additionalProperty ?? '');
    if (name) return reply.code(400).send({ error: `invalid ${name}`, code: 'bad_parameter', name });
  }
  return reply.code(400).send({ error: `invalid request: ${error.message}`, code: 'bad_request' });
}

export function handleAdminError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // `details` is spread last, so a key it shares with `problem` takes the value from `details`.
  if (error instanceof AdminError)
    return reply.code(error.status).send({ error: error.message, ...error.problem, ...error.details });
  if (error instanceof StoreRefusal)
    return reply.code(STATUS_OF[error.kind]).send({ error: error.message, ...error.problem, ...error.details });
  if (error.validation) return validationAnswer(error, request, reply);
  if (error instanceof DatabaseUnavailableError)
    return reply.code(503).send({ error: 'database unavailable', code: 'database_unavailable' });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A CSRF failure gets a code of its own, so the console can tell it from an ordinary 403.
    const csrf = error.code === 'FST_CSRF_MISSING_SECRET' || error.code === 'FST_CSRF_INVALID_TOKEN';
    if (csrf) return reply.code(status).send({ error: 'missing or invalid CSRF token', code: 'csrf' });
    // A 4xx without an entry, such as 429, keeps its status but takes the text and code of 400.
    const [text, problem] = TEXT[status] ?? TEXT[400]!;
    return reply.code(status).send({ error: text, ...problem });
  }
  // The cause goes to the log only; the client gets a fixed text that reveals nothing of it.
  request.log.error({ req: request, err: error }, 'admin request failed');
  return reply.code(500).send({ error: 'internal error', code: 'internal' });
}
