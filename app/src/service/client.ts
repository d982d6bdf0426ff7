// The requests every screen makes of the directory service; the addresses are built in
// addresses.ts.
import { bodyText } from './body_text';
import { takeEarly } from './early_answer';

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
 * One record asked for by id: the first element of a JSON array answer; "missing" when the
 * service says there is none (404, or an empty array); "failed" for everything else, which
 * the screen asks again once the network is back.
 */
export type OneAnswer = { readonly found: unknown } | 'missing' | 'failed';

export async function fetchOne(url: string): Promise<OneAnswer> {
  try {
    const response = await fetch(url);
    if (response.status === 404) return 'missing';
    const value = await jsonBody(response);
    if (!response.ok || !Array.isArray(value)) return 'failed';
    return value.length === 0 ? 'missing' : { found: value[0] };
  } catch {
    return 'failed';
  }
}
