// Sessions live in the database, so every service process sees the same ones. The browser holds
// a random id; the table holds only its SHA-256, so a copy of the table opens no session.
import { createHash, randomBytes } from 'node:crypto';

import { type AdminDb, one } from '../database/db.ts';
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
export async function startSession(db: AdminDb, name: string, now: number): Promise<string> {
  const id = randomBytes(32).toString('base64url');
  await db.run('INSERT INTO admin_sessions (id_hash, user_name, created_at, seen_at) VALUES (?, ?, ?, ?)', [
    hashSessionId(id),
    name,
    now,
    now,
  ]);
  return id;
}

/** The live session behind a cookie value; an expired one is removed. */
export async function findSession(db: AdminDb, id: string, now: number): Promise<Session | undefined> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(id)) return undefined;
  const idHash = hashSessionId(id);
  const row = await one<{ user_name: string; role: Role; two_step: unknown; created_at: unknown; seen_at: unknown }>(
    db,
    `SELECT s.user_name, u.role, CASE WHEN u.totp_secret IS NULL THEN 0 ELSE 1 END AS two_step, s.created_at, s.seen_at
     FROM admin_sessions s JOIN admin_users u ON u.name = s.user_name WHERE s.id_hash = ? AND u.disabled = 0`,
    [idHash],
  );
  if (!row) return undefined;
  const createdAt = Number(row.created_at);
  const seenAt = Number(row.seen_at);
  if (now - seenAt > IDLE_LIMIT_MS || now - createdAt > ABSOLUTE_LIMIT_MS) {
    await endSession(db, idHash);
    return undefined;
  }
  if (now - seenAt > TOUCH_EVERY_MS) {
    await db.run('UPDATE admin_sessions SET seen_at = ? WHERE id_hash = ?', [now, idHash]);
  }
  return { idHash, name: row.user_name, role: row.role, twoStep: Number(row.two_step) === 1 };
}

export async function endSession(db: AdminDb, idHash: string): Promise<void> {
  await db.run('DELETE FROM admin_sessions WHERE id_hash = ?', [idHash]);
}
