// The requests every screen makes of the directory service; the addresses are built in
// addresses.ts.
import { bodyText } from './body_text';
import { type DutySource, readDutySource } from './duty_source';
import { takeEarly } from './early_answer';
import { readSearchIntents, SEARCH_INTENT_HEADER, type SearchIntent } from './search_intent';

/** The body as JSON, or undefined when it can't be read as such. */
async function jsonBody(response: Response): Promise<unknown> {
  const text = bodyText(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * GETs `url` and hands back its body if that is a JSON array, whatever the status code.
 * Every failure (no address, no connection, unreadable text, other JSON) is undefined:
 * screens keep what they show, so there is nothing to report and nothing is logged.
 */
export async function fetchList(url: string | undefined): Promise<unknown[] | undefined> {
  if (url === undefined) return undefined;
  try {
    const value = await jsonBody(await (takeEarly(url) ?? fetch(url)));
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A listing's answer: its array with what the keyword asked for besides text, the service's
 * reason for refusing the request, or a failure.
 */
export type PageAnswer =
  | { readonly items: unknown[]; readonly intents: readonly SearchIntent[]; readonly dutySource: DutySource }
  | { readonly refused: string }
  | undefined;

/**
 * Like fetchList, but a refusal (a 4xx answer whose body names an "error") is told apart from
 * a failure, so the screen can say why instead of waiting for an answer that will not come.
 */
export async function fetchPage(url: string | undefined): Promise<PageAnswer> {
  if (url === undefined) return undefined;
  try {
    const response = await (takeEarly(url) ?? fetch(url));
    return pageAnswerOf(response.status, await jsonBody(response), response.headers);
  } catch {
    return undefined;
  }
}

/** A listing's answer read from its status, JSON body and headers, wherever they came from. */
export function pageAnswerOf(status: number, value: unknown, headers: Headers): PageAnswer {
  if (Array.isArray(value))
    return {
      items: value,
      intents: readSearchIntents(headers.get(SEARCH_INTENT_HEADER)),
      dutySource: readDutySource(headers),
    };
  const reason = refusalReason(status, value);
  return reason === undefined ? undefined : { refused: reason };
}

function refusalReason(status: number, body: unknown): string | undefined {
  if (status < 400 || status >= 500 || status === 404 || status === 429) return undefined;
  const error = body !== null && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' ? error : undefined;
}

/**
 * One record asked for by id: the first element of a JSON array answer; "missing" when the
 * service says there is none (404, or an empty array); "failed" for everything else, which
 * the screen asks again once the network is back.
 */
export type OneAnswer = { readonly found: unknown } | 'missing' | 'failed';

export async function fetchOne(url: string): Promise<OneAnswer> {
  try {
    const response = await fetch(url);
    if (response.status === 404) return 'missing';
    return oneAnswerOf(response.status, await jsonBody(response));
  } catch {
    return 'failed';
  }
}

/** One record's answer read from its status and JSON body, wherever they came from. */
export function oneAnswerOf(status: number, value: unknown): OneAnswer {
  if (status === 404) return 'missing';
  if (status < 200 || status >= 300 || !Array.isArray(value)) return 'failed';
  return value.length === 0 ? 'missing' : { found: value[0] };
}
