// A fresh database starts with the demo directory, so a first `npm start` has something to show.
import fs from 'node:fs';

import { readDirectoryFile } from './directory/read_file.ts';
import type { Repository } from './repository/types.ts';

/** Where the seeding says what it did; the service's logger, or plain lines before it exists. */
export interface SeedLog {
  info(details: object, message: string): void;
  warn(message: string): void;
}

export async function seedDemoDataIfEmpty(repository: Repository, demoFile: string, log: SeedLog): Promise<void> {
  if (!(await repository.isEmpty())) return;
  if (!fs.existsSync(demoFile)) {
    log.warn(`the database is empty and there is no demo data at ${demoFile}; starting with an empty directory`);
    return;
  }
  const counts = await repository.importData(readDirectoryFile(demoFile));
  log.info(counts, `loaded demo data from ${demoFile}`);
}
