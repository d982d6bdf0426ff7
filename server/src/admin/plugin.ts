// The operator console under /admin/: its API at /admin/api/ and its built pages. Registered
// with the prefix /admin, in a context of its own, so its cookies, CSRF check, error answers and
// guard never touch the public API.
import { randomBytes } from 'node:crypto';

import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DEFAULT_DIRECTORY_TIME_ZONE } from '../config.ts';
import type { Db, DirectoryDb } from '../database/connection.ts';
import { consoleDocumentRoute } from '../http/openapi.ts';
import { DirectoryStore } from '../store/directory_store.ts';
import { installGuard } from './accounts/guard.ts';
import { ABSOLUTE_LIMIT_MS } from './accounts/sessions.ts';
import { type Clock, systemClock } from './clock.ts';
import type { AdminContext } from './context.ts';
import { handleAdminError } from './errors.ts';
import { refuseNulText } from './nul_text.ts';
import { PictureFiles } from './pictures/files.ts';
import { auditRoutes } from './routes/audit.ts';
import { authRoutes } from './routes/auth.ts';
import { consoleRoutes } from './routes/console.ts';
import { dutyRoutes } from './routes/duties.ts';
import { exportRoutes } from './routes/exports.ts';
import { historyRoutes } from './routes/history.ts';
import { importRoutes } from './routes/imports.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { recordRoutes } from './routes/records.ts';
import { reportRoutes } from './routes/reports.ts';
import { twoStepRoutes } from './routes/two_step.ts';
import { userRoutes } from './routes/users.ts';
import type { SecretBox } from './secrets/secret_box.ts';

export interface AdminOptions {
  /** The writers' connection (named apart from the settings' `database`, which come in beside it). */
  directoryDb: DirectoryDb;
  publicBaseUrl: string;
  filesDir: string;
  /** The built console (admin/dist). */
  consoleDir: string;
  /** Seals the TOTP secrets the database keeps. */
  secrets: SecretBox;
  clock?: Clock;
  /** DIRECTORY_TIME_ZONE: the console reads its days and times there. */
  directoryTimeZone?: string;
}

const CSRF_COOKIE = 'korvelan_csrf';
// What a token is bound to before signing in (the library needs some text).
const SIGNED_OUT = 'signed out';

/** The key CSRF tokens are signed with, made once and shared by every service process. */
async function csrfKey(db: Db): Promise<string> {
  await db
    .insertInto('admin_settings')
    .values({ name: 'csrf_key', value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('admin_settings')
    .select('value')
    .where('name', '=', 'csrf_key')
    .executeTakeFirstOrThrow();
  return row.value;
}

export async function adminPlugin(app: FastifyInstance, options: AdminOptions): Promise<void> {
  const clock = options.clock ?? systemClock;
  const db = options.directoryDb.db;
  const secureCookies = new URL(options.publicBaseUrl).protocol === 'https:';
  app.setErrorHandler(handleAdminError);
  // Answers go out as JSON.stringify writes them: their schemas describe them for the console's
  // document, and must not drop or recast a field the console reads.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await app.register(cookie);
  await app.register(csrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: { path: '/admin/', httpOnly: true, sameSite: 'strict', secure: secureCookies },
    csrfOpts: { hmacKey: await csrfKey(db), validity: ABSOLUTE_LIMIT_MS },
    getToken: (request: FastifyRequest) => request.headers['x-csrf-token'] as string | undefined,
    // Binds each token to its session, so one taken from another session is worthless.
    getUserInfo: (request: FastifyRequest) => request.adminSession?.idHash ?? SIGNED_OUT,
  });
  installGuard(app, {
    db,
    origin: new URL(options.publicBaseUrl).origin,
    now: () => clock.now(),
    csrfCheck: (request, reply, done) => app.csrfProtection(request, reply, done),
  });
  refuseNulText(app);
  const context: AdminContext = {
    database: options.directoryDb,
    db,
    store: new DirectoryStore(options.directoryDb),
    clock,
    timeZone: options.directoryTimeZone ?? DEFAULT_DIRECTORY_TIME_ZONE,
    pictures: new PictureFiles(options.filesDir),
    secrets: options.secrets,
    secureCookies,
    csrfToken: (reply: FastifyReply, sessionIdHash?: string) =>
      reply.generateCsrf({ userInfo: sessionIdHash ?? SIGNED_OUT }),
  };
  authRoutes(app, context);
  twoStepRoutes(app, context);
  recordRoutes(app, context);
  reportRoutes(app, context);
  pictureRoutes(app, context);
  userRoutes(app, context);
  auditRoutes(app, context);
  exportRoutes(app, context);
  historyRoutes(app, context);
  importRoutes(app, context);
  dutyRoutes(app, context);
  consoleDocumentRoute(app);
  consoleRoutes(app, options.consoleDir, options.directoryTimeZone ?? DEFAULT_DIRECTORY_TIME_ZONE);
}
