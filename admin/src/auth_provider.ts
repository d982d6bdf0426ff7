// Signing in and out against the server's sessions; the role decides what the console shows.
import type { AuthProvider } from 'react-admin';

import { api, refreshCsrf } from './api';

interface SessionAnswer {
  name: string;
  role: 'admin' | 'editor';
}

let session: SessionAnswer | undefined;

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    await refreshCsrf();
    session = await api<SessionAnswer>('POST', 'login', { name: username, password });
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
  async checkError(error: { status?: number }) {
    if (error.status === 401) {
      session = undefined;
      throw new Error('انتهت الجلسة');
    }
  },
  async getIdentity() {
    session ??= await api<SessionAnswer>('GET', 'session');
    return { id: session.name, fullName: session.name };
  },
  async getPermissions() {
    session ??= await api<SessionAnswer>('GET', 'session');
    return session.role;
  },
};
