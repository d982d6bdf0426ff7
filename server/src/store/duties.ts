// The pharmacies' duty rota as the store writes it: each duty names a pharmacy that exists, ends
// after it starts, and says where it was published. Times are the directory's wall clock.
import { sql } from 'kysely';

import type { Db } from '../database/connection.ts';
import { isLocalDate, isLocalMinute, localMinute } from '../directory/local_time.ts';
import { isCanonicalId } from '../directory/records.ts';
import { StoreRefusal } from './refusal.ts';

export interface DutyInput {
  pharmacy: string;
  /** Local "YYYY-MM-DDTHH:MM". */
  from: string;
  to: string;
  /** Who publishes the rota, e.g. "نقابة صيادلة دمشق". */
  source: string;
  /** Where it is published: an address or a link; may be "". */
  sourceAddress: string;
  /** Local "YYYY-MM-DD" of the last confirmation, or "". */
  confirmedAt: string;
}

export interface DutyRow extends DutyInput {
  id: string;
}

/** How long a duty is kept once it is over. */
export const DUTIES_KEPT_DAYS = 90;
const DAY_MS = 86_400_000;

/** The local minute before which an ended duty is past its keeping. */
export function pastDutiesCutoff(now: number, timeZone: string): string {
  return localMinute(new Date(now - DUTIES_KEPT_DAYS * DAY_MS), timeZone);
}

const SOURCE_MAX = 200;
const SOURCE_ADDRESS_MAX = 500;
// Shown in the app and the console as one line; NUL is refused by PostgreSQL outright.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CHUNK = 500;

function invalid(field: keyof DutyInput, problem: StoreRefusal['problem'], reason: string): StoreRefusal {
  return new StoreRefusal('invalid', `${field}: ${reason}`, problem, { field, reason });
}

function checkText(field: 'source' | 'sourceAddress', value: string, max: number, required: boolean): void {
  if (required && value.trim() === '') throw invalid(field, { code: 'empty' }, 'must not be empty');
  if (value.length > max) throw invalid(field, { code: 'too_long', max }, `must be at most ${max} characters`);
  if (CONTROL.test(value)) throw invalid(field, { code: 'control_characters' }, 'must not contain control characters');
}

/** The rules of one duty on its own; what it names is checked by checkPharmacies. */
export function checkDutyFields(duty: DutyInput): void {
  if (!isCanonicalId(duty.pharmacy)) throw invalid('pharmacy', { code: 'bad_id' }, 'must be a record id');
  for (const field of ['from', 'to'] as const)
    if (!isLocalMinute(duty[field])) throw invalid(field, { code: 'bad_local_time' }, 'must be YYYY-MM-DDTHH:MM');
  if (duty.to <= duty.from) throw invalid('to', { code: 'duty_ends_first' }, 'must be after from');
  checkText('source', duty.source, SOURCE_MAX, true);
  checkText('sourceAddress', duty.sourceAddress, SOURCE_ADDRESS_MAX, false);
  if (duty.confirmedAt !== '' && !isLocalDate(duty.confirmedAt))
    throw invalid('confirmedAt', { code: 'bad_date' }, 'must be "" or YYYY-MM-DD');
}

/** Refuses the first duty whose pharmacy is missing or is a practice of another kind. */
export async function checkPharmacies(tx: Db, duties: readonly DutyInput[]): Promise<void> {
  const ids = [...new Set(duties.map((d) => d.pharmacy))];
  const kinds = new Map<string, string>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = await tx
      .selectFrom('businesses')
      .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'kind'])
      .where('id', 'in', ids.slice(i, i + CHUNK))
      .execute();
    for (const row of rows) kinds.set(row.id, row.kind);
  }
  for (const duty of duties) {
    const kind = kinds.get(duty.pharmacy);
    if (kind === undefined)
      throw new StoreRefusal('invalid', 'pharmacy: no such practice', { code: 'bad_reference' }, { field: 'pharmacy' });
    if (kind !== 'pharmacy')
      throw new StoreRefusal(
        'invalid',
        'pharmacy: not a pharmacy',
        { code: 'not_a_pharmacy', id: duty.pharmacy },
        { field: 'pharmacy' },
      );
  }
}

/** A pharmacy has one duty from a given start; `except` is the duty being moved. */
export async function refuseSameStart(tx: Db, duty: DutyInput, except?: string): Promise<void> {
  let same = tx
    .selectFrom('duties')
    .select((eb) => eb.cast<string>('id', 'text').as('id'))
    .where('pharmacy_id', '=', duty.pharmacy)
    .where('starts_at', '=', duty.from);
  if (except !== undefined) same = same.where('id', '<>', except);
  if (await same.executeTakeFirst())
    throw new StoreRefusal('conflict', 'the pharmacy has a duty from this start', { code: 'duty_exists' });
}

export const dutyColumns = (duty: DutyInput) => ({
  pharmacy_id: duty.pharmacy,
  starts_at: duty.from,
  ends_at: duty.to,
  source: duty.source,
  source_address: duty.sourceAddress,
  confirmed_at: duty.confirmedAt,
});

export async function readDuty(tx: Db, id: string): Promise<DutyRow | undefined> {
  if (!isCanonicalId(id)) return undefined;
  const row = await tx
    .selectFrom('duties')
    .select((eb) => [
      eb.cast<string>('id', 'text').as('id'),
      eb.cast<string>('pharmacy_id', 'text').as('pharmacy'),
      'starts_at',
      'ends_at',
      'source',
      'source_address',
      'confirmed_at',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      pharmacy: row.pharmacy,
      from: row.starts_at,
      to: row.ends_at,
      source: row.source,
      sourceAddress: row.source_address,
      confirmedAt: row.confirmed_at,
    }
  );
}

/** Removes the duties that ended before `cutoff` (a local minute); how many went. */
export async function removeDutiesEndedBefore(tx: Db, cutoff: string): Promise<number> {
  const removed = await sql`DELETE FROM duties WHERE ends_at < ${cutoff}`.execute(tx);
  return Number(removed.numAffectedRows ?? 0);
}
