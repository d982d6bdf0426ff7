// Every call to the console's API: same-origin cookies, the CSRF token on writes, and refusals
// turned into react-admin errors in Arabic that name the field at fault.
import { HttpError } from 'react-admin';

import { arabicProblem } from './problems_ar';

let csrfToken = '';

export function rememberCsrf(body: unknown): void {
  const token = (body as { csrfToken?: unknown } | null)?.csrfToken;
  if (typeof token === 'string') csrfToken = token;
}

export interface ApiError {
  error?: string;
  /** The refusal's code; its values sit beside it. */
  code?: string;
  field?: string;
}

export async function api<T>(method: string, path: string, body?: unknown, type = 'application/json'): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  if (body !== undefined) headers['Content-Type'] = type;
  const response = await fetch(`/admin/api/${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    cache: 'no-store',
    body: body === undefined ? undefined : body instanceof Blob ? body : JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => ({}))) as T & ApiError;
  rememberCsrf(answer);
  if (!response.ok) throw failure(response.status, answer);
  return answer;
}

function failure(status: number, answer: ApiError): HttpError {
  const arabic = answer.code === undefined ? undefined : arabicProblem({ ...answer, code: answer.code });
  const message = arabic ?? answer.error ?? `HTTP ${status}`;
  const errors = answer.field ? { [answer.field]: message } : undefined;
  return new HttpError(message, status, errors ? { errors } : answer);
}

/**
 * Sends a file with the CSRF token, reporting the share sent so far (0 to 1); fetch can't tell
 * how much of a body has gone.
 */
export function upload<T>(path: string, file: Blob, type: string, onProgress: (share: number) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', `/admin/api/${path}`);
    request.setRequestHeader('Content-Type', type);
    request.setRequestHeader('X-CSRF-Token', csrfToken);
    request.upload.onprogress = (event) => event.lengthComputable && onProgress(event.loaded / event.total);
    request.upload.onload = () => onProgress(1);
    request.onerror = () => reject(new HttpError('تعذّر الاتصال بالخادم', 0));
    request.onload = () => {
      let answer: T & ApiError;
      try {
        answer = JSON.parse(request.responseText) as T & ApiError;
      } catch {
        answer = {} as T & ApiError;
      }
      rememberCsrf(answer);
      if (request.status >= 200 && request.status < 300) resolve(answer);
      else reject(failure(request.status, answer));
    };
    request.send(file);
  });
}

/** A fresh token for the current state, signed in or not. */
export async function refreshCsrf(): Promise<void> {
  await api('GET', 'csrf');
}
