// A strict query parser. Fastify calls it while routing, where throwing isn't possible, so a
// problem is carried on the result and turned into a 400 before validation.
import { shorten } from './shorten.ts';

export const QUERY_PROBLEM: unique symbol = Symbol('query problem');

export type ParsedQuery = Record<string, string> & { [QUERY_PROBLEM]?: string };

// Anything a client should have percent-encoded: controls, spaces and raw non-ASCII.
const RAW_FORBIDDEN = /[^\x21-\x7e]/;

export function parseQueryString(raw: string): ParsedQuery {
  const query: ParsedQuery = Object.create(null);
  if (raw === '') return query;
  if (RAW_FORBIDDEN.test(raw)) return withProblem(query, 'malformed query string');
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decode(equals === -1 ? pair : pair.slice(0, equals));
    if (name === undefined) return withProblem(query, 'malformed query string');
    const value = equals === -1 ? '' : decode(pair.slice(equals + 1));
    const shown = shorten(name);
    if (value === undefined) return withProblem(query, `malformed encoding in ${shown}`);
    if (Object.hasOwn(query, name)) return withProblem(query, `repeated parameter ${shown}`);
    query[name] = value;
  }
  return query;
}

/** Form-style decoding ("+" is a space); undefined for bad percent-escapes or invalid UTF-8. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

function withProblem(query: ParsedQuery, problem: string): ParsedQuery {
  query[QUERY_PROBLEM] = problem;
  return query;
}
