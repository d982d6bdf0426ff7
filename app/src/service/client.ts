// The requests every screen makes of the directory service; the addresses are built in
// addresses.ts.
import { bodyText } from './body_text';
import { type DutySource, readDutySource } from './duty_source';
import { readSearchIntents, SEARCH_INTENT_HEADER, type SearchIntent } from './search_intent';

/**
 * What the service answered at an address, as the screens read it and as a page drawn by the
 * service hands it over: the status, the body as JSON (undefined when it can't be read as such)
 * and the headers, by lower-case name.
 */
export interface Answer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

/** The body as JSON, or undefined when it can't be read as such (or was cut short). */
async function jsonBody(response: Response): Promise<unknown> {
  try {
    const text = bodyText(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** GETs `url`; undefined when no answer came at all (no connection). */
export async function readAnswer(url: string): Promise<Answer | undefined> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    return undefined;
  }
  return { status: response.status, body: await jsonBody(response), headers: Object.fromEntries(response.headers) };
}

function header(answer: Answer, name: string): string | null {
  return answer.headers[name] ?? null;
}

/**
 * The body if it is a JSON array, whatever the status code. Every failure (no answer,
 * unreadable text, other JSON) is undefined: screens keep what they show, so there is nothing
 * to report and nothing is logged.
 */
export function listOf(answer: Answer | undefined): unknown[] | undefined {
  return Array.isArray(answer?.body) ? answer.body : undefined;
}

/** GETs `url` and hands back its body if that is a JSON array (see listOf). */
export async function fetchList(url: string | undefined): Promise<unknown[] | undefined> {
  return url === undefined ? undefined : listOf(await readAnswer(url));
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
 * Like listOf, but a refusal (a 4xx answer whose body names an "error") is told apart from
 * a failure, so the screen can say why instead of waiting for an answer that will not come.
 */
export function pageOf(answer: Answer | undefined): PageAnswer {
  if (answer === undefined) return undefined;
  if (Array.isArray(answer.body))
    return {
      items: answer.body,
      intents: readSearchIntents(header(answer, SEARCH_INTENT_HEADER)),
      dutySource: readDutySource(new Headers(answer.headers)),
    };
  const reason = refusalReason(answer.status, answer.body);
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

/** Reads an answer as one record (see OneAnswer). */
export function oneOf(answer: Answer | undefined): OneAnswer {
  if (answer === undefined) return 'failed';
  if (answer.status === 404) return 'missing';
  if (answer.status < 200 || answer.status > 299 || !Array.isArray(answer.body)) return 'failed';
  return answer.body.length === 0 ? 'missing' : { found: answer.body[0] };
}
