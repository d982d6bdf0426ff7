// Every write of a report: the app's sending, and the console closing one. A sender is kept only
// as a keyed hash of its address and the hour, for that hour: enough to count, nothing to trace.
import { createHmac, randomBytes } from 'node:crypto';

import { appendAudit } from '../admin/audit.ts';
import { type AdminDb, one } from '../admin/db.ts';
import { type ReportReason, REPORTS_PER_HOUR, type ReportStatus } from './reasons.ts';

/**
 * One hour in milliseconds, the length of a counting window.
 */
const HOUR_MS = 3_600_000;

export interface NewReport {
  business: string;
  reason: ReportReason;
  note: string;
}

/**
 * Refusals are returned, not thrown, so the transaction callback in sendReport ends normally on
 * them.
 */
export type SendOutcome = { ok: true; id: string } | { ok: false; refusal: 'rate_limited' | 'unknown_business' };

/** The key sender hashes are made with, made once and shared by every service process. */
export async function senderKey(db: AdminDb): Promise<Buffer> {
  // Several processes may start at once and each offer its own random key. The first insert wins
  // and the others do nothing, so the read below gives them all the same stored key.
  await db.run(
    "INSERT INTO admin_settings (name, value) VALUES ('report_sender_key', ?) ON CONFLICT (name) DO NOTHING",
    [randomBytes(32).toString('base64url')],
  );
  const row = await one<{ value: string }>(db, "SELECT value FROM admin_settings WHERE name = 'report_sender_key'");
  return Buffer.from(row!.value, 'base64url');
}

/**
 * The hour is part of the hashed text, so one address gets a different hash in each window. The
 * newline keeps the number and the address apart.
 */
export function senderHash(key: Buffer, address: string, windowStart: number): string {
  return createHmac('sha256', key).update(`${windowStart}\n${address}`).digest('base64url');
}

/** Counts the sender in, then stores the report if the sender is under the limit and the practice exists. */
export async function sendReport(
  db: AdminDb,
  report: NewReport,
  sender: { key: Buffer; address: string },
  now: number,
): Promise<SendOutcome> {
  // Rounds down to the start of the hour: 7,500,000 / 3,600,000 is 2.08, floored to 2, which gives
  // 7,200,000.
  const windowStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const hash = senderHash(sender.key, sender.address, windowStart);
  return db.transaction(async (tx) => {
    // Hashes of hours gone by count for nothing any more.
    await tx.run('DELETE FROM report_senders WHERE window_start < ?', [windowStart]);
    // The upsert counts and reads in one statement: a sender's first report in the hour returns 1,
    // the next 2, with no gap between reading and writing.
    const [counted] = await tx.all<{ count: unknown }>(
      `INSERT INTO report_senders (sender, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (sender, window_start) DO UPDATE SET count = report_senders.count + 1
       RETURNING count`,
      [hash, windowStart],
    );
    // The count already includes this report, so the fifth passes and the sixth is refused.
    // Number() accepts a count that arrives as a number or as text.
    if (Number(counted!.count) > REPORTS_PER_HOUR) return { ok: false, refusal: 'rate_limited' };
    if (!(await one(tx, 'SELECT 1 AS x FROM businesses WHERE id = ?', [report.business])))
      return { ok: false, refusal: 'unknown_business' };
    // Status, closed_by and closed_at are not given and take the table's defaults. closeReport
    // will only close a row whose status is 'open'.
    const [created] = await tx.all<{ id: unknown }>(
      `INSERT INTO reports (business_id, reason, note, created_at) VALUES (?, ?, ?, ?) RETURNING id`,
      [report.business, report.reason, report.note, now],
    );
    return { ok: true, id: String(created!.id) };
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

/**
 * Ids are cast to text so that large ones don't lose digits as JavaScript numbers. A query using
 * these columns must name reports r and businesses b.
 */
const REPORT_COLUMNS = `CAST(r.id AS TEXT) AS id, CAST(r.business_id AS TEXT) AS business, b.title AS business_title,
  r.reason, r.note, r.created_at, r.status, r.closed_by, r.closed_at`;

/**
 * Reads the snake_case names REPORT_COLUMNS selects, so the two must change together. Reason and
 * status are cast, not checked.
 */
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
  db: AdminDb,
  query: { status: ReportStatus; offset: number; limit: number },
): Promise<{ rows: ReportRow[]; total: number }> {
  const [count] = await db.all<{ n: unknown }>('SELECT COUNT(*) AS n FROM reports WHERE status = ?', [query.status]);
  // The id breaks ties between reports made in the same millisecond, so pages keep one order.
  // Offset 20 with limit 10 gives the 21st to the 30th.
  const rows = await db.all(
    `SELECT ${REPORT_COLUMNS} FROM reports r JOIN businesses b ON b.id = r.business_id
     WHERE r.status = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    [query.status, query.limit, query.offset],
  );
  return { rows: rows.map(present), total: Number(count!.n) };
}

export type CloseOutcome = { ok: true; report: ReportRow } | { ok: false; refusal: 'not_found' | 'already_closed' };

/** Marks an open report fixed or ignored, and says so in the audit log. */
export async function closeReport(
  db: AdminDb,
  id: string,
  status: Exclude<ReportStatus, 'open'>,
  actor: { name: string; address: string },
  now: number,
): Promise<CloseOutcome> {
  return db.transaction(async (tx) => {
    // Runs twice, for the state before the update and the state after it. A missing row is passed
    // through without being presented.
    const read = async () => {
      const row = await one(
        tx,
        `SELECT ${REPORT_COLUMNS} FROM reports r JOIN businesses b ON b.id = r.business_id WHERE r.id = ?`,
        [id],
      );
      return row && present(row);
    };
    const before = await read();
    if (!before) return { ok: false, refusal: 'not_found' };
    // The status condition settles two closings of the same report: the later one changes no row
    // and is told 'already_closed', leaving the first closer's name and time in place.
    const changed = await tx.run(
      "UPDATE reports SET status = ?, closed_by = ?, closed_at = ? WHERE id = ? AND status = 'open'",
      [status, actor.name, now, id],
    );
    if (changed !== 1) return { ok: false, refusal: 'already_closed' };
    // Written through tx, so the entry belongs to the same transaction as the update. The old
    // values come from the read made before it.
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
    // Read again so the answer carries the new status, closer and time.
    return { ok: true, report: (await read())! };
  });
}
