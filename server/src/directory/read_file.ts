// Reads an import file; any problem is reported against the file's name.
import fs from 'node:fs';

import { JsonTextProblem, parseJsonText } from './json_text.ts';
import { type CollectionName, COLLECTIONS, ImportProblem, parseDirectoryData } from './records.ts';

export class ImportFileError extends Error {}

/**
 * The whole file is parsed in memory: a file at this size (about 150,000 practices) takes about
 * 500 MB to import, so a larger one is refused before it is read. A larger directory goes in as
 * several files, since each import only adds and replaces records.
 */
export const MAX_IMPORT_BYTES = 128 * 1024 * 1024;

/** Rows as the file gives them, every value text; a field with a default may be left out. */
export type DirectoryFile = Record<CollectionName, Record<string, string>[]>;

/** The file's rows, checked by the records' rules but not filled in: the store keeps what they leave out. */
export function readDirectoryFile(file: string): DirectoryFile {
  let text: string;
  try {
    const stat = fs.statSync(file);
    // A pipe or device has no size to check, and may never end.
    if (!stat.isFile()) throw new ImportFileError(`${file}: not a regular file`);
    const size = stat.size;
    if (size > MAX_IMPORT_BYTES) {
      throw new ImportFileError(
        `${file}: the file is ${Math.ceil(size / 2 ** 20)} MiB, over the ${MAX_IMPORT_BYTES / 2 ** 20} MiB an import takes; split it into several files`,
      );
    }
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if (error instanceof ImportFileError) throw error;
    throw new ImportFileError(`${file}: cannot read the file (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let parsed: unknown;
  try {
    parsed = parseJsonText(text);
    parseDirectoryData(parsed);
  } catch (error) {
    if (error instanceof ImportProblem || error instanceof JsonTextProblem)
      throw new ImportFileError(`${file}: ${error.message}`);
    throw error;
  }
  const given = parsed as Partial<DirectoryFile>;
  return Object.fromEntries(COLLECTIONS.map((c) => [c, given[c] ?? []])) as DirectoryFile;
}
