// The one way anything is written to the directory, whoever writes it: the import command, the
// demo data and the console. Each write is one transaction that applies the records' rules,
// checks what they name, keeps the search text in step (a renamed city's practices included),
// raises the versions, records who changed them and appends to the audit log.
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Db, DirectoryDb } from '../database/connection.ts';
import { recordTable } from '../database/record_columns.ts';
import type { DirectoryTable } from '../database/tables.ts';
import { type BusinessRecord, ImportProblem, isCanonicalId, parseDirectoryData } from '../directory/records.ts';
import type { Actor } from './actor.ts';
import { appendAudit } from './audit.ts';
import { refreshCitySearchText, renamedCities } from './city_rename.ts';
import { COLLECTION_INFO, type CollectionInfo, type ConsoleCollection } from './collections.ts';
import {
  checkDutyFields,
  checkPharmacies,
  dutyColumns,
  type DutyInput,
  type DutyRow,
  readDuty,
  refuseSameStart,
  removeDutiesEndedBefore,
} from './duties.ts';
import { type ImportRows, withStoredFields } from './left_out.ts';
import { readRecord, type StoredRecord } from './records.ts';
import { checkReferences } from './references.ts';
import { StoreRefusal } from './refusal.ts';
import { type Columns, storedColumns } from './stored_columns.ts';

export interface ImportCounts {
  cities: number;
  specialties: number;
  businesses: number;
  posts: number;
}

// Keeps each statement's parameters well under either engine's limit.
const MAX_PARAMETERS = 30_000;

/** The stored fields alone, as the audit log keeps them. */
function fieldsOf(info: CollectionInfo, record: StoredRecord): Record<string, string> {
  return Object.fromEntries(['id', ...info.fields].map((f) => [f, String(record[f])]));
}

export function conflictMessage(record: StoredRecord): string {
  const by = record.changedBy === '' ? 'an import' : String(record.changedBy);
  return `changed by ${by} at ${new Date(Number(record.changedAt)).toISOString()}; reload to see it`;
}

function conflict(record: StoredRecord): StoreRefusal {
  return new StoreRefusal('conflict', conflictMessage(record), {
    code: 'stale',
    changedBy: String(record.changedBy),
    changedAt: Number(record.changedAt),
    version: Number(record.version),
  });
}

function refusalOf(problem: ImportProblem): StoreRefusal {
  const field = problem.location.field;
  return new StoreRefusal('invalid', field ? `${field}: ${problem.reason}` : problem.reason, problem.problem, {
    field,
    reason: problem.reason,
  });
}

/** Applies the records' rules to one row of the console; a problem names its field. */
async function checkedRow(tx: Db, info: CollectionInfo, row: Record<string, string>): Promise<string> {
  try {
    const data = parseDirectoryData({ [info.table]: [row] });
    if (info.table !== 'businesses') return '';
    const business: BusinessRecord = data.businesses[0]!;
    return (await checkReferences(tx, [business])).get(business.city)!;
  } catch (error) {
    if (error instanceof ImportProblem) throw refusalOf(error);
    throw error;
  }
}

/**
 * The four tables share these statements' shapes but not their columns, which storedColumns
 * knows; so these statements are built without the tables' types.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const anyTable = (tx: Db): Kysely<any> => tx;

/** Inserts or replaces rows by id; a replaced row's version goes up by one, as a console save's does. */
async function upsert(tx: Db, table: DirectoryTable, rows: readonly Columns[], actor: Actor, now: number) {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const chunk = Math.floor(MAX_PARAMETERS / (columns.length + 2));
  for (let i = 0; i < rows.length; i += chunk) {
    await anyTable(tx)
      .insertInto(table)
      .values(rows.slice(i, i + chunk).map((row) => ({ ...row, changed_by: actor.name, changed_at: now })))
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          ...Object.fromEntries(columns.filter((c) => c !== 'id').map((c) => [c, eb.ref(`excluded.${c}`)])),
          version: eb(sql.ref(`${table}.version`), '+', sql.lit(1)),
          changed_by: eb.ref('excluded.changed_by'),
          changed_at: eb.ref('excluded.changed_at'),
        })),
      )
      .execute();
  }
}

const by = (actor: Actor) => ({ actor: actor.name, address: actor.address });

export class DirectoryStore {
  constructor(private readonly database: DirectoryDb) {}

  /** The writers' connection, for the console's own reads between its writes. */
  get db(): Db {
    return this.database.db;
  }

