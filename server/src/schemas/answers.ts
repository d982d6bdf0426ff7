// A response schema with what the API reference says of it. The keywords added are annotations:
// the serialiser and the validator pass over them.
import { errorBody } from './records.ts';

export function answer<const S extends object>(schema: S, description: string, ...examples: unknown[]) {
  return { ...schema, description, ...(examples.length > 0 && { examples }) };
}

/** Answer headers as the reference lists them; the suite's check refuses any other X- header. */
export const RETRY_AFTER = { 'Retry-After': { type: 'string', description: 'Seconds to wait before asking again.' } };

export function withHeaders<const S extends object>(schema: S, headers: Record<string, object>) {
  return { ...schema, headers };
}

/** A refusal: `{"error": "…"}` with the texts it may carry. */
export function refusal(description: string, ...texts: string[]) {
  return answer(errorBody, description, ...texts.map((error) => ({ error })));
}

/** A read the client already holds: the caching layer answers If-None-Match with no body. */
export const notModified = { 304: { description: 'Not modified: the copy named by If-None-Match is current.' } };

/** Every route may be refused for a bad request line, load, or a fault of its own. */
export const commonRefusals = {
  '4xx': withHeaders(
    refusal('Refused before the route ran: a bad request, too many requests, or too large a body.', 'bad request'),
    RETRY_AFTER,
  ),
  '5xx': withHeaders(
    refusal(
      'The service could not answer: the database is out of reach or a query took too long.',
      'database unavailable',
      'query took too long',
    ),
    RETRY_AFTER,
  ),
};
