// The engines every storage-facing suite runs on. PostgreSQL joins when TEST_DATABASE_URL is set.
import { testDatabaseUrl } from '../../src/config.ts';

export type EngineName = 'sqlite' | 'postgres';

export const postgresUrl = testDatabaseUrl();

export const ENGINES: { engine: EngineName; skip: boolean }[] = [
  { engine: 'sqlite', skip: false },
  { engine: 'postgres', skip: postgresUrl === undefined },
];