  /**
   * Inserts or replaces every record by id in one transaction; all or nothing. A field a row leaves
   * out keeps its stored value, and one given as "" is cleared. Imports take turns:
   * `onWait` is called once if this one has to wait for another to finish. `noted` joins the
   * counts in the audit entry, as the console's comparison with what was stored.
   */
  async importData(
    input: ImportRows,
    actor: Actor,
    now: number,
    onWait: () => void = () => undefined,
    noted: Record<string, unknown> = {},
  ): Promise<ImportCounts> {
    return this.database.writeLong(async (tx) => {
      // The rules are checked before anything is written (PostgreSQL would refuse a NUL with its
      // own error, and SQLite would store it), on the rows as they will be stored.
      const data = parseDirectoryData(await withStoredFields(tx, input));
      const renamed = await renamedCities(tx, data.cities);
      for (const table of ['cities', 'specialties'] as const) {
        await upsert(
          tx,
          table,
          data[table].map((row) => storedColumns(table, row, '')),
          actor,
          now,
        );
      }
      const cityTitles = await checkReferences(tx, data.businesses);
      for (const city of renamed) await refreshCitySearchText(tx, city.id, city.title);
      const businesses = data.businesses.map((b) => storedColumns('businesses', b, cityTitles.get(b.city)!));
      await upsert(tx, 'businesses', businesses, actor, now);
      await upsert(
        tx,
        'posts',
        data.posts.map((row) => storedColumns('posts', row, '')),
        actor,
        now,
      );
      const counts: ImportCounts = {
        cities: data.cities.length,
        specialties: data.specialties.length,
        businesses: data.businesses.length,
        posts: data.posts.length,
      };
      await appendAudit(
        tx,
        { actor: actor.name, address: actor.address, action: 'import', newValue: { ...counts, ...noted } },
        now,
      );
      return counts;
    }, onWait);
  }

  /** `restoring` puts a deleted record back under its own id, as the action "restore". */
  async createRecord(
    collection: ConsoleCollection,
    values: Record<string, string>,
    actor: Actor,
    now: number,
    restoring?: { id: string },
  ): Promise<StoredRecord> {
    const info = COLLECTION_INFO[collection];
    return this.database.write(async (tx) => {
      if (restoring && (await readRecord(tx, info, restoring.id)))
        throw new StoreRefusal('conflict', 'a record with this id exists; restore a version of it from its history', {
          code: 'record_exists',
        });
      const next = await tx
        .selectFrom(recordTable(info.table))
        .select((eb) =>
          eb.cast<string>(eb(eb.fn.coalesce(eb.fn.max<number>('t.id'), sql.lit(0)), '+', sql.lit(1)), 'text').as('id'),
        )
        .executeTakeFirstOrThrow();
      const row: Record<string, string> = { ...values, id: restoring?.id ?? next.id };
      const cityTitle = await checkedRow(tx, info, row);
      await anyTable(tx)
        .insertInto(info.table)
        .values({ ...storedColumns(info.table, row, cityTitle), version: 1, changed_by: actor.name, changed_at: now })
        .execute();
      const created = (await readRecord(tx, info, row.id!))!;
      await appendAudit(
        tx,
        {
          actor: actor.name,
          address: actor.address,
          action: restoring ? 'restore' : 'create',
          collection,
          recordId: row.id,
          newValue: row,
        },
        now,
      );
      return created;
    });
  }

  async updateRecord(
    collection: ConsoleCollection,
    id: string,
    version: number,
    values: Record<string, string>,
    actor: Actor,
    now: number,
    action: 'update' | 'restore' = 'update',
  ): Promise<{ before: StoredRecord; after: StoredRecord }> {
    const info = COLLECTION_INFO[collection];
    return this.database.write(async (tx) => {
      const before = await this.existing(tx, info, id);
      if (before.version !== version) throw conflict(before);
      const row: Record<string, string> = { ...values, id };
      const cityTitle = await checkedRow(tx, info, row);
      const { id: _id, ...columns } = storedColumns(info.table, row, cityTitle);
      const changed = await anyTable(tx)
        .updateTable(info.table)
        .set({ ...columns, version: version + 1, changed_by: actor.name, changed_at: now })
        .where('id', '=', id)
        .where('version', '=', version)
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw conflict((await readRecord(tx, info, id)) ?? before);
      if (info.table === 'cities' && before.title !== row.title) await refreshCitySearchText(tx, id, row.title!);
      const after = (await readRecord(tx, info, id))!;
      await appendAudit(
        tx,
        {
          actor: actor.name,
          address: actor.address,
          action,
          collection,
          recordId: id,
          oldValue: fieldsOf(info, before),
          newValue: fieldsOf(info, after),
        },
        now,
      );
      return { before, after };
    });
  }

  async deleteRecord(
    collection: ConsoleCollection,
    id: string,
    version: number | undefined,
    actor: Actor,
    now: number,
  ): Promise<StoredRecord> {
    const info = COLLECTION_INFO[collection];
    return this.database.write(async (tx) => {
      const before = await this.existing(tx, info, id);
      if (version !== undefined && before.version !== version) throw conflict(before);
      if (info.usedBy) {
        const used = await tx
          .selectFrom('businesses')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(info.usedBy, '=', id)
          .executeTakeFirstOrThrow();
        const count = Number(used.n);
        if (count > 0)
          throw new StoreRefusal('conflict', `still used by ${count} practices; change those first`, {
            code: 'in_use',
            count,
          });
      }
      await anyTable(tx).deleteFrom(info.table).where('id', '=', id).execute();
      await appendAudit(
        tx,
        {
          actor: actor.name,
          address: actor.address,
          action: 'delete',
          collection,
          recordId: id,
          oldValue: fieldsOf(info, before),
        },
        now,
      );
      return before;
    });
  }

