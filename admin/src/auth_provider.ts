// Signing in and out against the server's sessions; the role decides what the console shows. An
// admin who has yet to set up two-step sign-in gets the permission "setup" and sees only that.
import { type AuthProvider, HttpError } from 'react-admin';

import { api, refreshCsrf } from './api';

export interface SessionAnswer {
  name: string;
  role: 'admin' | 'editor';
  twoStep: boolean;
  twoStepRequired: boolean;
}

export type Permissions = SessionAnswer['role'] | 'setup';

// The last answer, and the question in flight: a page opening asks once for all who wait on it.
let session: SessionAnswer | null | undefined;
let asking: Promise<SessionAnswer | null> | undefined;

/** Who is signed in, if anyone: being signed out is an answer, not a failure to retry. */
const ask = () =>
  (asking ??= api<{ session: SessionAnswer | null }>('GET', 'signed-in')
    .then((answer) => (session = answer.session))
    .finally(() => {
      asking = undefined;
    }));

const current = async () => (session === undefined ? ask() : session);

const signedIn = async (fresh = false): Promise<SessionAnswer> => {
  const answer = await (fresh ? ask() : current());
  if (!answer) throw new HttpError('سجّل الدخول للمتابعة', 401);
  return answer;
};

/** Asks the server again, after something about the account changed. */
export const reloadSession = (): Promise<SessionAnswer> => signedIn(true);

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
  // Asked again on every page, in case the session ended.
  async checkAuth() {
    await signedIn(true);
  },
  async checkError(error: { status?: number; body?: { twoStepRequired?: boolean } }) {
    if (error.status === 401) {
      session = undefined;
      throw new Error('انتهت الجلسة');
    }
  },
  async getIdentity() {
    const { name, role, twoStep } = await signedIn();
    return { id: name, fullName: name, role, twoStep };
  },
  // Signed out there are none, and the console leads every address to the sign-in form.
  async getPermissions(): Promise<Permissions | null> {
    const answer = await current();
    if (!answer) return null;
    return answer.twoStepRequired ? 'setup' : answer.role;
  },
};
