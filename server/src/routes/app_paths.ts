// The addresses of the app's screens, and the service paths that are never one of them. The app
// keeps the same table of patterns for its router; a test checks that the two agree.

export const APP_PATHS = [
  '/',
  '/home',
  '/cities',
  '/specialties',
  '/posts',
  '/businesses/:kind',
  '/business/:id',
  '/post/:id',
] as const;

export type AppPath = (typeof APP_PATHS)[number];

/** First path segments of the service's own paths: a miss there is a JSON error, never the app. */
const SERVICE_SEGMENTS = new Set(['api', 'jsondata', 'files', 'healthz', 'readyz', '.well-known', 'admin']);

/** True for a path (without its query) that belongs to the service, not to the app. */
export function isServicePath(pathname: string): boolean {
  return SERVICE_SEGMENTS.has(pathname.split('/')[1] ?? '');
}
