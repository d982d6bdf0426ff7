// The audit log: appended to in the same transaction as the change it records, never altered
// (the database refuses updates and deletes on the table).
import { sql } from 'kysely';

import type { Db } from '../database/connection.ts';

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
}

export async function readAudit(db: Db, query: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
  let filtered = db.selectFrom('admin_audit');
  for (const column of ['actor', 'action', 'collection'] as const) {
    const value = query[column];
    if (value !== undefined && value !== '') filtered = filtered.where(column, '=', value);
  }
  const count = await filtered.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const rows = await filtered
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
    ])
    .orderBy(sql.ref('admin_audit.id'), 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return {
    total: Number(count.n),
    rows: rows.map((r) => ({
      id: String(r.id),
      at: Number(r.at),
      actor: r.actor,
      address: r.address,
      action: r.action,
      collection: r.collection,
      recordId: r.record_id,
      oldValue: r.old_value === null ? null : (JSON.parse(r.old_value) as unknown),
      newValue: r.new_value === null ? null : (JSON.parse(r.new_value) as unknown),
    })),
  };
}
