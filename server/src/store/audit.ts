// The audit log: appended to in the same transaction as the change it records, never altered
// (the database refuses updates and deletes on the table).
import { type SelectQueryBuilder, sql } from 'kysely';

import type { Db } from '../database/connection.ts';
import type { Tables } from '../database/tables.ts';

export interface AuditEntry {
  actor: string;
  address: string;
  action: string;
  collection?: string;
  recordId?: string;
  oldValue?: unknown;
  newValue?: unknown;
}

export interface AuditRow {
  id: string;
  at: number;
  actor: string;
  address: string;
  action: string;
  collection: string;
  recordId: string;
  oldValue: unknown;
  newValue: unknown;
}

export async function appendAudit(db: Db, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('admin_audit')
    .values({
      at: now,
      actor: entry.actor,
      address: entry.address,
      action: entry.action,
      collection: entry.collection ?? '',
      record_id: entry.recordId ?? '',
      old_value: entry.oldValue === undefined ? null : JSON.stringify(entry.oldValue),
      new_value: entry.newValue === undefined ? null : JSON.stringify(entry.newValue),
    })
    .execute();
}

export interface AuditQuery {
  offset: number;
  limit: number;
  actor?: string;
  action?: string;
  collection?: string;
  recordId?: string;
  /** Times in milliseconds: from `since` on, and before `until`. */
  since?: number;
  until?: number;
}

function selectAudit(db: Db) {
  return db
    .selectFrom('admin_audit')
    .select((eb) => [
      eb.cast<string>('id', 'text').as('id'),
      'at',
      'actor',
      'address',
      'action',
      'collection',
      'record_id',
      'old_value',
      'new_value',
    ]);
}

type AuditSelection = Awaited<ReturnType<ReturnType<typeof selectAudit>['execute']>>[number];

function auditRowOf(r: AuditSelection): AuditRow {
  return {
    id: String(r.id),
    at: Number(r.at),
    actor: r.actor,
    address: r.address,
    action: r.action,
    collection: r.collection,
    recordId: r.record_id,
    oldValue: r.old_value === null ? null : (JSON.parse(r.old_value) as unknown),
    newValue: r.new_value === null ? null : (JSON.parse(r.new_value) as unknown),
  };
}

// Ordered by the number itself: `id` alone would be the text alias, and put 10 before 9.
const AUDIT_ID = sql.ref('admin_audit.id');

function narrowed<O>(
  rows: SelectQueryBuilder<Tables, 'admin_audit', O>,
  query: AuditQuery,
): SelectQueryBuilder<Tables, 'admin_audit', O> {
  for (const [column, value] of [
    ['actor', query.actor],
    ['action', query.action],
    ['collection', query.collection],
    ['record_id', query.recordId],
  ] as const) {
    if (value !== undefined && value !== '') rows = rows.where(column, '=', value);
  }
  if (query.since !== undefined) rows = rows.where('at', '>=', query.since);
  if (query.until !== undefined) rows = rows.where('at', '<', query.until);
  return rows;
}

export async function readAudit(db: Db, query: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
  const count = await narrowed(db.selectFrom('admin_audit'), query)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const page = await narrowed(selectAudit(db), query)
    .orderBy(AUDIT_ID, 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return { total: Number(count.n), rows: page.map(auditRowOf) };
}

/** Entries after the given id, oldest first, for an export. */
export async function auditAfter(db: Db, afterId: number, limit: number): Promise<AuditRow[]> {
  const rows = await selectAudit(db).where(AUDIT_ID, '>', afterId).orderBy(AUDIT_ID, 'asc').limit(limit).execute();
  return rows.map(auditRowOf);
}

/** The actions that leave a record as a version: what it became, or what it was when removed. */
export const VERSION_ACTIONS = ['create', 'update', 'restore', 'delete'] as const;

/** A record's versions as the log keeps them, newest first. */
export async function recordEntries(db: Db, collection: string, recordId: string, limit: number): Promise<AuditRow[]> {
  const rows = await selectAudit(db)
    .where('collection', '=', collection)
    .where('record_id', '=', recordId)
    .where('action', 'in', VERSION_ACTIONS)
    .orderBy(AUDIT_ID, 'desc')
    .limit(limit)
    .execute();
  return rows.map(auditRowOf);
}

export async function auditEntry(db: Db, id: string): Promise<AuditRow | undefined> {
  if (!/^[0-9]{1,18}$/.test(id)) return undefined;
  const row = await selectAudit(db).where(AUDIT_ID, '=', id).executeTakeFirst();
  return row && auditRowOf(row);
}
