// The engines every storage-facing suite runs on. PostgreSQL joins when TEST_DATABASE_URL is set.
import { testDatabaseUrl, testReplicaUrl } from '../../src/config.ts';

export type EngineName = 'sqlite' | 'postgres';

export const postgresUrl = testDatabaseUrl();
/** A streaming replica of postgresUrl's server (TEST_REPLICA_URL), which `.ci/replica` sets up. */
export const replicaUrl = testReplicaUrl();

export const ENGINES: { engine: EngineName; skip: boolean }[] = [
  { engine: 'sqlite', skip: false },
  { engine: 'postgres', skip: postgresUrl === undefined },
];
