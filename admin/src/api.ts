// Every call to the console's API: same-origin cookies, the CSRF token on writes, and refusals
// turned into react-admin errors that name the field at fault.
import { HttpError } from 'react-admin';

import { arabicReason } from './validation';

let csrfToken = '';

export function rememberCsrf(body: unknown): void {
  const token = (body as { csrfToken?: unknown } | null)?.csrfToken;
  if (typeof token === 'string') csrfToken = token;
}

export interface ApiError {
  error?: string;
  field?: string;
  reason?: string;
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
    const message = answer.error ?? `HTTP ${response.status}`;
    const errors = answer.field ? { [answer.field]: arabicReason(answer.reason ?? message) } : undefined;
    throw new HttpError(message, response.status, errors ? { errors } : answer);
  }
  return answer;
}

/** A fresh token for the current state, signed in or not. */
export async function refreshCsrf(): Promise<void> {
  await api('GET', 'csrf');
}
