// The page's description, for search results and for a link shared without a record's own: in
// Arabic, the language of the directory and of the people it serves.
const DESCRIPTION =
  'دليل الأطباء وأطباء الأسنان والصيدليات والمختبرات والمستشفيات: ابحث حسب المدينة والاختصاص، واتصل بالعيادة بلمسة واحدة، واقرأ مقالات صحية قصيرة.';

export function descriptionMeta() {
  return `<meta name="description" lang="ar" dir="rtl" content="${DESCRIPTION}">`;
}
