// Signing in and out, the current session, and changing one's own password.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { appendAudit } from '../../store/audit.ts';
import { passwordHashOf, setPassword } from '../accounts/accounts.ts';
import { SESSION_COOKIE } from '../accounts/guard.ts';
import { decoyHash, passwordMatches, passwordProblem, passwordReason } from '../accounts/passwords.ts';
import { endSession, hashSessionId, startSession } from '../accounts/sessions.ts';
import {
  ACCOUNT_LIMIT,
  accountKey,
  ADDRESS_LIMIT,
  addressKey,
  blockedUntil,
  forget,
  recordFailure,
} from '../accounts/throttle.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noQuery } from '../schemas.ts';

// One message whether the name is unknown or the password wrong.
export const LOGIN_REFUSED = 'wrong name or password';
export const LOGIN_THROTTLED = 'too many failed attempts; wait before trying again';

const credentials = {
  type: 'object',
  required: ['name', 'password'],
  additionalProperties: false,
  properties: { name: { type: 'string', maxLength: 100 }, password: { type: 'string', maxLength: 1000 } },
} as const;

const passwordChange = {
  type: 'object',
  required: ['current', 'next'],
  additionalProperties: false,
  properties: { current: { type: 'string', maxLength: 1000 }, next: { type: 'string', maxLength: 1000 } },
} as const;

export function authRoutes(app: FastifyInstance, context: AdminContext): void {
  const { database, db, clock } = context;
  const cookieOptions = {
    path: '/admin/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: context.secureCookies,
  };

  const audit = (request: FastifyRequest, actor: string, action: string) =>
    appendAudit(db, { actor, address: request.ip, action }, clock.now());

  app.get('/api/csrf', { config: { access: 'anyone' }, schema: { querystring: noQuery } }, async (request, reply) => ({
    csrfToken: context.csrfToken(reply, request.adminSession?.idHash),
  }));

  app.get(
    '/api/session',
    { config: { access: 'editor' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      const session = request.adminSession!;
      return { name: session.name, role: session.role, csrfToken: context.csrfToken(reply, session.idHash) };
    },
  );

  app.post<{ Body: { name: string; password: string } }>(
    '/api/login',
    { config: { access: 'anyone' }, schema: { querystring: noQuery, body: credentials } },
    async (request, reply) => {
      const { name, password } = request.body;
      const keys = [accountKey(name), addressKey(request.ip)];
      const until = await blockedUntil(db, keys, clock.now());
      if (until > 0) {
        await audit(request, name, 'login refused: throttled');
        const seconds = Math.ceil((until - clock.now()) / 1000);
        reply.header('Retry-After', String(seconds));
        throw new AdminError(429, LOGIN_THROTTLED, { code: 'throttled', retryAfter: seconds });
      }
      const account = await passwordHashOf(db, name);
      // The hash is checked even for an unknown name, so both cost the same time.
      const matches = await passwordMatches(account?.hash ?? (await decoyHash()), password);
      if (!account || !matches) {
        await recordFailure(database, keys[0]!, ACCOUNT_LIMIT, clock.now());
        await recordFailure(database, keys[1]!, ADDRESS_LIMIT, clock.now());
        await audit(request, name, 'login failed');
        throw new AdminError(401, LOGIN_REFUSED, { code: 'login_refused' });
      }
      await forget(db, keys[0]!);
      const id = await startSession(db, name, clock.now());
      await audit(request, name, 'login');
      reply.setCookie(SESSION_COOKIE, id, cookieOptions);
      return { name, role: account.role, csrfToken: context.csrfToken(reply, hashSessionId(id)) };
    },
  );

  const endCurrent = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.adminSession) await endSession(db, request.adminSession.idHash);
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
  };

  app.post(
    '/api/logout',
    { config: { access: 'anyone' }, schema: { querystring: noQuery } },
    async (request, reply) => {
      if (request.adminSession) await audit(request, request.adminSession.name, 'logout');
      await endCurrent(request, reply);
      return { csrfToken: context.csrfToken(reply) };
    },
  );

  app.post<{ Body: { current: string; next: string } }>(
    '/api/password',
    { config: { access: 'editor' }, schema: { querystring: noQuery, body: passwordChange } },
    async (request, reply) => {
      const session = request.adminSession!;
      const account = await passwordHashOf(db, session.name);
      if (!account || !(await passwordMatches(account.hash, request.body.current)))
        throw new AdminError(
          400,
          'current: the current password is wrong',
          { code: 'wrong_password' },
          { field: 'current' },
        );
      const weakness = passwordProblem(request.body.next, session.name);
      if (weakness)
        throw new AdminError(400, `next: the new password ${passwordReason(weakness)}`, weakness, { field: 'next' });
      // Ends every session of the account, this one included: the new password signs in again.
      await setPassword(database, session.name, request.body.next);
      await audit(request, session.name, 'password changed');
      reply.clearCookie(SESSION_COOKIE, cookieOptions);
      return { csrfToken: context.csrfToken(reply) };
    },
  );
}
