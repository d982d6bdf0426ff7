// How much one keyword may ask of the database. Each word is one more condition on every row a
// search reads, and a word too short for the trigram index is checked row by row, so both are
// capped rather than left to grow with what a client sends. Words past the caps are left out.

/** Distinct words after normalising. */
export const MAX_WORDS = 6;
/** Words of one or two letters, which no index can narrow. */
export const MAX_SHORT_WORDS = 2;
