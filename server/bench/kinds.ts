// The request kinds the bench loads, each a set of addresses the load generator cycles through.

export interface RequestKind {
  name: string;
  paths: string[];
}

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
const DEEP_PAGE = 500;

const listing = (parameters: string) => `/jsondata?op=get_businesses&sub_op=doctor${parameters}`;
const keyword = (word: string) => listing(`&keyword=${encodeURIComponent(word)}`);

/** The deepest page asked for: 500, or less when the directory holds too few doctors for it. */
export function deepPage(practices: number): number {
  // Half the synthetic practices are doctors; stay clear of the end of the list.
  return Math.min(DEEP_PAGE, Math.floor((practices * 0.45) / 10));
}

export function requestKinds(practices: number): RequestKind[] {
  return [
    // The service keeps browsing pages in memory after their first ask; these two measure that.
    {
      name: 'filter only (doctor, one city)',
      paths: Array.from({ length: CITY_COUNT }, (_, i) => listing(`&city=${i + 1}`)),
    },
    { name: 'keyword, 3+ letters', paths: LONG_KEYWORDS.map(keyword) },
    { name: 'keyword, 2 letters', paths: SHORT_KEYWORDS.map(keyword) },
    { name: `deep page (page ${deepPage(practices)})`, paths: [listing(`&page=${deepPage(practices)}`)] },
  ];
}
