// What every group of console routes is handed.
import type { FastifyReply } from 'fastify';

import type { Db, DirectoryDb } from '../database/connection.ts';
import type { DirectoryStore } from '../store/directory_store.ts';
import type { Clock } from './clock.ts';
import type { PictureFiles } from './pictures/files.ts';
import type { SecretBox } from './secrets/secret_box.ts';

export interface AdminContext {
  database: DirectoryDb;
  /** The database's query builder, for reads and single statements. */
  db: Db;
  store: DirectoryStore;
  clock: Clock;
  /** DIRECTORY_TIME_ZONE, where the duty rota's times are read. */
  timeZone: string;
  pictures: PictureFiles;
  secrets: SecretBox;
  /** Secure cookies whenever the public base URL is https. */
  secureCookies: boolean;
  /** A fresh CSRF token bound to the given session (or to none). */
  csrfToken: (reply: FastifyReply, sessionIdHash?: string) => string;
}
