// An import from the console: a file in the import format or a CSV of practices, checked row by
// row with the import's own rules so that every refused row is listed, not just the first, and
// compared with what is stored to count what would be added and what changed.
import { CsvProblem, parseCsv } from '@korvelan/csv';
import type { FieldProblem } from '@korvelan/directory-rules';
import { sql } from 'kysely';

import type { Db } from '../../database/connection.ts';
import {
  type CollectionName,
  COLLECTIONS,
  type DirectoryData,
  FIELDS,
  ImportProblem,
  OPTIONAL_FIELDS,
  parseDirectoryData,
  SPECIALIST_KIND,
} from '../../directory/records.ts';
import { AdminError } from '../errors.ts';
import { importRows } from './exports.ts';

export interface RowProblem {
  collection: CollectionName;
  /** The row's number: its place in the collection (from 1), or its line in a CSV file. */
  row: number;
  id: string;
  field?: string;
  reason: string;
  problem: FieldProblem;
}

export type Counts = Record<CollectionName, number>;

export interface ImportPlan {
  data: DirectoryData;
  problems: RowProblem[];
  adds: Counts;
  changes: Counts;
  unchanged: number;
}

interface Input {
  rows: Partial<Record<CollectionName, unknown[]>>;
  /** Row numbers where they are not the place in the collection (CSV lines). */
  rowNumbers?: Partial<Record<CollectionName, number[]>>;
}

// Written beside the ids in the console's CSV export, and ignored when it is read back.
const CSV_EXTRAS = new Set(['city_name', 'specialty_name']);

/** A CSV of practices with a header row naming the import's fields (in any order). */
export function csvInput(text: string): Input {
  let table: { line: number; cells: string[] }[];
  try {
    table = parseCsv(text);
  } catch (error) {
    if (error instanceof CsvProblem)
      throw new AdminError(400, `not a CSV file: ${error.message}`, { code: 'not_csv' }, { detail: error.message });
    throw error;
  }
  const [header, ...body] = table;
  if (!header) throw new AdminError(400, 'the CSV file is empty', { code: 'empty_csv' });
  const names = header.cells.map((c) => c.trim());
  const fields: readonly string[] = FIELDS.businesses;
  const unknown = names.filter((n) => !fields.includes(n) && !CSV_EXTRAS.has(n));
  // The practice details may be left out, as in an import file: the stored ones are kept.
  const missing = fields.filter((f) => !names.includes(f) && !OPTIONAL_FIELDS.has(f));
  if (unknown.length > 0 || missing.length > 0)
    throw new AdminError(
      400,
      `the header row must name the columns ${fields.join(', ')}`,
      { code: 'csv_header', columns: fields },
      { unknown, missing },
    );
  const rows = body.map(({ cells }) =>
    Object.fromEntries(names.flatMap((n, i) => (CSV_EXTRAS.has(n) ? [] : [[n, cells[i] ?? '']]))),
  );
  return { rows: { businesses: rows }, rowNumbers: { businesses: body.map((r) => r.line) } };
}

/** A file in the import format, already parsed as JSON. */
export function jsonInput(parsed: unknown): Input {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new AdminError(400, 'top level must be an object of collections', { code: 'not_collections' });
  const rows: Input['rows'] = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(COLLECTIONS as readonly string[]).includes(key))
      throw new AdminError(400, `unknown collection ${key}; expected ${COLLECTIONS.join(', ')}`, {
        code: 'unknown_collection',
        expected: COLLECTIONS,
      });
    if (!Array.isArray(value)) throw new AdminError(400, `${key} must be an array`, { code: 'not_an_array' });
    rows[key as CollectionName] = value as unknown[];
  }
  return { rows };
}

const zero = (): Counts => ({ cities: 0, specialties: 0, businesses: 0, posts: 0 });

const CHUNK = 500;

async function storedRows(
  db: Db,
  collection: CollectionName,
  ids: string[],
): Promise<Map<string, Record<string, string>>> {
  const found = new Map<string, Record<string, string>>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const part = ids.slice(i, i + CHUNK);
    const rows = await importRows(db, collection, sql`t.id IN (${sql.join(part)})`);
    for (const row of rows) found.set(String(row.id), row);
  }
  return found;
}

async function storedIds(db: Db, table: 'cities' | 'specialties'): Promise<Set<string>> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => eb.cast<string>('id', 'text').as('id'))
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** The first city or specialty a practice names that neither the store nor the file holds. */
function missingReference(
  business: Record<string, string>,
  cities: Set<string>,
  specialties: Set<string>,
): { field: string; problem: FieldProblem } | undefined {
  if (!cities.has(business.city!)) return { field: 'city', problem: { code: 'no_such_city', id: business.city! } };
  if (business.kind === SPECIALIST_KIND && !specialties.has(business.specialty!))
    return { field: 'specialty', problem: { code: 'no_such_specialty', id: business.specialty! } };
  return undefined;
}

export async function planImport(db: Db, input: Input): Promise<ImportPlan> {
  const problems: RowProblem[] = [];
  const valid = { cities: [], specialties: [], businesses: [], posts: [] } as unknown as Record<
    CollectionName,
    Record<string, string>[]
  >;
  const numbers = new Map<Record<string, string>, number>();
  for (const collection of COLLECTIONS) {
    const seen = new Set<string>();
    (input.rows[collection] ?? []).forEach((row, index) => {
      const number = input.rowNumbers?.[collection]?.[index] ?? index + 1;
      try {
        const parsed = (
          parseDirectoryData({ [collection]: [row] })[collection] as unknown as Record<string, string>[]
        )[0]!;
        if (seen.has(parsed.id!)) throw new ImportProblem({ id: parsed.id, field: 'id' }, { code: 'duplicate_id' });
        seen.add(parsed.id!);
        valid[collection].push(parsed);
        numbers.set(parsed, number);
      } catch (error) {
        if (!(error instanceof ImportProblem)) throw error;
        const id = error.location.id ?? '';
        problems.push({
          collection,
          row: number,
          id,
          field: error.location.field,
          reason: error.reason,
          problem: error.problem,
        });
      }
    });
  }
  // Cities and specialties the practices may name: those stored and those in the file.
  const cities = new Set([...(await storedIds(db, 'cities')), ...valid.cities.map((c) => c.id!)]);
  const specialties = new Set([...(await storedIds(db, 'specialties')), ...valid.specialties.map((s) => s.id!)]);
  valid.businesses = valid.businesses.filter((business) => {
    const missing = missingReference(business, cities, specialties);
    if (!missing) return true;
    problems.push({
      collection: 'businesses',
      row: numbers.get(business)!,
      id: business.id!,
      field: missing.field,
      reason: new ImportProblem({}, missing.problem).reason,
      problem: missing.problem,
    });
    return false;
  });
  const adds = zero();
  const changes = zero();
  let unchanged = 0;
  for (const collection of COLLECTIONS) {
    const stored = await storedRows(
      db,
      collection,
      valid[collection].map((r) => r.id!),
    );
    for (const row of valid[collection]) {
      const before = stored.get(row.id!);
      if (!before) adds[collection]++;
      else if (FIELDS[collection].some((f) => String(before[f]) !== row[f])) changes[collection]++;
      else unchanged++;
    }
  }
  problems.sort((a, b) => COLLECTIONS.indexOf(a.collection) - COLLECTIONS.indexOf(b.collection) || a.row - b.row);
  return { data: valid as unknown as DirectoryData, problems, adds, changes, unchanged };
}
