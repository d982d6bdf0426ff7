// Operator accounts. The password hash is read only to check a login; nothing else selects it.
import type { Db, DirectoryDb } from '../../database/connection.ts';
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
  db: Db,
  account: { name: string; role: Role; password: string },
  now: number,
): Promise<boolean> {
  const passwordHash = await hashPassword(account.password);
  const result = await db
    .insertInto('admin_users')
    .values({ name: account.name, role: account.role, password_hash: passwordHash, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function passwordHashOf(db: Db, name: string): Promise<{ role: Role; hash: string } | undefined> {
  const row = await db
    .selectFrom('admin_users')
    .select(['role', 'password_hash'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row && { role: row.role as Role, hash: row.password_hash };
}

export async function listAccounts(db: Db): Promise<Account[]> {
  const rows = await db.selectFrom('admin_users').select(['name', 'role', 'created_at']).orderBy('name').execute();
  return rows.map((r) => ({ name: r.name, role: r.role as Role, createdAt: Number(r.created_at) }));
}

/** Sets a new password and ends every session of the account, in one transaction. */
export async function setPassword(database: DirectoryDb, name: string, password: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  await database.write(async (tx) => {
    await tx.updateTable('admin_users').set({ password_hash: passwordHash }).where('name', '=', name).execute();
    await tx.deleteFrom('admin_sessions').where('user_name', '=', name).execute();
  });
}

export async function deleteAccount(db: Db, name: string): Promise<boolean> {
  const result = await db.deleteFrom('admin_users').where('name', '=', name).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
