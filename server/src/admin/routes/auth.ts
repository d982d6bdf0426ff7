// Signing in (with the second step where the account has one) and out, the current session, and
// changing one's own password.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { appendAudit } from '../../store/audit.ts';
import { loginRecordOf, ROLES, setPassword } from '../accounts/accounts.ts';
import { mustSetUpTwoStep, SESSION_COOKIE } from '../accounts/guard.ts';
import { decoyHash, passwordMatches, passwordProblem, passwordReason } from '../accounts/passwords.ts';
import { endSession, hashSessionId, type Session, startSession } from '../accounts/sessions.ts';
import {
  ACCOUNT_LIMIT,
  accountKey,
  ADDRESS_LIMIT,
  addressKey,
  blockedUntil,
  forget,
  recordFailure,
} from '../accounts/throttle.ts';
import { checkSecondStep } from '../accounts/two_step.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noQuery } from '../schemas.ts';
import { done, flag, objectOf, oneOf, text } from './answer_shapes.ts';

// One message whether the name is unknown or the password wrong.
export const LOGIN_REFUSED = 'wrong name or password';
export const LOGIN_THROTTLED = 'too many failed attempts; wait before trying again';
/**
 * Sent only once the password has matched, with codeRequired set so the console can ask for the
 * code.
 */
export const CODE_NEEDED = 'enter the code from your authenticator app';
export const CODE_REFUSED = 'wrong or already used code';
export const ACCOUNT_DISABLED = 'this account is disabled';

/**
 * The code is optional because an account without a second step signs in without it. The length
 * caps bound what reaches the password hash.
 */
const credentials = {
  type: 'object',
  required: ['name', 'password'],
  additionalProperties: false,
  properties: {
    name: { type: 'string', maxLength: 100 },
    password: { type: 'string', maxLength: 1000 },
    code: { type: 'string', maxLength: 40 },
  },
} as const;

/**
 * Only lengths are limited here. Whether the new password is good enough is decided by
 * passwordProblem in the handler, which can give a reason.
 */
const passwordChange = {
  type: 'object',
  required: ['current', 'next'],
  additionalProperties: false,
  properties: { current: { type: 'string', maxLength: 1000 }, next: { type: 'string', maxLength: 1000 } },
} as const;

/** What the console is told about the signed-in account. */
export function sessionAnswer(session: Pick<Session, 'name' | 'role' | 'twoStep'>) {
  // The cast hides that login passes just name, role and twoStep, so mustSetUpTwoStep must need
  // nothing else from the session here.
  return {
    name: session.name,
    role: session.role,
    twoStep: session.twoStep,
    twoStepRequired: mustSetUpTwoStep(session as Session),
  };
}

/**
 * Shared by the plain session answer and the one with a token, so the two can't drift apart.
 */
const sessionFields = {
  name: text,
  role: oneOf(...ROLES),
  twoStep: flag,
  twoStepRequired: flag,
} as const;
const csrfAnswer = objectOf<{ csrfToken: string }>({ csrfToken: text });
const sessionAnswerSchema = objectOf<ReturnType<typeof sessionAnswer>>(sessionFields);
/**
 * The session is null for a signed-out browser, which still gets a token.
 */
const signedInAnswer = objectOf<{ session: unknown; csrfToken: string }>({
  session: { anyOf: [sessionAnswerSchema, { type: 'null' }] },
  csrfToken: text,
});
const sessionWithToken = objectOf<ReturnType<typeof sessionAnswer> & { csrfToken: string }>({
  ...sessionFields,
  csrfToken: text,
});

