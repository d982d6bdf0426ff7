// Signing in and out against the server's sessions; the role decides what the console shows. An
// admin who has yet to set up two-step sign-in gets the permission "setup" and sees only that.
import type { AuthProvider } from 'react-admin';

import { api, refreshCsrf } from './api';

export interface SessionAnswer {
  name: string;
  role: 'admin' | 'editor';
  twoStep: boolean;
  twoStepRequired: boolean;
}

export type Permissions = SessionAnswer['role'] | 'setup';

let session: SessionAnswer | undefined;

const current = async () => (session ??= await api<SessionAnswer>('GET', 'session'));

/** Asks the server again, after something about the account changed. */
export async function reloadSession(): Promise<SessionAnswer> {
  session = undefined;
  return current();
}

export const authProvider: AuthProvider = {
  async login({ username, password, code }: { username: string; password: string; code?: string }) {
    await refreshCsrf();
    session = await api<SessionAnswer>('POST', 'login', {
      name: username,
      password,
      ...(code !== undefined && { code }),
    });
  },
  async logout() {
    session = undefined;
    // The page may have been reloaded since the last token was handed out.
    await refreshCsrf()
      .then(() => api('POST', 'logout'))
      .catch(() => undefined);
  },
  async checkAuth() {
    session = await api<SessionAnswer>('GET', 'session');
  },
  async checkError(error: { status?: number; body?: { twoStepRequired?: boolean } }) {
    if (error.status === 401) {
      session = undefined;
      throw new Error('انتهت الجلسة');
    }
  },
  async getIdentity() {
    const { name, role, twoStep } = await current();
    return { id: name, fullName: name, role, twoStep };
  },
  async getPermissions(): Promise<Permissions> {
    const { role, twoStepRequired } = await current();
    return twoStepRequired ? 'setup' : role;
  },
};
