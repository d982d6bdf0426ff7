// The answer header that says what a keyword asked for besides text ("near, open_now").
export const SEARCH_INTENT_HEADER = 'X-Search-Intent';
