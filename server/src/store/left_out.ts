// A row of an import may leave out any field that has a default: a stored record then keeps its
// own value and a new one gets the default; a field given as "" is cleared. Fields are merged
// before the rules are applied, so a row is checked as it will be stored.
import type { Db } from '../database/connection.ts';
import { type CollectionName, COLLECTIONS, FIELDS, OPTIONAL_FIELDS } from '../directory/records.ts';
import { storedRowsById } from './import_rows.ts';

/** Rows of an import as given, before the rules: fields may be left out. */
export type ImportRows = Readonly<Partial<Record<CollectionName, readonly unknown[]>>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalFields = (collection: CollectionName) =>
  (FIELDS[collection] as readonly string[]).filter((f) => OPTIONAL_FIELDS.has(f));

/** Whether a row leaves out a field the stored record would keep. */
export function leavesOut(collection: CollectionName, row: unknown): boolean {
  return isObject(row) && optionalFields(collection).some((f) => row[f] === undefined);
}

/** The row with each field it leaves out taken from the stored record, if there is one. */
export function withStoredValues(
  collection: CollectionName,
  row: unknown,
  stored: Readonly<Record<string, string>> | undefined,
): unknown {
  if (!stored || !isObject(row)) return row;
  const kept = optionalFields(collection).filter((f) => row[f] === undefined);
  return kept.length === 0 ? row : { ...row, ...Object.fromEntries(kept.map((f) => [f, stored[f]])) };
}

/** Every collection of an import with what its rows leave out filled in from the stored records. */
export async function withStoredFields(db: Db, input: unknown): Promise<unknown> {
  if (!isObject(input)) return input;
  const merged: Record<string, unknown> = { ...input };
  for (const collection of COLLECTIONS) {
    const rows = input[collection];
    if (!Array.isArray(rows)) continue;
    const partial = rows.filter((row) => leavesOut(collection, row)) as Record<string, unknown>[];
    if (partial.length === 0) continue;
    const stored = await storedRowsById(
      db,
      collection,
      partial.map((row) => row.id),
    );
    merged[collection] = rows.map((row: unknown) =>
      withStoredValues(collection, row, isObject(row) ? stored.get(String(row.id)) : undefined),
    );
  }
  return merged;
}
