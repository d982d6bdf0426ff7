// A fresh database starts with the demo directory, so a first `npm start` has something to show.
import fs from 'node:fs';

import { DEFAULT_DIRECTORY_TIME_ZONE } from './config.ts';
import { demoRota } from './demo_rota.ts';
import { readDirectoryFile } from './directory/read_file.ts';
import type { Repository } from './repository/types.ts';
import { DEMO_DATA_ACTOR } from './store/actor.ts';
import type { DirectoryStore } from './store/directory_store.ts';
import { pastDutiesCutoff } from './store/duties.ts';

/** Where the seeding says what it did; the service's logger, or plain lines before it exists. */
export interface SeedLog {
  info(details: object, message: string): void;
  warn(message: string): void;
}

export async function seedDemoDataIfEmpty(
  repository: Repository,
  store: DirectoryStore,
  demoFile: string,
  log: SeedLog,
  timeZone = DEFAULT_DIRECTORY_TIME_ZONE,
): Promise<void> {
  if (!(await repository.isEmpty())) return;
  if (!fs.existsSync(demoFile)) {
    log.warn(`the database is empty and there is no demo data at ${demoFile}; starting with an empty directory`);
    return;
  }
  const data = readDirectoryFile(demoFile);
  const now = Date.now();
  const counts = await store.importData(data, DEMO_DATA_ACTOR, now);
  const rota = demoRota(data, new Date(now), timeZone);
  const { added } = await store.importDuties(rota, pastDutiesCutoff(now, timeZone), DEMO_DATA_ACTOR, now);
  log.info({ ...counts, duties: added }, `loaded demo data from ${demoFile}`);
}
