// The addresses of the app's screens, from the app's own route package, and the service paths
// that are never one of them.
import { type AppPath, appPaths } from '@korvelan/app-routes';

export const APP_PATHS = appPaths;

export type { AppPath };

/** First path segments of the service's own paths: a miss there is a JSON error, never the app. */
const SERVICE_SEGMENTS = new Set(['api', 'jsondata', 'files', 'healthz', 'readyz', '.well-known', 'admin', 'sitemaps']);

/** True for a path (without its query) that belongs to the service, not to the app. */
export function isServicePath(pathname: string): boolean {
  return SERVICE_SEGMENTS.has(pathname.split('/')[1] ?? '');
}
