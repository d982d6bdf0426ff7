// A request started before the screen that makes it exists: a tap starts a listing's first page
// while the screen's code is still on its way, and the screen's own request for that address
// takes this answer instead of asking again. The wire carries the same request, only sooner.
let early: { readonly url: string; readonly response: Promise<Response> } | undefined;

/** Starts `url` now; an earlier one nobody took is dropped. */
export function requestEarly(url: string | undefined): void {
  if (url === undefined) {
    early = undefined;
    return;
  }
  const response = fetch(url);
  // Whoever takes it sees the failure; one nobody takes must not be reported as unhandled.
  response.catch(() => undefined);
  early = { url, response };
}

/**
 * The early answer when `url` is the one started; the next request after a tap is the one the
 * tap was for, so any other address drops it (it would be stale by the time it was asked again).
 */
export function takeEarly(url: string): Promise<Response> | undefined {
  const taken = early;
  early = undefined;
  return taken?.url === url ? taken.response : undefined;
}
