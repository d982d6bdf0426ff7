// What every group of console routes is handed.
import type { FastifyReply } from 'fastify';

import type { Clock } from './clock.ts';
import type { AdminDb } from './database/db.ts';
import type { PictureFiles } from './pictures/files.ts';

export interface AdminContext {
  db: AdminDb;
  clock: Clock;
  pictures: PictureFiles;
  /** Secure cookies whenever the public base URL is https. */
  secureCookies: boolean;
  /** A fresh CSRF token bound to the given session (or to none). */
  csrfToken: (reply: FastifyReply, sessionIdHash?: string) => string;
}