export function authRoutes(app: FastifyInstance, context: AdminContext): void {
  const { database, db, clock } = context;
  // Setting and clearing the cookie use the same options. A browser drops a cookie only when the
  // path matches the one it was set with, so a change made for one alone would leave the cookie
  // behind at logout.
  const cookieOptions = {
    path: '/admin/',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: context.secureCookies,
  };
  // For the routes that must answer without a session. Their handlers therefore treat
  // request.adminSession as possibly missing.
  const open = { access: 'anyone', beforeTwoStep: true } as const;

  // Sign-ins name no record; a change to one's own account names the account.
  const audit = (request: FastifyRequest, actor: string, action: string, ownAccount = false) =>
    appendAudit(
      db,
      { actor, address: request.ip, action, ...(ownAccount && { collection: 'users', recordId: actor }) },
      clock.now(),
    );

  // The token is made from the current session's hash, or from none when signed out. Signing in or
  // out changes that hash, so both of those routes answer with a new token.
  app.get(
    '/api/csrf',
    { config: open, schema: { querystring: noQuery, response: { 200: csrfAnswer } } },
    async (request, reply) => ({
      csrfToken: context.csrfToken(reply, request.adminSession?.idHash),
    }),
  );

  app.get(
    '/api/session',
    {
      config: { access: 'editor', beforeTwoStep: true },
      schema: { querystring: noQuery, response: { 200: sessionWithToken } },
    },
    async (request, reply) => {
      // The assertion relies on the route's 'editor' access: a request without a session has to be
      // turned away before the handler runs.
      const session = request.adminSession!;
      return { ...sessionAnswer(session), csrfToken: context.csrfToken(reply, session.idHash) };
    },
  );

  // What the console asks as it opens: signed out is an answer here, not a refusal, so a fresh
  // browser shows the sign-in form at once and logs no failed request.
  app.get(
    '/api/signed-in',
    { config: open, schema: { querystring: noQuery, response: { 200: signedInAnswer } } },
    async (request, reply) => {
      const session = request.adminSession;
      return {
        session: session ? sessionAnswer(session) : null,
        csrfToken: context.csrfToken(reply, session?.idHash),
      };
    },
  );

  app.post<{ Body: { name: string; password: string; code?: string } }>(
    '/api/login',
    { config: open, schema: { querystring: noQuery, body: credentials, response: { 200: sessionWithToken } } },
    async (request, reply) => {
      const { name, password, code } = request.body;
      // The order matters: keys[0] is the account and keys[1] the address, and the code below
      // picks each one's limit by that position.
      const keys = [accountKey(name), addressKey(request.ip)];
      // Asked before any hashing, so a blocked attempt costs no password check. It is written to
      // the audit log but not counted as another failure.
      const until = await blockedUntil(db, keys, clock.now());
      if (until > 0) {
        await audit(request, name, 'login refused: throttled');
        // Rounded up so the client isn't told to come back too early: 1500 ms left gives 2
        // seconds.
        const seconds = Math.ceil((until - clock.now()) / 1000);
        reply.header('Retry-After', String(seconds));
        throw new AdminError(429, LOGIN_THROTTLED, { code: 'throttled', retryAfter: seconds });
      }
      // Counts the failure against both the account and the address, logs it, then throws. It
      // never returns normally, so each "return fail(...)" below ends the sign-in. Both counts are
      // written before the error leaves, or the throttle would miss the attempt.
      const fail = async (action: string, error: AdminError) => {
        await recordFailure(database, keys[0]!, ACCOUNT_LIMIT, clock.now());
        await recordFailure(database, keys[1]!, ADDRESS_LIMIT, clock.now());
        await audit(request, name, action);
        throw error;
      };
      const account = await loginRecordOf(db, name);
      // The hash is checked even for an unknown name, so both cost the same time.
      const matches = await passwordMatches(account?.hash ?? (await decoyHash()), password);
      // An unknown name and a wrong password share one branch, so the message, the code and the
      // audit action are the same for both.
      if (!account || !matches)
        return fail('login failed', new AdminError(401, LOGIN_REFUSED, { code: 'login_refused' }));
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled. It still counts as a failure.
      if (account.disabled)
        return fail('login refused: disabled', new AdminError(403, ACCOUNT_DISABLED, { code: 'account_disabled' }));
      if (account.totpSecret !== null) {
        // The password alone was right: the console asks for the code and sends both again.
        if (code === undefined || code.trim() === '')
          throw new AdminError(401, CODE_NEEDED, { code: 'code_needed' }, { codeRequired: true });
        // An undefined secret doesn't stop the sign-in. It is logged and handed on to
        // checkSecondStep, so recovery codes can still be tried.
        const secret = context.secrets.open(account.totpSecret);
        if (secret === undefined)
          request.log.error(
            { account: name },
            'the TOTP secret does not open with this secret key; only recovery codes pass',
          );
        const step = await checkSecondStep(database, name, secret, code, clock.now());
        // A wrong code goes through fail like a wrong password, so guessing codes runs into the
        // same limits. A missing code above throws directly and counts nothing, since it is the
        // normal first half of a two-step sign-in.
        if (!step)
          return fail(
            'login failed: wrong code',
            new AdminError(401, CODE_REFUSED, { code: 'code_refused' }, { codeRequired: true, field: 'code' }),
          );
        if (step.by === 'recovery code') await audit(request, name, 'recovery code used');
      }
      // Reached only when the password and any second step have passed. Just the account's count
      // is cleared; the address keeps its own, so one good sign-in doesn't wipe out failures made
      // from there against other names.
      await forget(db, keys[0]!);
      const id = await startSession(db, name, clock.now());
      await audit(request, name, 'login');
      reply.setCookie(SESSION_COOKIE, id, cookieOptions);
      const session = { name, role: account.role, twoStep: account.totpSecret !== null };
      // The new session isn't on this request, so its hash is worked out from the id. The cookie
      // carries the id itself, while the token is tied to the hash, as in the other routes.
      return { ...sessionAnswer(session), csrfToken: context.csrfToken(reply, hashSessionId(id)) };
    },
  );

  app.post(
    '/api/logout',
    { config: open, schema: { querystring: noQuery, response: { 200: csrfAnswer } } },
    async (request, reply) => {
      // Logging out without a session is no error: nothing is logged or ended, but the cookie is
      // still cleared and the answer is the same.
      if (request.adminSession) {
        await audit(request, request.adminSession.name, 'logout');
        await endSession(db, request.adminSession.idHash);
      }
      reply.clearCookie(SESSION_COOKIE, cookieOptions);
      // No hash is passed, even though the request may still hold the ended session, so the token
      // suits the signed-out state.
      return { csrfToken: context.csrfToken(reply) };
    },
  );

  app.post<{ Body: { current: string; next: string } }>(
    '/api/password',
    { config: { access: 'editor' }, schema: { querystring: noQuery, body: passwordChange, response: { 200: done } } },
    async (request) => {
      // A live session isn't enough to change the password: the current one must be given again.
      // An account that no longer exists gets the same answer as a wrong password.
      const session = request.adminSession!;
      const account = await loginRecordOf(db, session.name);
      if (!account || !(await passwordMatches(account.hash, request.body.current)))
        throw new AdminError(
          400,
          'current: the current password is wrong',
          { code: 'wrong_password' },
          { field: 'current' },
        );
      // The new password is judged only after the current one is proved. The name is passed along
      // so the check can take it into account.
      const weakness = passwordProblem(request.body.next, session.name);
      if (weakness)
        throw new AdminError(400, `next: the new password ${passwordReason(weakness)}`, weakness, { field: 'next' });
      // Whoever knew the old password may hold another session: all but this one end.
      await setPassword(database, session.name, request.body.next, session.idHash);
      // The last argument makes the entry name the users record, which the sign-in entries leave
      // out.
      await audit(request, session.name, 'password changed', true);
      return { done: true };
    },
  );
}
