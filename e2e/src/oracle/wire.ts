// The addresses the app must send, written out by hand from the request layout:
// fixed key order, every key present, values percent-encoded as UTF-8.

export interface BusinessFilters {
  specialty?: string;
  city?: string;
  keyword?: string;
}

/**
 * Pairs stay in the order given, and only values are encoded, so keys must already be URL-safe. A
 * space becomes %20, not the + that URLSearchParams would write.
 */
function query(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/**
 * The path is appended directly, so `baseUrl` must end in "/", as `serviceBaseUrl` returns it.
 */
export function cityListUrl(baseUrl: string): string {
  return `${baseUrl}api/cities.php`;
}

export function specialtyListUrl(baseUrl: string): string {
  return `${baseUrl}api/specialties.php`;
}

export function gridListingUrl(baseUrl: string, op: string, subOp: string): string {
  return `${baseUrl}jsondata?${query([
    ['op', op],
    ['sub_op', subOp],
  ])}`;
}

export function businessListingUrl(
  baseUrl: string,
  subOp: string,
  page: number,
  filters: BusinessFilters = {},
): string {
  // An omitted filter becomes an empty string, so its key is still sent: only city "3" gives
  // `specialty=&city=3&keyword=`.
  const { specialty = '', city = '', keyword = '' } = filters;
  return `${baseUrl}jsondata?${query([
    ['op', 'get_businesses'],
    ['sub_op', subOp],
    ['page', String(page)],
    ['specialty', specialty],
    ['city', city],
    ['keyword', keyword],
  ])}`;
}

/**
 * Without a keyword, page 0 ends in `page=0&keyword=`.
 */
export function postListingUrl(baseUrl: string, page: number, keyword = ''): string {
  return `${baseUrl}jsondata?${query([
    ['op', 'get_posts'],
    ['sub_op', 'post'],
    ['page', String(page)],
    ['keyword', keyword],
  ])}`;
}
