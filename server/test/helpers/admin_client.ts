// A browser stand-in for the console's API: it keeps the cookies it is given and sends the CSRF
// token it was last handed, as the console does.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Secret, TOTP } from 'otpauth';

import { createAccount, type Role } from '../../src/admin/accounts/accounts.ts';
import type { Clock } from '../../src/admin/clock.ts';
import type { Db } from '../../src/database/connection.ts';

export const PASSWORD = 'correct horse battery staple';

export class TestClock implements Clock {
  constructor(public time = Date.UTC(2026, 0, 1)) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export class AdminClient {
  readonly cookies = new Map<string, string>();
  csrfToken = '';

  constructor(private readonly app: FastifyInstance) {}

  async request(
    method: Method,
    url: string,
    options: { body?: unknown; headers?: Record<string, string>; payload?: Buffer; csrf?: boolean } = {},
  ): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.csrf !== false && this.csrfToken) headers['x-csrf-token'] = this.csrfToken;
    const response = await this.app.inject({
      method,
      url,
      headers,
      cookies: Object.fromEntries(this.cookies),
      ...(options.body !== undefined && { payload: options.body as object }),
      ...(options.payload !== undefined && { payload: options.payload }),
    });
    for (const cookie of response.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      const removed = cookie.value === '' || (cookie.expires !== undefined && cookie.expires.getTime() < Date.now());
      if (removed) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    const token =
      response.body !== '' && response.headers['content-type']?.toString().startsWith('application/json')
        ? (response.json() as { csrfToken?: unknown }).csrfToken
        : undefined;
    if (typeof token === 'string') this.csrfToken = token;
    return response;
  }

  async fetchCsrf(): Promise<void> {
    await this.request('GET', '/admin/api/csrf');
  }

  async login(name: string, password = PASSWORD, code?: string): Promise<LightMyRequestResponse> {
    // As the console does: a token for the current (signed-out or ended) state, then the login.
    await this.fetchCsrf();
    return this.request('POST', '/admin/api/login', { body: { name, password, ...(code !== undefined && { code }) } });
  }
}

export async function addAccount(db: Db, name: string, role: Role, password = PASSWORD): Promise<void> {
  await createAccount(db, { name, role, password }, Date.now());
}

/** The secret the accounts made by `signedIn` as admins have for two-step sign-in. */
export const ADMIN_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

export const totpCode = (secret: string, at: number) =>
  TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: at });

/**
 * A client signed in with a new account of the given role. An admin's account then gets two-step
 * sign-in (as if set up in the console), which admins must have before anything else.
 */
export async function signedIn(app: FastifyInstance, db: Db, name: string, role: Role): Promise<AdminClient> {
  await addAccount(db, name, role);
  const client = new AdminClient(app);
  const response = await client.login(name);
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  if (role === 'admin')
    await db.updateTable('admin_users').set({ totp_secret: ADMIN_TOTP_SECRET }).where('name', '=', name).execute();
  return client;
}
