// Failed logins, counted per account name and per client address. From the `free`-th failure on,
// each failure makes the next attempt wait, twice as long as the one before. Unknown names are counted like real ones, so the answers
// never tell which names exist.
import { type AdminDb, one } from '../database/db.ts';

interface Limit {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export const ACCOUNT_LIMIT: Limit = { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * 60_000 };
export const ADDRESS_LIMIT: Limit = { free: 20, firstDelayMs: 1000, maxDelayMs: 60 * 60_000 };
// A quiet hour forgives earlier failures.
const FORGET_AFTER_MS = 60 * 60_000;

export const accountKey = (name: string) => `account:${name.toLowerCase()}`;
export const addressKey = (address: string) => `address:${address}`;

/** When the latest of the keys' waits ends; 0 when none is waiting. */
export async function blockedUntil(db: AdminDb, keys: readonly string[], now: number): Promise<number> {
  let until = 0;
  for (const key of keys) {
    const row = await one<{ blocked_until: unknown }>(db, 'SELECT blocked_until FROM admin_throttle WHERE key = ?', [
      key,
    ]);
    const value = Number(row?.blocked_until ?? 0);
    if (value > now) until = Math.max(until, value);
  }
  return until;
}

export async function recordFailure(db: AdminDb, key: string, limit: Limit, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const row = await one<{ failures: unknown; last_failure_at: unknown }>(
      tx,
      'SELECT failures, last_failure_at FROM admin_throttle WHERE key = ?',
      [key],
    );
    const earlier = row && now - Number(row.last_failure_at) < FORGET_AFTER_MS ? Number(row.failures) : 0;
    const failures = earlier + 1;
    const wait =
      failures < limit.free ? 0 : Math.min(limit.firstDelayMs * 2 ** (failures - limit.free), limit.maxDelayMs);
    await tx.run(
      `INSERT INTO admin_throttle (key, failures, last_failure_at, blocked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
         blocked_until = excluded.blocked_until`,
      [key, failures, now, now + wait],
    );
  });
}

export async function forget(db: AdminDb, key: string): Promise<void> {
  await db.run('DELETE FROM admin_throttle WHERE key = ?', [key]);
}
