// A listing or a record opened from its address asks for its data only once the app's script has
// arrived and run. The page names that exact request in a preload, so the browser fetches it
// alongside the script and the app's own fetch is answered from the preload. The app the service
// serves reads from the page's own origin, so the preload names a path on it, whatever host or
// port the page was opened on.
import { escapeHtml } from './link_preview.ts';

/** A filter the app sends as it is: one plain value, or none. */
function filter(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined) return '';
  return typeof value === 'string' ? value : undefined;
}

function listingUrl(kind: string, query: Record<string, unknown>): string | undefined {
  const specialty = filter(query, 'specialty');
  const city = filter(query, 'city');
  // A search is left to the app: it tidies what was typed before it asks.
  if (specialty === undefined || city === undefined || filter(query, 'keyword') !== '') return undefined;
  const [k, s, c] = [kind, specialty, city].map(encodeURIComponent);
  return `/jsondata?op=get_businesses&sub_op=${k}&page=0&specialty=${s}&city=${c}&keyword=`;
}

/** The address the app asks first on the screen at `appPath`, written exactly as the app writes it. */
export function firstDataUrl(
  appPath: string,
  params: { kind?: string; id?: string },
  query: Record<string, unknown>,
): string | undefined {
  if (appPath === '/businesses/:kind' && params.kind !== undefined) return listingUrl(params.kind, query);
  if (params.id === undefined) return undefined;
  if (appPath === '/business/:id') return `/jsondata?op=get_business&id=${encodeURIComponent(params.id)}`;
  if (appPath === '/post/:id') return `/jsondata?op=get_post&id=${encodeURIComponent(params.id)}`;
  return undefined;
}

/** The page with a preload of the screen's first request in its head. */
export function withEarlyData(html: string, url: string | undefined): string {
  if (url === undefined) return html;
  // crossorigin="anonymous" gives the preload the same mode and credentials as the app's fetch.
  const tag = `<link rel="preload" href="${escapeHtml(url)}" as="fetch" crossorigin="anonymous">`;
  return html.replace(/<\/head>/i, (end) => tag + end);
}
