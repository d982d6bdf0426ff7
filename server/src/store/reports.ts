// Every write of a report: the app's sending, and the console closing one. A sender is kept only
// as a keyed hash of its address and the hour, for that hour: enough to count, nothing to trace.
import { createHmac, randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { Db, DirectoryDb } from '../database/connection.ts';
import { type ReportReason, REPORTS_PER_HOUR, type ReportStatus } from '../reports/reasons.ts';
import type { Actor } from './actor.ts';
import { appendAudit } from './audit.ts';

const HOUR_MS = 3_600_000;

export interface NewReport {
  business: string;
  reason: ReportReason;
  note: string;
}

export type SendOutcome = { ok: true; id: string } | { ok: false; refusal: 'rate_limited' | 'unknown_business' };

/** The key sender hashes are made with, made once and shared by every service process. */
export async function senderKey(db: Db): Promise<Buffer> {
  await db
    .insertInto('admin_settings')
    .values({ name: 'report_sender_key', value: randomBytes(32).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('admin_settings')
    .select('value')
    .where('name', '=', 'report_sender_key')
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64url');
}

export function senderHash(key: Buffer, address: string, windowStart: number): string {
  return createHmac('sha256', key).update(`${windowStart}\n${address}`).digest('base64url');
}

/** Counts the sender in, then stores the report if the sender is under the limit and the practice exists. */
export async function sendReport(
  database: DirectoryDb,
  report: NewReport,
  sender: { key: Buffer; address: string },
  now: number,
): Promise<SendOutcome> {
  const windowStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const hash = senderHash(sender.key, sender.address, windowStart);
  return database.write(async (tx): Promise<SendOutcome> => {
    // Hashes of hours gone by count for nothing any more.
    await sql`DELETE FROM report_senders WHERE window_start < ${windowStart}`.execute(tx);
    const counted = await sql<{ count: unknown }>`INSERT INTO report_senders (sender, window_start, count)
       VALUES (${hash}, ${windowStart}, 1)
       ON CONFLICT (sender, window_start) DO UPDATE SET count = report_senders.count + 1
       RETURNING count`.execute(tx);
    if (Number(counted.rows[0]!.count) > REPORTS_PER_HOUR) return { ok: false, refusal: 'rate_limited' };
    const known = await sql`SELECT 1 AS x FROM businesses WHERE id = ${report.business}`.execute(tx);
    if (known.rows.length === 0) return { ok: false, refusal: 'unknown_business' };
    const created = await sql<{ id: unknown }>`INSERT INTO reports (business_id, reason, note, created_at)
       VALUES (${report.business}, ${report.reason}, ${report.note}, ${now}) RETURNING id`.execute(tx);
    return { ok: true, id: String(created.rows[0]!.id) };
  });
}

export interface ReportRow {
  id: string;
  business: string;
  businessTitle: string;
  reason: ReportReason;
  note: string;
  createdAt: number;
  status: ReportStatus;
  closedBy: string;
  closedAt: number;
}

const REPORT_COLUMNS = sql.raw(`CAST(r.id AS TEXT) AS id, CAST(r.business_id AS TEXT) AS business,
  b.title AS business_title, r.reason, r.note, r.created_at, r.status, r.closed_by, r.closed_at`);

function present(row: Record<string, unknown>): ReportRow {
  return {
    id: String(row.id),
    business: String(row.business),
    businessTitle: String(row.business_title),
    reason: row.reason as ReportReason,
    note: String(row.note),
    createdAt: Number(row.created_at),
    status: row.status as ReportStatus,
    closedBy: String(row.closed_by),
    closedAt: Number(row.closed_at),
  };
}

/** Reports of one status, newest first. */
export async function listReports(
  db: Db,
  query: { status: ReportStatus; offset: number; limit: number },
): Promise<{ rows: ReportRow[]; total: number }> {
  const count = await sql<{ n: unknown }>`SELECT COUNT(*) AS n FROM reports WHERE status = ${query.status}`.execute(db);
  const rows = await sql<Record<string, unknown>>`SELECT ${REPORT_COLUMNS}
     FROM reports r JOIN businesses b ON b.id = r.business_id
     WHERE r.status = ${query.status} ORDER BY r.created_at DESC, r.id DESC
     LIMIT ${query.limit} OFFSET ${query.offset}`.execute(db);
  return { rows: rows.rows.map(present), total: Number(count.rows[0]!.n) };
}

export type CloseOutcome = { ok: true; report: ReportRow } | { ok: false; refusal: 'not_found' | 'already_closed' };

/** Marks an open report fixed or ignored, and says so in the audit log. */
export async function closeReport(
  database: DirectoryDb,
  id: string,
  status: Exclude<ReportStatus, 'open'>,
  actor: Actor,
  now: number,
): Promise<CloseOutcome> {
  return database.write(async (tx): Promise<CloseOutcome> => {
    const read = async () => {
      const found = await sql<Record<string, unknown>>`SELECT ${REPORT_COLUMNS}
         FROM reports r JOIN businesses b ON b.id = r.business_id WHERE r.id = ${id}`.execute(tx);
      const row = found.rows[0];
      return row && present(row);
    };
    const before = await read();
    if (!before) return { ok: false, refusal: 'not_found' };
    const changed = await sql`UPDATE reports SET status = ${status}, closed_by = ${actor.name}, closed_at = ${now}
       WHERE id = ${id} AND status = 'open'`.execute(tx);
    if (Number(changed.numAffectedRows) !== 1) return { ok: false, refusal: 'already_closed' };
    await appendAudit(
      tx,
      {
        actor: actor.name,
        address: actor.address,
        action: status === 'fixed' ? 'report_fixed' : 'report_ignored',
        collection: 'reports',
        recordId: id,
        oldValue: { status: before.status, business: before.business, reason: before.reason, note: before.note },
        newValue: { status },
      },
      now,
    );
    return { ok: true, report: (await read())! };
  });
}
