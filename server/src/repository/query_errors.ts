// Answers a query can end with besides its rows, when the service protects itself.

/** The query ran past its time budget and was stopped; the client may try again later. */
export class QueryTimeoutError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('query took too long', options);
  }
}

/** Too many queries are already waiting; this one was refused rather than queued. */
export class QueryQueueFullError extends Error {
  constructor() {
    super('too many queries waiting');
  }
}
