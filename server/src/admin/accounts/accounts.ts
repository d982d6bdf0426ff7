// Operator accounts. The password hash and the TOTP secret are read only to check a login;
// nothing else selects them.
import { type AdminDb, one } from '../database/db.ts';
import { hashPassword } from './passwords.ts';

export const ROLES = ['admin', 'editor'] as const;
export type Role = (typeof ROLES)[number];

export interface Account {
  name: string;
  role: Role;
  createdAt: number;
  disabled: boolean;
  /** Whether two-step sign-in is set up. */
  twoStep: boolean;
}

/** What a login is checked against. */
export interface LoginRecord {
  role: Role;
  hash: string;
  disabled: boolean;
  totpSecret: string | null;
}

const NAME = /^[\p{L}\p{N}._-]{3,40}$/u;

export function nameProblem(name: string): string | undefined {
  return NAME.test(name) ? undefined : 'must be 3 to 40 letters, digits, ".", "_" or "-"';
}

export async function createAccount(
  db: AdminDb,
  account: { name: string; role: Role; password: string },
  now: number,
): Promise<boolean> {
  const passwordHash = await hashPassword(account.password);
  const changed = await db.run(
    'INSERT INTO admin_users (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
    [account.name, account.role, passwordHash, now],
  );
  return changed === 1;
}

export async function loginRecordOf(db: AdminDb, name: string): Promise<LoginRecord | undefined> {
  const row = await one<{ role: Role; password_hash: string; disabled: unknown; totp_secret: string | null }>(
    db,
    'SELECT role, password_hash, disabled, totp_secret FROM admin_users WHERE name = ?',
    [name],
  );
  return (
    row && {
      role: row.role,
      hash: row.password_hash,
      disabled: Number(row.disabled) === 1,
      totpSecret: row.totp_secret,
    }
  );
}

export async function accountExists(db: AdminDb, name: string): Promise<boolean> {
  return (await one(db, 'SELECT 1 AS x FROM admin_users WHERE name = ?', [name])) !== undefined;
}

export async function countAccounts(db: AdminDb): Promise<number> {
  return Number((await one<{ n: unknown }>(db, 'SELECT COUNT(*) AS n FROM admin_users'))!.n);
}

export async function listAccounts(db: AdminDb): Promise<Account[]> {
  const rows = await db.all<{ name: string; role: Role; created_at: unknown; disabled: unknown; two_step: unknown }>(
    `SELECT name, role, created_at, disabled, CASE WHEN totp_secret IS NULL THEN 0 ELSE 1 END AS two_step
     FROM admin_users ORDER BY name`,
  );
  return rows.map((r) => ({
    name: r.name,
    role: r.role,
    createdAt: Number(r.created_at),
    disabled: Number(r.disabled) === 1,
    twoStep: Number(r.two_step) === 1,
  }));
}

/**
 * Sets a new password and ends the account's sessions in one transaction: every one, or every one
 * but `keep` (the session of someone changing their own password).
 */
export async function setPassword(db: AdminDb, name: string, password: string, keep?: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.run('UPDATE admin_users SET password_hash = ? WHERE name = ?', [passwordHash, name]);
    await tx.run('DELETE FROM admin_sessions WHERE user_name = ? AND id_hash <> ?', [name, keep ?? '']);
  });
}

/** The old role, or undefined when there is no such account. Sessions read the role on every request. */
export async function setRole(db: AdminDb, name: string, role: Role): Promise<Role | undefined> {
  return db.transaction(async (tx) => {
    const row = await one<{ role: Role }>(tx, 'SELECT role FROM admin_users WHERE name = ?', [name]);
    if (row) await tx.run('UPDATE admin_users SET role = ? WHERE name = ?', [role, name]);
    return row?.role;
  });
}

/** Disabling ends the account's sessions at once; false when there is no such account. */
export async function setDisabled(db: AdminDb, name: string, disabled: boolean): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changed = await tx.run('UPDATE admin_users SET disabled = ? WHERE name = ?', [disabled ? 1 : 0, name]);
    if (disabled) await tx.run('DELETE FROM admin_sessions WHERE user_name = ?', [name]);
    return changed === 1;
  });
}

export async function deleteAccount(db: AdminDb, name: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM admin_sessions WHERE user_name = ?', [name]);
    await tx.run('DELETE FROM admin_recovery_codes WHERE user_name = ?', [name]);
    return (await tx.run('DELETE FROM admin_users WHERE name = ?', [name])) === 1;
  });
}
