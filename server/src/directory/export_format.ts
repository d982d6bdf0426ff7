// The text of an export: the import format, pretty-printed.
import { COLLECTIONS, type DirectoryData, FIELDS } from './records.ts';

/** Keys in a fixed order, so two exports of the same data are byte for byte equal. */
export function formatExport(data: DirectoryData): string {
  const ordered = Object.fromEntries(
    COLLECTIONS.map((collection) => [
      collection,
      (data[collection] as unknown as Record<string, string>[]).map((row) =>
        Object.fromEntries(FIELDS[collection].map((field) => [field, row[field]])),
      ),
    ]),
  );
  return `${JSON.stringify(ordered, null, 2)}\n`;
}
