// What to show when a call fails: the service's refusal, already in Arabic from its code, or that
// the service could not be reached (fetch fails with a TypeError in the browser's own words).
export const refusalOf = (error: unknown): string =>
  error instanceof Error && !(error instanceof TypeError) ? error.message : 'تعذّر الاتصال بالخادم';
