// Reading and writing the directory's records for the console. Every write is one transaction
// that checks the version the editor saw, applies the import's rules, keeps the search text in
// step and appends to the audit log.
import { BUSINESS_KINDS, SPECIALIST_KIND } from '../../directory/records.ts';
import { businessSearchText, postSearchText } from '../../directory/search_text.ts';
import { ImportProblem, isCanonicalId, parseDirectoryData } from '../../directory/validate.ts';
import { type QueryTerm, requiredMatches } from '../../search/expand.ts';
import { matchCondition, termCondition } from '../../search/match_sql.ts';
import { patternTest } from '../../search/pattern.ts';
import { normalise, searchWords } from '../../text/normalise.ts';
import { type AdminDb, one, type Row } from '../database/db.ts';
import { AdminError } from '../errors.ts';
import { appendAudit } from './audit.ts';
import { COLLECTION_INFO, type CollectionInfo, type ConsoleCollection } from './collections.ts';
import { consoleSearchTerms } from './search_terms.ts';

/**
 * As present builds it, version and changedAt are numbers and every other value, the id included,
 * is a string.
 */
export type StoredRecord = Record<string, string | number>;

/**
 * The names in sort and filters are looked up in the collection's info before use. Filter values,
 * limit and offset are bound as parameters when the list is read with SQL, but order is written
 * into the SQL text, so it must be exactly one of the two literals.
 */
export interface ListQuery {
  q?: string;
  filters: Record<string, string>;
  sort: string;
  order: 'ASC' | 'DESC';
  offset: number;
  limit: number;
}

/**
 * The name is stored on the record as changed_by and in the audit log; the address goes to the
 * audit log alone.
 */
export interface Actor {
  name: string;
  address: string;
}

/**
 * Selected for every table, since present turns these into version, changedBy and changedAt, which
 * the conflict check and its message read.
 */
const META = 'version, changed_by, changed_at';
// Sorting names the qualified column: a bare `id` would be the text alias and sort "10" before "2".
const COLUMNS: Record<CollectionInfo['table'], string> = {
  businesses: `CAST(id AS TEXT) AS id, kind, title, image, summary, CAST(city_id AS TEXT) AS city,
    COALESCE(CAST(specialty_id AS TEXT), '') AS specialty, mobile, address, body, ${META}`,
  cities: `CAST(id AS TEXT) AS id, title, image, summary, ${META}`,
  specialties: `CAST(id AS TEXT) AS id, title, image, summary, ${META}`,
  posts: `CAST(id AS TEXT) AS id, title, image, summary, body, ${META}`,
};

/**
 * Turns a database row into the record's shape: { id: '7', version: 2, changed_by: 'x',
 * changed_at: 1000 } becomes { id: '7', version: 2, changedBy: 'x', changedAt: 1000 }. Number and
 * String level out whatever type the driver returned, so versions can be compared with ===.
 */
function present(row: Row): StoredRecord {
  const record: StoredRecord = {};
  for (const [key, value] of Object.entries(row)) {
    record[key === 'changed_by' ? 'changedBy' : key === 'changed_at' ? 'changedAt' : key] =
      key === 'version' || key === 'changed_at' ? Number(value) : String(value);
  }
  return record;
}

/** The stored fields alone, as the audit log keeps them. */
function fieldsOf(info: CollectionInfo, record: StoredRecord): Record<string, string> {
  // Version, changedBy and changedAt are left out, so an audit entry's old and new values differ
  // only in what was edited.
  return Object.fromEntries(['id', ...info.fields].map((f) => [f, String(record[f])]));
}

export async function getRecord(
  db: AdminDb,
  collection: ConsoleCollection,
  id: string,
): Promise<StoredRecord | undefined> {
  // An id that is not in canonical form is answered as not found, without a query.
  if (!isCanonicalId(id)) return undefined;
  const info = COLLECTION_INFO[collection];
  const row = await one(db, `SELECT ${COLUMNS[info.table]} FROM ${info.table} WHERE id = ?`, [id]);
  return row && present(row);
}

