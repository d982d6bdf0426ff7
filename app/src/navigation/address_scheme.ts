// The pieces a screen's browser address is made of, without React or the catalogue: a path read
// into its segments and query, matched against a pattern of the route table, and the query of a
// listing written back. Ids are decimal text; the filters keep only what narrows a listing (a "0"
// or empty filter is left out).
import { decimalId } from '../service/ids';

/** The narrowing a business listing shows; absent means none. */
export interface ListingFilters {
  readonly city?: string;
  readonly specialty?: string;
  readonly keyword?: string;
  /** "1" when only practices open now are shown. */
  readonly open_now?: string;
  /** "1" when only pharmacies on duty now are shown. */
  readonly on_duty?: string;
  /** "1" when nearest first was chosen; the position itself never goes into an address. */
  readonly nearest?: string;
}

/** A path taken apart: its decoded segments without empty ones, and its query. */
export interface ReadPath {
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
}

/** A filter id worth keeping: a decimal id other than 0. */
function filterId(text: string | null | undefined): string | undefined {
  const id = decimalId(text ?? undefined);
  return id === '0' ? undefined : id;
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * Reads a path with or without its leading slash (phones hand it over without), query included;
 * undefined when a segment can't be decoded.
 */
export function readPath(path: string): ReadPath | undefined {
  const [pathPart = '', rest = ''] = path.split(/\?(.*)/s);
  const segments = pathPart
    .split('#')[0]!
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
  if (segments.some((segment) => segment === undefined)) return undefined;
  return { segments: segments as string[], query: new URLSearchParams(rest.split('#')[0]) };
}

/** The values of the ":name" segments of `pattern` (such as "/business/:id"), if the segments match it. */
export function matchPattern(
  pattern: string,
  segments: readonly string[],
): Readonly<Record<string, string>> | undefined {
  const parts = pattern.split('/').filter((part) => part !== '');
  if (parts.length !== segments.length) return undefined;
  const values: Record<string, string> = {};
  for (const [index, part] of parts.entries()) {
    const segment = segments[index]!;
    if (part.startsWith(':')) values[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
  }
  return values;
}

/** An address's keyword: absent when empty. */
export function keywordOf(query: URLSearchParams): string | undefined {
  return query.get('keyword') || undefined;
}

/** What an address narrows a business listing by. */
export function listingFilters(query: URLSearchParams): ListingFilters {
  const filters: { -readonly [K in keyof ListingFilters]: ListingFilters[K] } = {};
  const city = filterId(query.get('city'));
  const specialty = filterId(query.get('specialty'));
  const keyword = keywordOf(query);
  if (city !== undefined) filters.city = city;
  if (specialty !== undefined) filters.specialty = specialty;
  if (keyword !== undefined) filters.keyword = keyword;
  if (query.get('open_now') === '1') filters.open_now = '1';
  if (query.get('on_duty') === '1') filters.on_duty = '1';
  if (query.get('nearest') === '1') filters.nearest = '1';
  return filters;
}

// encodeURIComponent refuses lone surrogates; such a keyword can't be written, so it is left out.
export function encode(value: string): string | undefined {
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function withQuery(path: string, pairs: readonly (readonly [string, string | undefined])[]): string {
  const parts = pairs.flatMap(([key, value]) => {
    const encoded = value === undefined || value === '' ? undefined : encode(value);
    return encoded === undefined ? [] : [`${key}=${encoded}`];
  });
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

/** The address of a business listing of `kind` narrowed by `filters`. */
export function listingAddress(
  kind: string,
  { city, specialty, keyword, open_now, on_duty, nearest }: ListingFilters,
): string {
  return withQuery(`/businesses/${encode(kind) ?? ''}`, [
    ['city', filterId(city)],
    ['specialty', filterId(specialty)],
    ['keyword', keyword],
    ['open_now', open_now === '1' ? '1' : undefined],
    ['on_duty', on_duty === '1' ? '1' : undefined],
    ['nearest', nearest === '1' ? '1' : undefined],
  ]);
}

/** The address of the post listing searched for `keyword`. */
export function postsAddress(keyword: string | undefined): string {
  return withQuery('/posts', [['keyword', keyword]]);
}
