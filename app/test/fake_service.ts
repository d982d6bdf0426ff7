/**
 * A stand-in for the directory service in app tests: `fetch` is replaced by one that records
 * each request and leaves it pending until the test settles it, so tests choose the order in
 * which answers arrive. Answers are real `Response` objects and go through the real request layer.
 *
 *   const service = fakeService();
 *   ...render...
 *   await service.last().reply([...records]);   // or .fail(), .reply('<html>', 'text/html'), .refuse(400, '…')
 *   expect(service.urls()).toEqual([...]);
 *   queryOf(url)  // the query as a plain object; pathOf(url) the path
 *
 * The screen's timers run on a fake clock from then on (see screen_clock.ts), each time an
 * answer is settled; the next test gets the real one back. Restore the mocks with
 * `jest.restoreAllMocks()` after each test.
 */
import { act } from '@testing-library/react-native';

import { fakeScreenClock, runScreenTimers } from './screen_clock';

export interface PendingRequest {
  readonly url: string;
  /** Answers with `body` as JSON (or as given text when a content type is named), status 200 unless given. */
  reply(body: unknown, contentType?: string, status?: number, headers?: Record<string, string>): Promise<void>;
  /** The connection fails. */
  fail(): Promise<void>;
  /** The service refuses the request, as it does: a status and a JSON `{"error": …}`. */
  refuse(status: number, error: string): Promise<void>;
}

// Lets the request layer read the body and the screen apply it, and the screen's timers run, inside act().
async function settle(step: () => void) {
  await act(async () => {
    step();
    await runScreenTimers();
  });
}

export function fakeService() {
  fakeScreenClock();
  const requests: PendingRequest[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return new Promise<Response>((resolve, reject) => {
      requests.push({
        url,
        reply: (body, contentType, status = 200, headers = {}) =>
          settle(() =>
            resolve(
              contentType === undefined
                ? new Response(JSON.stringify(body), {
                    status,
                    headers: { 'content-type': 'application/json', ...headers },
                  })
                : new Response(String(body), { status, headers: { 'content-type': contentType, ...headers } }),
            ),
          ),
        fail: () => settle(() => reject(new TypeError('Network request failed'))),
        refuse: (status, error) =>
          settle(() =>
            resolve(
              new Response(JSON.stringify({ error }), { status, headers: { 'content-type': 'application/json' } }),
            ),
          ),
      });
    });
  });
  return {
    requests,
    urls: () => requests.map((request) => request.url),
    last: () => {
      const request = requests.at(-1);
      if (request === undefined) throw new Error('no request was made');
      return request;
    },
    /** The first request whose address contains `part`. */
    find: (part: string) => {
      const request = requests.find((r) => r.url.includes(part));
      if (request === undefined) throw new Error(`no request for ${part}`);
      return request;
    },
  };
}

export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}

export function pathOf(url: string): string {
  return new URL(url).pathname;
}
