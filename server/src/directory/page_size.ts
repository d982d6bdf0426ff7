// Listings are served a page at a time: the repositories fetch this many rows, and the response
// schemas refuse a longer list.
export const PAGE_SIZE = 10;