export async function listRecords(
  db: AdminDb,
  collection: ConsoleCollection,
  query: ListQuery,
): Promise<{ rows: StoredRecord[]; total: number }> {
  const info = COLLECTION_INFO[collection];
  // The requested name only picks a column from the collection's own list. The column is written
  // into the SQL text, where a parameter cannot stand, so the request's text must never be used in
  // its place.
  const sortColumn = info.sorts[query.sort];
  if (!sortColumn) throw new AdminError(400, `cannot sort by ${query.sort}`);
  const where: string[] = [];
  const params: unknown[] = [];
  for (const [name, value] of Object.entries(query.filters)) {
    const column = info.filters[name];
    if (!column) throw new AdminError(400, `cannot filter by ${name}`);
    // Kind is checked against the known kinds; any other filter must hold a canonical id.
    const valid = name === 'kind' ? (BUSINESS_KINDS as readonly string[]).includes(value) : isCanonicalId(value);
    if (!valid) throw new AdminError(400, `invalid ${name}`);
    // Conditions and params grow together: the placeholders are positional, so each value must be
    // pushed in the order its question mark appears in the joined clause.
    where.push(`${column} = ?`);
    params.push(value);
  }
  const words = searchWords(query.q ?? '');
  if (!info.searchText) return listInMemory(db, info, words, sortColumn, query);
  // The public search's own matching: spelling folded, Latin read as Arabic, typos forgiven.
  if (words.length > 0) {
    // Makes a binder that appends the value to the given list and returns the placeholder to
    // write; the comma expression does both.
    const bindTo = (list: unknown[]) => (value: string) => (list.push(value), '?');
    // The callback tells whether a term matches any row of the table. It is a query of its own, so
    // it collects its values in its own list and leaves params untouched.
    const terms = await consoleSearchTerms(words, async (term) => {
      const own: unknown[] = [];
      const sql = `SELECT 1 AS x FROM ${info.table} WHERE ${termCondition(term, 'search_text', bindTo(own))} LIMIT 1`;
      return (await one(db, sql, own)) !== undefined;
    });
    // Added after the filters, so the search's values follow theirs in params.
    where.push(matchCondition(terms, 'search_text', bindTo(params)));
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
  // Counts with the same clause and params but no limit, so the total covers all matches and not
  // just the page.
  const [count] = await db.all<{ n: unknown }>(`SELECT COUNT(*) AS n FROM ${info.table} ${clause}`, params);
  // The id breaks ties, so rows with equal sort values keep one order between pages. Limit and
  // offset are the last placeholders, hence their place after params.
  const rows = await db.all(
    `SELECT ${COLUMNS[info.table]} FROM ${info.table} t ${clause}
     ORDER BY t.${sortColumn} ${query.order}, t.id ${query.order} LIMIT ? OFFSET ?`,
    [...params, query.limit, query.offset],
  );
  return { rows: rows.map(present), total: Number(count!.n) };
}

// Cities and specialties are a few dozen rows without a stored search text.
async function listInMemory(
  db: AdminDb,
  info: CollectionInfo,
  words: string[],
  sortColumn: string,
  query: ListQuery,
): Promise<{ rows: StoredRecord[]; total: number }> {
  // The whole table is read, then searched, sorted and cut into a page here.
  const all = (await db.all(`SELECT ${COLUMNS[info.table]} FROM ${info.table}`)).map(present);
  const texts = all.map((r) => normalise(`${r.title} ${r.summary}`));
  const holds = (term: QueryTerm, text: string) => term.alternatives.some((a) => patternTest(a.pattern)(text));
  const terms = await consoleSearchTerms(words, async (term) => texts.some((text) => holds(term, text)));
  // The index ties a record to its text in texts, so the filter has to run on all in its original
  // order, before any sorting. A record stays when it holds at least as many terms as
  // requiredMatches asks for.
  const matching = all.filter(
    (_r, i) => terms.filter((term) => holds(term, texts[i]!)).length >= requiredMatches(terms),
  );
  const direction = query.order === 'ASC' ? 1 : -1;
  // Ids are text, so they are compared as BigInt: "2" comes before "10", and large ids lose no
  // digits. The difference is mapped to -1, 0 or 1 because a sort comparator must return a number,
  // not a BigInt.
  const byId = (a: StoredRecord, b: StoredRecord) => {
    const difference = BigInt(a.id!) - BigInt(b.id!);
    return difference === 0n ? 0 : difference > 0n ? 1 : -1;
  };
  // Text is compared by Arabic collation, and equal values fall back to the id.
  const compare = (a: StoredRecord, b: StoredRecord) =>
    sortColumn === 'id' ? byId(a, b) : String(a[sortColumn]).localeCompare(String(b[sortColumn]), 'ar') || byId(a, b);
  // The direction applies to the whole comparison, so a descending list also reverses the id
  // tie-break, as the SQL path does.
  matching.sort((a, b) => direction * compare(a, b));
  return { rows: matching.slice(query.offset, query.offset + query.limit), total: matching.length };
}

/** Applies the import's rules to one row; a problem names its field. */
function checkRow(info: CollectionInfo, row: Record<string, string>): void {
  try {
    // Wraps the row as an import file holding a single record. The parsed result is dropped; only
    // whether it throws matters.
    parseDirectoryData({ [info.importName]: [row] });
  } catch (error) {
    // Anything but a refused row is a failure of another kind and passes through unchanged.
    if (!(error instanceof ImportProblem)) throw error;
    const field = error.location.field;
    throw new AdminError(400, field ? `${field}: ${error.reason}` : error.reason, { field, reason: error.reason });
  }
}

/**
 * Checks that the city, and for a specialist the specialty, exist. It returns the city's title
 * because the practice's search text needs it; other collections have no references and get an
 * empty string.
 */
async function checkReferences(db: AdminDb, info: CollectionInfo, row: Record<string, string>): Promise<string> {
  if (info.table !== 'businesses') return '';
  const city = await one<{ title: string }>(db, 'SELECT title FROM cities WHERE id = ?', [row.city]);
  if (!city) throw new AdminError(400, `city: no city with id ${row.city}`, { field: 'city' });
  if (row.kind === SPECIALIST_KIND && !(await one(db, 'SELECT 1 AS x FROM specialties WHERE id = ?', [row.specialty])))
    throw new AdminError(400, `specialty: no specialty with id ${row.specialty}`, { field: 'specialty' });
  return city.title;
}

/**
 * Undefined means the table has no search text to write, which columnValues tells apart from an
 * empty string.
 */
function searchTextOf(info: CollectionInfo, row: Record<string, string>, cityTitle: string): string | undefined {
  if (info.table === 'businesses') return businessSearchText(row as never, cityTitle);
  if (info.table === 'posts') return postSearchText(row as never);
  return undefined;
}

/** Column name and stored value of each field, for INSERT and UPDATE. */
function columnValues(info: CollectionInfo, row: Record<string, string>, cityTitle: string): [string, unknown][] {
  const pairs: [string, unknown][] = info.fields.map((field) => {
    if (info.table === 'businesses' && field === 'city') return ['city_id', row.city];
    // An empty specialty is stored as NULL, and COLUMNS turns it back into an empty string on
    // reading, so the value survives the round trip.
    if (info.table === 'businesses' && field === 'specialty')
      return ['specialty_id', row.specialty === '' ? null : row.specialty];
    return [field, row[field]];
  });
  const searchText = searchTextOf(info, row, cityTitle);
  if (searchText !== undefined) pairs.push(['search_text', searchText]);
  return pairs;
}

/**
 * An empty changedBy is worded as an import. changedAt is in milliseconds: 0 would read
 * 1970-01-01T00:00:00.000Z.
 */
export function conflictMessage(record: StoredRecord): string {
  const by = record.changedBy === '' ? 'an import' : String(record.changedBy);
  return `changed by ${by} at ${new Date(Number(record.changedAt)).toISOString()}; reload to see it`;
}

/**
 * Carries who, when and the current version as details beside the message.
 */
function conflict(record: StoredRecord): AdminError {
  return new AdminError(409, conflictMessage(record), {
    changedBy: record.changedBy,
    changedAt: record.changedAt,
    version: record.version,
  });
}

/** `restoring` puts a deleted record back under its own id, as the action "restore". */
export async function createRecord(
  db: AdminDb,
  collection: ConsoleCollection,
  values: Record<string, string>,
  actor: Actor,
  now: number,
  restoring?: { id: string },
): Promise<StoredRecord> {
  const info = COLLECTION_INFO[collection];
  // The id, the checks, the insert and the audit entry share one transaction, so a failure in any
  // of them leaves no record without its log entry. Calls inside must use tx, not db.
  return db.transaction(async (tx) => {
    if (restoring && (await getRecord(tx, collection, restoring.id)))
      throw new AdminError(409, 'a record with this id exists; restore a version of it from its history');
    // One above the highest id: 42 when the highest is 41, and 1 in an empty table. A restore
    // ignores it and keeps its own id.
    const next = await one<{ id: unknown }>(
      tx,
      `SELECT CAST(COALESCE(MAX(id), 0) + 1 AS TEXT) AS id FROM ${info.table}`,
    );
    // The id comes after the spread, so one sent among the values cannot replace it.
    const row: Record<string, string> = { ...values, id: restoring?.id ?? String(next!.id) };
    checkRow(info, row);
    const cityTitle = await checkReferences(tx, info, row);
    // One list supplies the column names, the placeholders and the values, which keeps them
    // aligned. The version starts at 1, for a restored record too.
    const pairs: [string, unknown][] = [
      ['id', row.id],
      ...columnValues(info, row, cityTitle),
      ['version', 1],
      ['changed_by', actor.name],
      ['changed_at', now],
    ];
    await tx.run(
      `INSERT INTO ${info.table} (${pairs.map(([c]) => c).join(', ')}) VALUES (${pairs.map(() => '?').join(', ')})`,
      pairs.map(([, v]) => v),
    );
    // Read back through getRecord, so the caller gets the same shape as from any other read.
    const created = (await getRecord(tx, collection, row.id!))!;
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

export async function updateRecord(
  db: AdminDb,
  collection: ConsoleCollection,
  id: string,
  version: number,
  values: Record<string, string>,
  actor: Actor,
  now: number,
  action: 'update' | 'restore' = 'update',
): Promise<{ before: StoredRecord; after: StoredRecord }> {
  const info = COLLECTION_INFO[collection];
  return db.transaction(async (tx) => {
    const before = await getRecord(tx, collection, id);
    if (!before) throw new AdminError(404, 'no such record');
    // The editor must have seen the current version: with 3 sent and 4 stored, the update is
    // refused and the error reports version 4.
    if (before.version !== version) throw conflict(before);
    const row: Record<string, string> = { ...values, id };
    checkRow(info, row);
    const cityTitle = await checkReferences(tx, info, row);
    const pairs: [string, unknown][] = [
      ...columnValues(info, row, cityTitle),
      ['version', version + 1],
      ['changed_by', actor.name],
      ['changed_at', now],
    ];
    // The version is tested again in the statement itself, so a write that slipped in after the
    // read above changes no row here.
    const changed = await tx.run(
      `UPDATE ${info.table} SET ${pairs.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ? AND version = ?`,
      [...pairs.map(([, v]) => v), id, version],
    );
    // The record is read again so the conflict names the latest change; if it is gone, the earlier
    // reading serves.
    if (changed !== 1) throw conflict((await getRecord(tx, collection, id)) ?? before);
    // Done in the same transaction, so a renamed city and its practices' search text change
    // together. Other edits to a city leave that text as it is.
    if (info.table === 'cities' && before.title !== row.title) await refreshCitySearchText(tx, id, row.title!);
    const after = (await getRecord(tx, collection, id))!;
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

// A city's name is part of its practices' search text.
async function refreshCitySearchText(db: AdminDb, cityId: string, cityTitle: string): Promise<void> {
  const practices = await db.all<{ id: string; title: string; summary: string; body: string; address: string }>(
    'SELECT CAST(id AS TEXT) AS id, title, summary, body, address FROM businesses WHERE city_id = ?',
    [cityId],
  );
  for (const practice of practices) {
    // Only the search text is written. The practice's version stays, so an editor who has it open
    // gets no conflict from a city being renamed.
    await db.run('UPDATE businesses SET search_text = ? WHERE id = ?', [
      businessSearchText(practice, cityTitle),
      practice.id,
    ]);
  }
}

export async function deleteRecord(
  db: AdminDb,
  collection: ConsoleCollection,
  id: string,
  version: number | undefined,
  actor: Actor,
  now: number,
): Promise<StoredRecord> {
  const info = COLLECTION_INFO[collection];
  return db.transaction(async (tx) => {
    const before = await getRecord(tx, collection, id);
    if (!before) throw new AdminError(404, 'no such record');
    // Without a version the check is skipped and the record is deleted whatever its state.
    if (version !== undefined && before.version !== version) throw conflict(before);
    // usedBy names the column of businesses that points at this collection. A record still named
    // there is kept, so no practice is left with a city or specialty that is gone.
    if (info.usedBy) {
      const [used] = await tx.all<{ n: unknown }>(`SELECT COUNT(*) AS n FROM businesses WHERE ${info.usedBy} = ?`, [
        id,
      ]);
      const count = Number(used!.n);
      if (count > 0) throw new AdminError(409, `still used by ${count} practices; change those first`, { count });
    }
    await tx.run(`DELETE FROM ${info.table} WHERE id = ?`, [id]);
    // The old fields are logged from the reading taken before the delete, as the row no longer
    // exists.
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

/** Whether any record of any kind names the picture. */
export async function pictureInUse(db: AdminDb, image: string): Promise<boolean> {
  // The name must match exactly, and the search stops at the first table that holds it.
  for (const table of ['businesses', 'cities', 'specialties', 'posts']) {
    if (await one(db, `SELECT 1 AS x FROM ${table} WHERE image = ?`, [image])) return true;
  }
  return false;
}
