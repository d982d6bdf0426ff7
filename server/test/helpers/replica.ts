// A streaming replica held still and let go, so a test can see what the replica alone answers.
import { setTimeout as sleep } from 'node:timers/promises';

import pg from 'pg';

export class ReplicaReplay {
  private constructor(private readonly client: pg.Client) {}

  static async connect(url: string): Promise<ReplicaReplay> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return new ReplicaReplay(client);
  }

  /** Applies nothing more from the primary from the next WAL record on, until `resume`. */
  async pause(): Promise<void> {
    await this.client.query('SELECT pg_wal_replay_pause()');
  }

  async resume(): Promise<void> {
    await this.client.query('SELECT pg_wal_replay_resume()');
  }

  /** The service's own connections to the replica: those its repository names itself by. */
  async serviceConnections(): Promise<number> {
    const { rows } = await this.client.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = 'korvelan' AND datname = current_database()",
    );
    return rows[0]!.n;
  }

  async close(): Promise<void> {
    await this.client.end();
  }
}

/** Resolves once `holds` does; the test's own time limit ends a wait that never does. */
export async function until(holds: () => Promise<boolean>): Promise<void> {
  while (!(await holds())) await sleep(20);
}
