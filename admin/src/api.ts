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
  if (!response.ok) {
    const arabic = answer.code === undefined ? undefined : arabicProblem({ ...answer, code: answer.code });
    const message = arabic ?? answer.error ?? `HTTP ${response.status}`;
    const errors = answer.field ? { [answer.field]: message } : undefined;
    throw new HttpError(message, response.status, errors ? { errors } : answer);
  }
  return answer;
}

/** A fresh token for the current state, signed in or not. */
export async function refreshCsrf(): Promise<void> {
  await api('GET', 'csrf');
}
