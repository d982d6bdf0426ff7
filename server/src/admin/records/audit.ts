// The audit log: appended to in the same transaction as the change it records, never altered
// (the database refuses updates and deletes on the table).
import type { AdminDb } from '../database/db.ts';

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

export async function appendAudit(db: AdminDb, entry: AuditEntry, now: number): Promise<void> {
  await db.run(
    `INSERT INTO admin_audit (at, actor, address, action, collection, record_id, old_value, new_value)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      now,
      entry.actor,
      entry.address,
      entry.action,
      entry.collection ?? '',
      entry.recordId ?? '',
      entry.oldValue === undefined ? null : JSON.stringify(entry.oldValue),
      entry.newValue === undefined ? null : JSON.stringify(entry.newValue),
    ],
  );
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

export async function readAudit(db: AdminDb, query: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
  const where: string[] = [];
  const params: unknown[] = [];
  for (const [column, value] of [
    ['actor', query.actor],
    ['action', query.action],
    ['collection', query.collection],
    ['record_id', query.recordId],
  ] as const) {
    if (value !== undefined && value !== '') {
      where.push(`${column} = ?`);
      params.push(value);
    }
  }
  if (query.since !== undefined) {
    where.push('at >= ?');
    params.push(query.since);
  }
  if (query.until !== undefined) {
    where.push('at < ?');
    params.push(query.until);
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  const [count] = await db.all<{ n: unknown }>(`SELECT COUNT(*) AS n FROM admin_audit ${clause}`, params);
  const rows = await db.all<Record<string, unknown>>(
    // Ordered by the number itself: `id` alone would be the text alias, and put 10 before 9.
    `SELECT CAST(id AS TEXT) AS id, at, actor, address, action, collection, record_id, old_value, new_value
     FROM admin_audit a ${clause} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    [...params, query.limit, query.offset],
  );
  return {
    total: Number(count!.n),
    rows: rows.map(auditRowOf),
  };
}

function auditRowOf(r: Record<string, unknown>): AuditRow {
  return {
    id: String(r.id),
    at: Number(r.at),
    actor: String(r.actor),
    address: String(r.address),
    action: String(r.action),
    collection: String(r.collection),
    recordId: String(r.record_id),
    oldValue: r.old_value === null ? null : (JSON.parse(String(r.old_value)) as unknown),
    newValue: r.new_value === null ? null : (JSON.parse(String(r.new_value)) as unknown),
  };
}

/** Entries after the given id, oldest first, for an export. */
export async function auditAfter(db: AdminDb, afterId: number, limit: number): Promise<AuditRow[]> {
  const rows = await db.all<Record<string, unknown>>(
    `SELECT CAST(id AS TEXT) AS id, at, actor, address, action, collection, record_id, old_value, new_value
     FROM admin_audit a WHERE a.id > ? ORDER BY a.id LIMIT ?`,
    [afterId, limit],
  );
  return rows.map(auditRowOf);
}

/** The actions that leave a record as a version: what it became, or what it was when removed. */
export const VERSION_ACTIONS = ['create', 'update', 'restore', 'delete'] as const;

/** A record's versions as the log keeps them, newest first. */
export async function recordEntries(
  db: AdminDb,
  collection: string,
  recordId: string,
  limit: number,
): Promise<AuditRow[]> {
  const rows = await db.all<Record<string, unknown>>(
    `SELECT CAST(id AS TEXT) AS id, at, actor, address, action, collection, record_id, old_value, new_value
     FROM admin_audit a WHERE a.collection = ? AND a.record_id = ?
       AND a.action IN (${VERSION_ACTIONS.map(() => '?').join(', ')})
     ORDER BY a.id DESC LIMIT ?`,
    [collection, recordId, ...VERSION_ACTIONS, limit],
  );
  return rows.map(auditRowOf);
}

export async function auditEntry(db: AdminDb, id: string): Promise<AuditRow | undefined> {
  if (!/^[0-9]{1,18}$/.test(id)) return undefined;
  const rows = await db.all<Record<string, unknown>>(
    `SELECT CAST(id AS TEXT) AS id, at, actor, address, action, collection, record_id, old_value, new_value
     FROM admin_audit a WHERE a.id = ?`,
    [id],
  );
  return rows[0] && auditRowOf(rows[0]);
}
