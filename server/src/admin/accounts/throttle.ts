// Failed logins, counted per account name and per client address. From the `free`-th failure on,
// each failure makes the next attempt wait, twice as long as the one before. Unknown names are counted like real ones, so the answers
// never tell which names exist.
import type { Db, DirectoryDb } from '../../database/connection.ts';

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
export async function blockedUntil(db: Db, keys: readonly string[], now: number): Promise<number> {
  let until = 0;
  for (const key of keys) {
    const row = await db.selectFrom('admin_throttle').select('blocked_until').where('key', '=', key).executeTakeFirst();
    const value = Number(row?.blocked_until ?? 0);
    if (value > now) until = Math.max(until, value);
  }
  return until;
}

export async function recordFailure(database: DirectoryDb, key: string, limit: Limit, now: number): Promise<void> {
  await database.write(async (tx) => {
    const row = await tx
      .selectFrom('admin_throttle')
      .select(['failures', 'last_failure_at'])
      .where('key', '=', key)
      .executeTakeFirst();
    const earlier = row && now - Number(row.last_failure_at) < FORGET_AFTER_MS ? Number(row.failures) : 0;
    const failures = earlier + 1;
    const wait =
      failures < limit.free ? 0 : Math.min(limit.firstDelayMs * 2 ** (failures - limit.free), limit.maxDelayMs);
    await tx
      .insertInto('admin_throttle')
      .values({ key, failures, last_failure_at: now, blocked_until: now + wait })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          failures: eb.ref('excluded.failures'),
          last_failure_at: eb.ref('excluded.last_failure_at'),
          blocked_until: eb.ref('excluded.blocked_until'),
        })),
      )
      .execute();
  });
}

export async function forget(db: Db, key: string): Promise<void> {
  await db.deleteFrom('admin_throttle').where('key', '=', key).execute();
}
