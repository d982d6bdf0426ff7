// What a listing says in place of its cards when a search brings none.

export const noResultsText = 'لا توجد نتائج';

/** The service's reason for refusing a keyword, as one Arabic line. */
export function refusalText(reason: string): string {
  if (reason === 'invalid keyword') return 'كلمة البحث أطول من 100 حرف أو فيها رمز لا يُقبل';
  return 'لم تُقبل كلمة البحث';
}
