// What a keyword asked for besides text, as the service reads it: its answer names these in the
// X-Search-Intent header ("near, open_now").

export type SearchIntent = 'near' | 'open_now';

const KNOWN: readonly SearchIntent[] = ['near', 'open_now'];

export const SEARCH_INTENT_HEADER = 'x-search-intent';

/** The known intents the header names; others are left out, for a newer service. */
export function readSearchIntents(header: string | null): readonly SearchIntent[] {
  if (header === null) return [];
  const named = new Set(header.split(',').map((part) => part.trim()));
  return KNOWN.filter((intent) => named.has(intent));
}
