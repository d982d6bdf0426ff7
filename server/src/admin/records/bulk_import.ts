// An import from the console: a file in the import format or a CSV of practices, checked row by
// row with the import's own rules so that every refused row and field is listed, not just the
// first, and compared with what is stored to list what would be added and what changed. A field a
// row leaves out (a column a CSV lacks) keeps its stored value; one given as "" is cleared.
import { CsvProblem, parseCsv } from '@korvelan/csv';
import type { FieldProblem } from '@korvelan/directory-rules';

import type { Db } from '../../database/connection.ts';
import { JsonTextProblem, parseJsonText } from '../../directory/json_text.ts';
import {
  type CollectionName,
  COLLECTIONS,
  FIELDS,
  ImportProblem,
  isCanonicalId,
  OPTIONAL_FIELDS,
  parseDirectoryData,
  rowProblems,
  SPECIALIST_KIND,
} from '../../directory/records.ts';
import { storedRowsById } from '../../store/import_rows.ts';
import { withStoredValues } from '../../store/left_out.ts';
import { AdminError } from '../errors.ts';
import { CSV_EXTRAS } from './exports.ts';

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

/** A field a stored record would change, from its stored value to the file's. */
export interface FieldChange {
  field: string;
  old: string;
  new: string;
}

/** How many stored records would have a field cleared that holds a value now. */
export interface FieldClearing {
  collection: CollectionName;
  field: string;
  count: number;
}

export interface ImportPlan {
  /** The sound rows as the file gives them: the store keeps what they leave out. */
  rows: Record<CollectionName, unknown[]>;
  problems: RowProblem[];
  adds: Counts;
  changes: Counts;
  unchanged: number;
  changed: { collection: CollectionName; id: string; fields: FieldChange[] }[];
  clears: FieldClearing[];
}

interface Input {
  rows: Partial<Record<CollectionName, unknown[]>>;
  /** Row numbers where they are not the place in the collection (CSV lines). */
  rowNumbers?: Partial<Record<CollectionName, number[]>>;
}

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

/** A file in the import format; broken JSON is refused with its line and column. */
export function jsonInput(text: string): Input {
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
  } catch (error) {
    if (!(error instanceof JsonTextProblem)) throw error;
    const { line, column } = error;
    throw new AdminError(400, error.message, { code: 'not_json', line, column });
  }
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

async function storedIds(db: Db, table: 'cities' | 'specialties'): Promise<Set<string>> {
  const rows = await db
    .selectFrom(table)
    .select((eb) => eb.cast<string>('id', 'text').as('id'))
    .execute();
  return new Set(rows.map((r) => r.id));
}

/** The city or specialty a practice names that neither the store nor the file holds. */
function missingReferences(
  business: Record<string, unknown>,
  cities: Set<string>,
  specialties: Set<string>,
): { field: string; problem: FieldProblem }[] {
  const missing: { field: string; problem: FieldProblem }[] = [];
  const named = (field: string) => {
    const value = business[field];
    return typeof value === 'string' && isCanonicalId(value) ? value : undefined;
  };
  const city = named('city');
  if (city !== undefined && !cities.has(city))
    missing.push({ field: 'city', problem: { code: 'no_such_city', id: city } });
  const specialty = business.kind === SPECIALIST_KIND ? named('specialty') : undefined;
  if (specialty !== undefined && !specialties.has(specialty))
    missing.push({ field: 'specialty', problem: { code: 'no_such_specialty', id: specialty } });
  return missing;
}

interface CheckedRow {
  collection: CollectionName;
  number: number;
  given: unknown;
  merged: Record<string, unknown>;
  problems: ImportProblem[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each row with what it leaves out taken from its stored record, and every problem of it. */
function checkRows(
  collection: CollectionName,
  input: Input,
  stored: Map<string, Record<string, string>>,
): CheckedRow[] {
  const seen = new Set<string>();
  return (input.rows[collection] ?? []).map((given, index) => {
    const merged = withStoredValues(collection, given, isObject(given) ? stored.get(String(given.id)) : undefined);
    // As the import command reads a file: each row as given, then as it would be stored.
    const problems = rowProblems(collection, given);
    if (problems.length === 0) problems.push(...rowProblems(collection, merged));
    const id = isObject(given) ? given.id : undefined;
    if (typeof id === 'string' && problems.length === 0) {
      if (seen.has(id)) problems.push(new ImportProblem({ id, field: 'id' }, { code: 'duplicate_id' }));
      seen.add(id);
    }
    const number = input.rowNumbers?.[collection]?.[index] ?? index + 1;
    return { collection, number, given, merged: isObject(merged) ? merged : {}, problems };
  });
}

export async function planImport(db: Db, input: Input): Promise<ImportPlan> {
  const checked = {} as Record<CollectionName, CheckedRow[]>;
  const stored = {} as Record<CollectionName, Map<string, Record<string, string>>>;
  for (const collection of COLLECTIONS) {
    const rows = input.rows[collection] ?? [];
    stored[collection] = await storedRowsById(
      db,
      collection,
      rows.map((row) => (isObject(row) ? row.id : undefined)),
    );
    checked[collection] = checkRows(collection, input, stored[collection]);
  }
  // Cities and specialties the practices may name: those stored and those sound in the file.
  const soundIds = (collection: CollectionName) =>
    checked[collection].filter((r) => r.problems.length === 0).map((r) => String(r.merged.id));
  const cities = new Set([...(await storedIds(db, 'cities')), ...soundIds('cities')]);
  const specialties = new Set([...(await storedIds(db, 'specialties')), ...soundIds('specialties')]);
  for (const row of checked.businesses) {
    const refused = new Set(row.problems.map((p) => p.location.field));
    for (const { field, problem } of missingReferences(row.merged, cities, specialties))
      if (!refused.has(field)) row.problems.push(new ImportProblem({ id: String(row.merged.id), field }, problem));
  }
  const plan: ImportPlan = {
    rows: { cities: [], specialties: [], businesses: [], posts: [] },
    problems: [],
    adds: zero(),
    changes: zero(),
    unchanged: 0,
    changed: [],
    clears: [],
  };
  const clears = new Map<string, FieldClearing>();
  for (const collection of COLLECTIONS) {
    for (const row of checked[collection]) {
      if (row.problems.length > 0) {
        plan.problems.push(...row.problems.map((p) => rowProblem(collection, row.number, p)));
        continue;
      }
      plan.rows[collection].push(row.given);
      const after = parseDirectoryData({ [collection]: [row.merged] })[collection][0] as unknown as Record<
        string,
        string
      >;
      const before = stored[collection].get(after.id!);
      if (!before) {
        plan.adds[collection]++;
        continue;
      }
      const fields = FIELDS[collection]
        .filter((field) => before[field] !== after[field])
        .map((field) => ({ field, old: before[field]!, new: after[field]! }));
      if (fields.length === 0) {
        plan.unchanged++;
        continue;
      }
      plan.changes[collection]++;
      plan.changed.push({ collection, id: after.id!, fields });
      for (const change of fields.filter((f) => f.old !== '' && f.new === '')) {
        const key = `${collection} ${change.field}`;
        const clearing = clears.get(key) ?? { collection, field: change.field, count: 0 };
        clearing.count++;
        clears.set(key, clearing);
      }
    }
  }
  plan.clears = [...clears.values()];
  return plan;
}

function rowProblem(collection: CollectionName, row: number, problem: ImportProblem): RowProblem {
  return {
    collection,
    row,
    id: problem.location.id ?? '',
    field: problem.location.field,
    reason: problem.reason,
    problem: problem.problem,
  };
}
