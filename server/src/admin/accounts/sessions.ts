// Sessions live in the database, so every service process sees the same ones. The browser holds
// a random id; the table holds only its SHA-256, so a copy of the table opens no session.
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../../database/connection.ts';
import type { Role } from './accounts.ts';

export const IDLE_LIMIT_MS = 30 * 60_000;
export const ABSOLUTE_LIMIT_MS = 12 * 60 * 60_000;
// Saves a write per request; the idle limit is still kept to within this much.
const TOUCH_EVERY_MS = 60_000;

export interface Session {
  idHash: string;
  name: string;
  /** Read from the account on every request, so a role change counts from the next one. */
  role: Role;
  twoStep: boolean;
}

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/** Starts a session and returns the id for the cookie. */
export async function startSession(db: Db, name: string, now: number): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  await db
    .insertInto('admin_sessions')
    .values({ id_hash: hashSessionId(id), user_name: name, created_at: now, seen_at: now })
    .execute();
  return id;
}

/** The live session behind a cookie value; an expired one is removed. */
export async function findSession(db: Db, id: string, now: number): Promise<Session | undefined> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
  const idHash = hashSessionId(id);
  const row = await db
    .selectFrom('admin_sessions as s')
    .innerJoin('admin_users as u', 'u.name', 's.user_name')
    .select(['s.user_name', 'u.role', 'u.totp_secret', 's.created_at', 's.seen_at'])
    .where('s.id_hash', '=', idHash)
    .where('u.disabled', '=', 0)
    .executeTakeFirst();
  if (!row) return undefined;
  const createdAt = Number(row.created_at);
  const seenAt = Number(row.seen_at);
  if (now - seenAt > IDLE_LIMIT_MS || now - createdAt > ABSOLUTE_LIMIT_MS) {
    await endSession(db, idHash);
    return undefined;
  }
  if (now - seenAt > TOUCH_EVERY_MS) {
    await db.updateTable('admin_sessions').set({ seen_at: now }).where('id_hash', '=', idHash).execute();
  }
  return { idHash, name: row.user_name, role: row.role as Role, twoStep: row.totp_secret !== null };
}

export async function endSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('id_hash', '=', idHash).execute();
}
