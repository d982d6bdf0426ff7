// A fresh database starts with the demo directory, so a first `npm start` has something to show.
import fs from 'node:fs';

import type { FastifyBaseLogger } from 'fastify';

import { readDirectoryFile } from './directory/read_file.ts';
import type { Repository } from './repository/types.ts';

export async function seedDemoDataIfEmpty(
  repository: Repository,
  demoFile: string,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
): Promise<void> {
  if (!(await repository.isEmpty())) return;
  if (!fs.existsSync(demoFile)) {
    log.warn(`the database is empty and there is no demo data at ${demoFile}; starting with an empty directory`);
    return;
  }
  const counts = await repository.importData(readDirectoryFile(demoFile));
  log.info(counts, `loaded demo data from ${demoFile}`);
}
