// The one address of each screen, for <link rel="canonical">: the ways of writing one address
// (leading zeros, the order of the query, /home for /) and the views of one listing (a search
// within it, its paging, open now, nearest first) all name the page a search engine should keep.
import { isIdFilter, isRecordId } from '@korvelan/directory-rules';

import type { AppPath } from '../routes/app_paths.ts';

type Params = { kind?: string; id?: string };

/** "007" as "7"; undefined for "", "0" and what isn't an id, which narrow nothing. */
function filterId(value: unknown): string | undefined {
  if (typeof value !== 'string' || !isIdFilter(value)) return undefined;
  const id = value.replace(/^0+/, '');
  return id === '' ? undefined : id;
}

const recordId = (id: string | undefined) => (id !== undefined && isRecordId(id) ? BigInt(id).toString() : undefined);

/** The first value of a query key, as the app reads it. */
function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** Kind, city and specialty, in that order, as the app writes a listing's address. */
export function listingPath(kind: string, city?: string, specialty?: string): string {
  const query = [
    ['city', city],
    ['specialty', specialty],
  ].flatMap(([key, value]) => (value === undefined ? [] : [`${key}=${value}`]));
  const path = `businesses/${encodeURIComponent(kind)}`;
  return query.length === 0 ? path : `${path}?${query.join('&')}`;
}

/** The canonical address of the screen at `appPath`, relative to the public base ("" for home). */
export function canonicalPath(appPath: AppPath, params: Params, query: Record<string, unknown>): string | undefined {
  switch (appPath) {
    case '/':
    case '/home':
      return '';
    case '/cities':
    case '/specialties':
    case '/posts':
      return appPath.slice(1);
    case '/businesses/:kind':
      return params.kind === undefined
        ? undefined
        : listingPath(params.kind, filterId(first(query.city)), filterId(first(query.specialty)));
    case '/business/:id': {
      const id = recordId(params.id);
      return id === undefined ? undefined : `business/${id}`;
    }
    case '/post/:id': {
      const id = recordId(params.id);
      return id === undefined ? undefined : `post/${id}`;
    }
  }
}
