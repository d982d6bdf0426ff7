// Operator accounts. The password hash and the TOTP secret are read only to check a login;
// nothing else selects them.
import { ACCOUNT_NAME_LENGTH, isAccountName } from '@korvelan/directory-rules';

import type { Db, DirectoryDb } from '../../database/connection.ts';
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

const { min, max } = ACCOUNT_NAME_LENGTH;

export function nameProblem(name: string): string | undefined {
  return isAccountName(name) ? undefined : `must be ${min} to ${max} letters, digits, ".", "_" or "-"`;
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

export async function loginRecordOf(db: Db, name: string): Promise<LoginRecord | undefined> {
  const row = await db
    .selectFrom('admin_users')
    .select(['role', 'password_hash', 'disabled', 'totp_secret'])
    .where('name', '=', name)
    .executeTakeFirst();
  return (
    row && {
      role: row.role as Role,
      hash: row.password_hash,
      disabled: Number(row.disabled) === 1,
      totpSecret: row.totp_secret,
    }
  );
}

export async function accountExists(db: Db, name: string): Promise<boolean> {
  return (await db.selectFrom('admin_users').select('name').where('name', '=', name).executeTakeFirst()) !== undefined;
}

export async function countAccounts(db: Db): Promise<number> {
  const row = await db
    .selectFrom('admin_users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function listAccounts(db: Db): Promise<Account[]> {
  const rows = await db
    .selectFrom('admin_users')
    .select(['name', 'role', 'created_at', 'disabled', 'totp_secret'])
    .orderBy('name')
    .execute();
  return rows.map((r) => ({
    name: r.name,
    role: r.role as Role,
    createdAt: Number(r.created_at),
    disabled: Number(r.disabled) === 1,
    twoStep: r.totp_secret !== null,
  }));
}

/**
 * When each account last signed in to the console, from the audit's sign-ins; one made before
 * the account was (by an account of the same name, since deleted) is not its own.
 */
export async function lastSignIns(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('admin_audit')
    .innerJoin('admin_users', 'admin_users.name', 'admin_audit.actor')
    .select((eb) => ['admin_users.name as name', eb.fn.max('admin_audit.at').as('at')])
    .where('admin_audit.action', '=', 'login')
    .whereRef('admin_audit.at', '>=', 'admin_users.created_at')
    .groupBy('admin_users.name')
    .execute();
  return new Map(rows.map((row) => [row.name, Number(row.at)]));
}

/**
 * Sets a new password and ends the account's sessions in one transaction: every one, or every one
 * but `keep` (the session of someone changing their own password).
 */
export async function setPassword(database: DirectoryDb, name: string, password: string, keep?: string): Promise<void> {
  const passwordHash = await hashPassword(password);
  await database.write(async (tx) => {
    await tx.updateTable('admin_users').set({ password_hash: passwordHash }).where('name', '=', name).execute();
    await tx
      .deleteFrom('admin_sessions')
      .where('user_name', '=', name)
      .where('id_hash', '<>', keep ?? '')
      .execute();
  });
}

/** The old role, or undefined when there is no such account. Sessions read the role on every request. */
export async function setRole(database: DirectoryDb, name: string, role: Role): Promise<Role | undefined> {
  return database.write(async (tx) => {
    const row = await tx.selectFrom('admin_users').select('role').where('name', '=', name).executeTakeFirst();
    if (row) await tx.updateTable('admin_users').set({ role }).where('name', '=', name).execute();
    return row?.role as Role | undefined;
  });
}

/** Disabling ends the account's sessions at once; false when there is no such account. */
export async function setDisabled(database: DirectoryDb, name: string, disabled: boolean): Promise<boolean> {
  return database.write(async (tx) => {
    const changed = await tx
      .updateTable('admin_users')
      .set({ disabled: disabled ? 1 : 0 })
      .where('name', '=', name)
      .executeTakeFirst();
    if (disabled) await tx.deleteFrom('admin_sessions').where('user_name', '=', name).execute();
    return Number(changed.numUpdatedRows) === 1;
  });
}

export async function deleteAccount(database: DirectoryDb, name: string): Promise<boolean> {
  return database.write(async (tx) => {
    await tx.deleteFrom('admin_sessions').where('user_name', '=', name).execute();
    await tx.deleteFrom('admin_recovery_codes').where('user_name', '=', name).execute();
    const deleted = await tx.deleteFrom('admin_users').where('name', '=', name).executeTakeFirst();
    return Number(deleted.numDeletedRows) === 1;
  });
}
