// Runs before anything else on every console request, and before any body is read: the origin
// check, the session, the role, then the CSRF token. A route must say who may use it.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import type { Db } from '../../database/connection.ts';
import { AdminError } from '../errors.ts';
import type { Role } from './accounts.ts';
import { findSession, type Session } from './sessions.ts';

export type Access = 'anyone' | Role;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** Open to an admin who has yet to set up two-step sign-in (everything else waits for it). */
    beforeTwoStep?: boolean;
  }
  interface FastifyRequest {
    adminSession: Session | null;
  }
}

export const SESSION_COOKIE = 'korvelan_admin';

const READS = new Set(['GET', 'HEAD']);

export const TWO_STEP_FIRST = 'set up two-step sign-in first';

/** Admin accounts must have two-step sign-in; editors choose. */
export const mustSetUpTwoStep = (session: Session): boolean => session.role === 'admin' && !session.twoStep;

export interface GuardOptions {
  db: Db;
  /** Origin of the public base URL: the only one a state-changing request may come from. */
  origin: string;
  now: () => number;
  /** @fastify/csrf-protection's check; it answers the request itself when the token is wrong. */
  csrfCheck: (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => void;
}

export function installGuard(app: FastifyInstance, { db, origin, now, csrfCheck }: GuardOptions): void {
  app.decorateRequest('adminSession', null);
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.config?.access) throw new Error(`admin route ${route.method} ${route.url} does not say who may use it`);
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const access = request.routeOptions.config.access;
    if (access === undefined) return; // unknown path: the not-found answer follows
    const writes = !READS.has(request.method);
    if (writes) {
      const from = request.headers.origin;
      if ((from !== undefined && from !== origin) || request.headers['sec-fetch-site'] === 'cross-site')
        throw new AdminError(403, 'requests from other sites are refused', { code: 'other_site' });
    }
    const cookie = request.cookies[SESSION_COOKIE];
    request.adminSession = cookie ? ((await findSession(db, cookie, now())) ?? null) : null;
    if (access !== 'anyone') {
      const session = request.adminSession;
      if (!session) throw new AdminError(401, 'not signed in', { code: 'not_signed_in' });
      if (access === 'admin' && session.role !== 'admin')
        throw new AdminError(403, 'this needs an admin account', { code: 'needs_admin' });
      if (mustSetUpTwoStep(session) && !request.routeOptions.config.beforeTwoStep)
        throw new AdminError(403, TWO_STEP_FIRST, { code: 'two_step_first' }, { twoStepRequired: true });
    }
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (READS.has(request.method) || request.routeOptions.config.access === undefined) done();
    else csrfCheck(request, reply, done);
  });
}
