import { statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

import type { Page, Request } from 'playwright-core';

export interface RecordedRequest {
  method: string;
  /** The address exactly as the browser sent it. */
  url: string;
  resourceType: string;
}

export interface RequestRecorder {
  /** Service requests so far, in the order they were sent. */
  all(): RecordedRequest[];
  /** Just their addresses. */
  urls(): string[];
  /**
   * The addresses of the data requests, leaving out the pictures the screens load. A page opened
   * at an address preloads its first data request, so that one is a preload, not a fetch.
   */
  dataUrls(): string[];
  /** Forgets what was recorded, so a test can look at one step at a time. */
  clear(): void;
}

/**
 * Records every request the page sends to the service, leaving out page loads and
 * the built app's own files (the service hands those out from the same origin).
 */
export function recordServiceRequests(page: Page, baseUrl: string, webAppDir: string): RequestRecorder {
  const origin = new URL(baseUrl).origin;
  let recorded: RecordedRequest[] = [];
  page.on('request', (request) => {
    if (isServiceRequest(request, origin, webAppDir)) {
      recorded.push({ method: request.method(), url: request.url(), resourceType: request.resourceType() });
    }
  });
  return {
    all: () => [...recorded],
    urls: () => recorded.map((r) => r.url),
    dataUrls: () => recorded.filter((r) => isDataPath(new URL(r.url).pathname)).map((r) => r.url),
    clear: () => {
      recorded = [];
    },
  };
}

function isDataPath(pathname: string): boolean {
  return pathname === '/jsondata' || pathname.startsWith('/api/');
}

function isServiceRequest(request: Request, origin: string, webAppDir: string): boolean {
  const url = new URL(request.url());
  if (url.origin !== origin || request.isNavigationRequest()) return false;
  return !isBuiltFile(url.pathname, webAppDir);
}

function isBuiltFile(pathname: string, webAppDir: string): boolean {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const path = normalize(join(webAppDir, relative));
  if (!path.startsWith(webAppDir + sep)) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
