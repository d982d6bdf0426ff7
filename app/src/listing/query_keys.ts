// The request cache's keys, the one place that says their shapes, so what fills the cache (a tap,
// a page drawn by the service) and what reads it agree.

/**
 * The service's answer at `url` (a service `Answer`), handed to the screen that asks for it
 * first: a tap's early request, or what a page drawn by the service brought along. `url` is the
 * request address exactly as the app asks it.
 */
export function answerKey(url: string): readonly ['answer', string] {
  return ['answer', url];
}

/**
 * A screen's own read: `scope` is the screen asking (each screen asks for itself and keeps what
 * it was answered), `what` names the read.
 */
export function screenReadKey(scope: string, ...what: readonly unknown[]): readonly unknown[] {
  return ['read', scope, ...what];
}

/**
 * The size in pixels of the picture at `url` (a `PictureSize`), which a page drawn by the service
 * brings along for the pictures its layout takes proportions from, so the page doesn't move when
 * they load.
 */
export function pictureSizeKey(url: string): readonly ['picture-size', string] {
  return ['picture-size', url];
}
