// Reads an import file; any problem is reported against the file's name.
import fs from 'node:fs';

import type { DirectoryData } from './records.ts';
import { ImportProblem, parseDirectoryData } from './validate.ts';

export class ImportFileError extends Error {}

export function readDirectoryFile(file: string): DirectoryData {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ImportFileError(`${file}: cannot read the file (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ImportFileError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  try {
    return parseDirectoryData(parsed);
  } catch (error) {
    throw error instanceof ImportProblem ? new ImportFileError(`${file}: ${error.message}`) : error;
  }
}
