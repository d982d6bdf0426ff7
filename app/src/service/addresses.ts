// Request addresses of the directory service. The service reads its query keys in this exact
// order and all of them every time, so the layout is fixed here and nowhere else.
import { serviceBaseUrl } from './config';
import type { ParamRecord } from './param_record';

/** The held filters of a business search; each must be text, absent counts as empty. */
export interface BusinessFilters {
  readonly specialty: unknown;
  readonly city: unknown;
  readonly keyword: unknown;
  /** Only practices open now, when true. */
  readonly openNow?: boolean;
  /** Only pharmacies on duty now, when true. */
  readonly onDuty?: boolean;
  /** "LAT,LNG", already rounded: nearest first from there. */
  readonly near?: string;
}

// encodeURIComponent refuses lone surrogates; such a value cannot be sent, so the request fails.
function encode(value: string): string | undefined {
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** page_url, op and sub_op: not validated by the service's callers, so missing ones go as "null". */
function routingText(value: unknown): string | undefined {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : undefined;
}

/** A filter value: absent is empty, anything other than text makes the request fail. */
function filterText(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The relative path below the base URL, each segment percent-encoded. A path that would leave the
 * service (absolute, scheme-relative, with a scheme or with dot segments) is refused.
 */
function pagePath(pageUrl: string): string | undefined {
  if (pageUrl.startsWith('/') || pageUrl.startsWith('\\') || schemePattern.test(pageUrl)) return undefined;
  const segments = pageUrl.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  const encoded = segments.map(encode);
  return encoded.every((segment) => segment !== undefined) ? encoded.join('/') : undefined;
}

function isPageNumber(page: number): boolean {
  return Number.isSafeInteger(page) && page >= 0;
}

/** Builds "?k=v&k=v..." from the values in order; undefined if any value can't be sent. */
function query(pairs: readonly (readonly [string, string | undefined])[]): string | undefined {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    const encoded = value === undefined ? undefined : encode(value);
    if (encoded === undefined) return undefined;
    parts.push(`${key}=${encoded}`);
  }
  return `?${parts.join('&')}`;
}

function listingUrl(param: ParamRecord, extra: readonly (readonly [string, string | undefined])[]): string | undefined {
  const pageUrl = routingText(param.page_url);
  const path = pageUrl === undefined ? undefined : pagePath(pageUrl);
  const search = query([['op', routingText(param.op)], ['sub_op', routingText(param.sub_op)], ...extra]);
  return path === undefined || search === undefined ? undefined : `${serviceBaseUrl}${path}${search}`;
}

export function cityListUrl(): string {
  return `${serviceBaseUrl}api/cities.php`;
}

export function specialtyListUrl(): string {
  return `${serviceBaseUrl}api/specialties.php`;
}

/** Terms for the city or specialty grid: the record's page_url, op and sub_op. */
export function gridListingUrl(param: ParamRecord): string | undefined {
  return listingUrl(param, []);
}

/**
 * One page of businesses, filtered by the held specialty, city and keyword. Open now, on duty and
 * nearest first follow the keyword, and only when chosen, so every other address stays as it was.
 */
export function businessListingUrl(param: ParamRecord, page: number, filters: BusinessFilters): string | undefined {
  if (!isPageNumber(page)) return undefined;
  return listingUrl(param, [
    ['page', String(page)],
    ['specialty', filterText(filters.specialty)],
    ['city', filterText(filters.city)],
    ['keyword', filterText(filters.keyword)],
    ...(filters.openNow === true ? [['open_now', '1'] as const] : []),
    ...(filters.onDuty === true ? [['on_duty', '1'] as const] : []),
    ...(filters.near !== undefined ? [['near', filters.near] as const] : []),
  ]);
}

/** One page of posts matching the keyword. */
export function postListingUrl(param: ParamRecord, page: number, keyword: unknown): string | undefined {
  if (!isPageNumber(page)) return undefined;
  return listingUrl(param, [
    ['page', String(page)],
    ['keyword', filterText(keyword)],
  ]);
}

/** One practice by its decimal id, asked only when its screen is opened from an address. */
export function businessByIdUrl(id: string): string {
  return `${serviceBaseUrl}jsondata?op=get_business&id=${encodeURIComponent(id)}`;
}

/** One article by its decimal id, likewise. */
export function postByIdUrl(id: string): string {
  return `${serviceBaseUrl}jsondata?op=get_post&id=${encodeURIComponent(id)}`;
}
