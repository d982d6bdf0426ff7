// The request kinds the bench loads, each a set of addresses the load generator cycles through.

export interface RequestKind {
  name: string;
  paths: string[];
  /** Sent with each request; none by default, so the answers go uncompressed. */
  headers?: Record<string, string>;
  /** The kinds the limits are checked on. */
  role?: KindRole;
}

export type KindRole = 'filter' | 'keyword' | 'pharmacies' | 'on_duty';

/** Medium selectivity: each occurs in about 2 to 13 % of doctors' texts. */
export const LONG_KEYWORDS = [
  'الخطيب',
  'النجار',
  'الحداد',
  'القلب',
  'الأطفال',
  'العيون',
  'سامر',
  'مصطفى',
  'ريم',
  'هبة',
  'الشامي',
  'تنظير',
];
/** Too short for the trigram index; about 3 to 20 % of doctors. */
export const SHORT_KEYWORDS = ['قل', 'نو', 'زع', 'طب'];

export const CITY_COUNT = 16;
const BROTLI_FILTER_KIND = 'filter only, Brotli';
const DEEP_PAGE = 500;

const listing = (parameters: string, kind = 'doctor') => `/jsondata?op=get_businesses&sub_op=${kind}${parameters}`;
const pharmacies = (parameters: string) =>
  Array.from({ length: CITY_COUNT }, (_, i) => listing(`&city=${i + 1}${parameters}`, 'pharmacy'));
const keyword = (word: string) => listing(`&keyword=${encodeURIComponent(word)}`);

/** Points inside the synthetic directory's cities: nearest-first searches start from these. */
const NEAR_POINTS = ['33.5138,36.2765', '36.2021,37.1343', '34.7324,36.7137', '35.1318,36.7578', '35.5317,35.7915'];

/** The deepest page asked for: 500, or less when the directory holds too few doctors for it. */
export function deepPage(practices: number): number {
  // Half the synthetic practices are doctors; stay clear of the end of the list.
  return Math.min(DEEP_PAGE, Math.floor((practices * 0.45) / 10));
}

/** `keywords`: the words the keyword rows draw from, in turn. */
export function requestKinds(practices: number, keywords: readonly string[]): RequestKind[] {
  return [
    // The service keeps browsing pages in memory after their first ask; these two measure that.
    {
      name: 'filter only (doctor, one city)',
      paths: Array.from({ length: CITY_COUNT }, (_, i) => listing(`&city=${i + 1}`)),
      role: 'filter',
    },
    {
      name: `keyword, ${keywords.length.toLocaleString('en-US')} words`,
      paths: keywords.map(keyword),
      role: 'keyword',
    },
    { name: `keyword, ${LONG_KEYWORDS.length} medium words`, paths: LONG_KEYWORDS.map(keyword) },
    { name: 'keyword, 2 letters', paths: SHORT_KEYWORDS.map(keyword) },
    { name: `deep page (page ${deepPage(practices)})`, paths: [listing(`&page=${deepPage(practices)}`)] },
    // Open now is worked out per request: each distinct hours once, then a page of the open ones.
    {
      name: 'open_now=1 (doctor, one city)',
      paths: Array.from({ length: CITY_COUNT }, (_, i) => listing(`&city=${i + 1}&open_now=1`)),
    },
    // A pharmacies' page always reads its duties; on duty also keeps only those under way now.
    { name: 'filter only (pharmacies, one city)', paths: pharmacies(''), role: 'pharmacies' },
    { name: 'on_duty=1 (pharmacies, one city)', paths: pharmacies('&on_duty=1'), role: 'on_duty' },
    // Nearest first orders every doctor by distance from the point.
    {
      name: 'near= (doctor, pages 0 and 3)',
      paths: NEAR_POINTS.flatMap((p) => [0, 3].map((page) => listing(`&near=${p}&page=${page}`))),
    },
    {
      name: 'near= with a keyword',
      paths: NEAR_POINTS.map((p, i) => listing(`&near=${p}&keyword=${encodeURIComponent(LONG_KEYWORDS[i]!)}`)),
    },
    // What a browser asks: the same pages compressed, from the Brotli form kept beside each body.
    {
      name: BROTLI_FILTER_KIND,
      paths: Array.from({ length: CITY_COUNT }, (_, i) => listing(`&city=${i + 1}`)),
      headers: { 'accept-encoding': 'br' },
    },
    // A search is written per request, so it is compressed per request too.
    {
      name: `keyword, ${keywords.length.toLocaleString('en-US')} words, Brotli`,
      paths: keywords.map(keyword),
      headers: { 'accept-encoding': 'br' },
    },
  ];
}