  /** Adds one duty to the rota; its pharmacy must exist and be a pharmacy. */
  async addDuty(duty: DutyInput, actor: Actor, now: number): Promise<DutyRow> {
    checkDutyFields(duty);
    return this.database.write(async (tx) => {
      await checkPharmacies(tx, [duty]);
      await refuseSameStart(tx, duty);
      const created = await tx
        .insertInto('duties')
        .values(dutyColumns(duty))
        .returning((eb) => eb.cast<string>('id', 'text').as('id'))
        .executeTakeFirstOrThrow();
      const row = (await readDuty(tx, created.id))!;
      await appendAudit(
        tx,
        { ...by(actor), action: 'create', collection: 'duties', recordId: row.id, newValue: row },
        now,
      );
      return row;
    });
  }

  /** Moves a duty or marks it confirmed: the fields given replace the stored ones. */
  async changeDuty(id: string, changes: Partial<DutyInput>, actor: Actor, now: number): Promise<DutyRow> {
    return this.database.write(async (tx) => {
      const before = await readDuty(tx, id);
      if (!before) throw new StoreRefusal('not_found', 'no such duty', { code: 'no_such_record' });
      const { id: _id, ...stored } = before;
      const duty = { ...stored, ...changes };
      checkDutyFields(duty);
      await checkPharmacies(tx, [duty]);
      await refuseSameStart(tx, duty, id);
      await tx.updateTable('duties').set(dutyColumns(duty)).where('id', '=', id).execute();
      const after = (await readDuty(tx, id))!;
      await appendAudit(
        tx,
        { ...by(actor), action: 'update', collection: 'duties', recordId: id, oldValue: before, newValue: after },
        now,
      );
      return after;
    });
  }

  async removeDuty(id: string, actor: Actor, now: number): Promise<DutyRow> {
    return this.database.write(async (tx) => {
      const before = await readDuty(tx, id);
      if (!before) throw new StoreRefusal('not_found', 'no such duty', { code: 'no_such_record' });
      await tx.deleteFrom('duties').where('id', '=', id).execute();
      await appendAudit(
        tx,
        { ...by(actor), action: 'delete', collection: 'duties', recordId: id, oldValue: before },
        now,
      );
      return before;
    });
  }

  /**
   * Adds a rota's duties in one transaction, all or nothing, and removes the duties that ended
   * before `cutoff`: the rota is written every week, so what is past its keeping goes with it.
   */
  async importDuties(
    duties: readonly DutyInput[],
    cutoff: string,
    actor: Actor,
    now: number,
    noted: Record<string, unknown> = {},
  ): Promise<{ added: number; removed: number }> {
    duties.forEach(checkDutyFields);
    return this.database.writeLong(
      async (tx) => {
        await checkPharmacies(tx, duties);
        // A rota imported again (or corrected) replaces the duties it gave before; within one
        // file, a repeated row's last reading counts.
        const once = [...new Map(duties.map((d) => [`${d.pharmacy} ${d.from}`, d])).values()];
        const chunk = Math.floor(MAX_PARAMETERS / 6);
        for (let i = 0; i < once.length; i += chunk)
          await tx
            .insertInto('duties')
            .values(once.slice(i, i + chunk).map(dutyColumns))
            .onConflict((oc) =>
              oc.columns(['pharmacy_id', 'starts_at']).doUpdateSet((eb) => ({
                ends_at: eb.ref('excluded.ends_at'),
                source: eb.ref('excluded.source'),
                source_address: eb.ref('excluded.source_address'),
                confirmed_at: eb.ref('excluded.confirmed_at'),
              })),
            )
            .execute();
        const removed = await removeDutiesEndedBefore(tx, cutoff);
        await appendAudit(
          tx,
          {
            ...by(actor),
            action: 'import',
            collection: 'duties',
            newValue: { added: once.length, removed, ...noted },
          },
          now,
        );
        return { added: once.length, removed };
      },
      () => undefined,
    );
  }

  /** Removes the duties that ended before `cutoff` (a local minute), and says so in the audit log. */
  async removePastDuties(cutoff: string, actor: Actor, now: number): Promise<number> {
    return this.database.write(async (tx) => {
      const removed = await removeDutiesEndedBefore(tx, cutoff);
      if (removed > 0)
        await appendAudit(
          tx,
          { ...by(actor), action: 'remove_past', collection: 'duties', newValue: { removed, cutoff } },
          now,
        );
      return removed;
    });
  }

  async close(): Promise<void> {
    await this.database.close();
  }

  private async existing(tx: Db, info: CollectionInfo, id: string): Promise<StoredRecord> {
    const record = isCanonicalId(id) ? await readRecord(tx, info, id) : undefined;
    if (!record) throw new StoreRefusal('not_found', 'no such record', { code: 'no_such_record' });
    return record;
  }
}
