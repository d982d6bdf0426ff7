// The one request every screen makes of the directory service; the addresses are built in
// addresses.ts.
import { bodyText } from './body_text';

/**
 * GETs `url` and hands back its body if that is a JSON array, whatever the status code.
 * Every failure (no address, no connection, unreadable text, other JSON) is undefined:
 * screens keep what they show, so there is nothing to report and nothing is logged.
 */
export async function fetchList(url: string | undefined): Promise<unknown[] | undefined> {
  if (url === undefined) return undefined;
  try {
    const response = await fetch(url);
    const text = bodyText(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
