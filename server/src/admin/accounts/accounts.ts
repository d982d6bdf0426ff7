// Operator accounts. The password hash is read only to check a login; nothing else selects it.
import { type AdminDb, one } from '../database/db.ts';
import { hashPassword } from './passwords.ts';

export const ROLES = ['admin', 'editor'] as const;
export type Role = (typeof ROLES)[number];

export interface Account {
  name: string;
  role: Role;
  createdAt: number;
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

export async function passwordHashOf(db: AdminDb, name: string): Promise<{ role: Role; hash: string } | undefined> {
  const row = await one<{ role: Role; password_hash: string }>(
    db,
    'SELECT role, password_hash FROM admin_users WHERE name = ?',
    [name],
  );
  return row && { role: row.role, hash: row.password_hash };
}

export async function listAccounts(db: AdminDb): Promise<Account[]> {
  const rows = await db.all<{ name: string; role: Role; created_at: unknown }>(
    'SELECT name, role, created_at FROM admin_users ORDER BY name',
  );
  return rows.map((r) => ({ name: r.name, role: r.role, createdAt: Number(r.created_at) }));
}

/** Sets a new password and ends every session of the account, in one transaction. */
export async function setPassword(db: AdminDb, name: string, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    await tx.run('UPDATE admin_users SET password_hash = ? WHERE name = ?', [passwordHash, name]);
    await tx.run('DELETE FROM admin_sessions WHERE user_name = ?', [name]);
  });
}

export async function deleteAccount(db: AdminDb, name: string): Promise<boolean> {
  return (await db.run('DELETE FROM admin_users WHERE name = ?', [name])) === 1;
}
