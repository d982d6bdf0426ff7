// The browser address of each screen, read and written without React or the catalogue: what an
// address names, and the one address of each such thing. Ids are decimal text; the filters keep
// only what narrows a listing (a "0" or empty filter is left out).

/** The narrowing a business listing shows; absent means none. */
export interface ListingFilters {
  readonly city?: string;
  readonly specialty?: string;
  readonly keyword?: string;
  /** "1" when only practices open now are shown. */
  readonly open_now?: string;
  /** "1" when nearest first was chosen; the position itself never goes into an address. */
  readonly nearest?: string;
}

export type Address =
  | { readonly screen: 'home' }
  | { readonly screen: 'cities' }
  | { readonly screen: 'specialties' }
  | { readonly screen: 'businesses'; readonly kind: string; readonly filters: ListingFilters }
  | { readonly screen: 'posts'; readonly keyword?: string }
  | { readonly screen: 'business'; readonly id: string }
  | { readonly screen: 'post'; readonly id: string }
  | { readonly screen: 'notFound' };

const maxId = 2n ** 63n - 1n;

/** The id in canonical decimal text, or undefined unless `text` is a decimal id within 64 bits. */
export function decimalId(text: string | undefined): string | undefined {
  if (text === undefined || !/^[0-9]{1,20}$/.test(text)) return undefined;
  const id = BigInt(text);
  return id <= maxId ? id.toString() : undefined;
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

/** Reads a path with or without its leading slash (phones hand it over without), query included. */
export function parseAddress(path: string): Address {
  const [pathPart = '', rest = ''] = path.split(/\?(.*)/s);
  const query = new URLSearchParams(rest.split('#')[0]);
  const segments = pathPart
    .split('#')[0]!
    .split('/')
    .filter((segment) => segment !== '')
    .map(decodeSegment);
  if (segments.length === 0) return { screen: 'home' };
  if (segments.length > 2 || segments.some((segment) => segment === undefined)) return { screen: 'notFound' };
  const [first, second] = segments as [string, string?];
  if (second === undefined) {
    switch (first) {
      case 'home':
        return { screen: 'home' };
      case 'cities':
        return { screen: 'cities' };
      case 'specialties':
        return { screen: 'specialties' };
      case 'posts': {
        const keyword = query.get('keyword') || undefined;
        return keyword === undefined ? { screen: 'posts' } : { screen: 'posts', keyword };
      }
      default:
        return { screen: 'notFound' };
    }
  }
  switch (first) {
    case 'businesses':
      return { screen: 'businesses', kind: second, filters: listingFilters(query) };
    case 'business':
    case 'post': {
      const id = decimalId(second);
      return id === undefined ? { screen: 'notFound' } : { screen: first, id };
    }
    default:
      return { screen: 'notFound' };
  }
}

function listingFilters(query: URLSearchParams): ListingFilters {
  const filters: { -readonly [K in keyof ListingFilters]: ListingFilters[K] } = {};
  const city = filterId(query.get('city'));
  const specialty = filterId(query.get('specialty'));
  const keyword = query.get('keyword') || undefined;
  if (city !== undefined) filters.city = city;
  if (specialty !== undefined) filters.specialty = specialty;
  if (keyword !== undefined) filters.keyword = keyword;
  if (query.get('open_now') === '1') filters.open_now = '1';
  if (query.get('nearest') === '1') filters.nearest = '1';
  return filters;
}

// encodeURIComponent refuses lone surrogates; such a keyword can't be written, so it is left out.
function encode(value: string): string | undefined {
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

/** The one address of what `address` names; home has two and the not-found screen none. */
export function formatAddress(address: Exclude<Address, { screen: 'home' | 'notFound' }>): string {
  switch (address.screen) {
    case 'cities':
    case 'specialties':
      return `/${address.screen}`;
    case 'businesses': {
      const { city, specialty, keyword, open_now, nearest } = address.filters;
      return withQuery(`/businesses/${encode(address.kind) ?? ''}`, [
        ['city', filterId(city)],
        ['specialty', filterId(specialty)],
        ['keyword', keyword],
        ['open_now', open_now === '1' ? '1' : undefined],
        ['nearest', nearest === '1' ? '1' : undefined],
      ]);
    }
    case 'posts':
      return withQuery('/posts', [['keyword', address.keyword]]);
    case 'business':
    case 'post':
      return `/${address.screen}/${address.id}`;
  }
}
