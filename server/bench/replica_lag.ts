// How far a streaming replica reads behind its primary: first the whole copied directory, then
// small commits one at a time, each from its commit to the first query on the replica that sees it.
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import { onServer } from '../test/helpers/database.ts';

export interface ReplicaLag {
  /** From the end of the copy until the replica had all of it. */
  copySeconds: number;
  /** Milliseconds, one per commit. */
  commits: number[];
}

const COMMITS = 200;

export async function replicaLag(primaryUrl: string, replicaServer: string): Promise<ReplicaLag> {
  const primary = new pg.Client({ connectionString: primaryUrl });
  const replica = new pg.Client({ connectionString: onServer(primaryUrl, replicaServer) });
  await primary.connect();
  await replica.connect();
  try {
    const started = performance.now();
    await primary.query('CREATE TABLE replica_marks (n INTEGER PRIMARY KEY)');
    await until(replica, "SELECT to_regclass('replica_marks') IS NOT NULL AS seen", []);
    const copySeconds = (performance.now() - started) / 1000;
    const commits: number[] = [];
    for (let n = 1; n <= COMMITS; n++) {
      await primary.query('INSERT INTO replica_marks (n) VALUES ($1)', [n]);
      const committed = performance.now();
      await until(replica, 'SELECT EXISTS (SELECT 1 FROM replica_marks WHERE n = $1) AS seen', [n]);
      commits.push(performance.now() - committed);
    }
    await primary.query('DROP TABLE replica_marks');
    return { copySeconds, commits };
  } finally {
    await primary.end();
    await replica.end();
  }
}

/** Asks again at once until the replica answers true: the wait is what is measured. */
async function until(client: pg.Client, text: string, values: unknown[]): Promise<void> {
  while (!(await client.query<{ seen: boolean }>(text, values)).rows[0]!.seen);
}
