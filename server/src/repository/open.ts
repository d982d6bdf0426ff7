// Picks the engine the settings name.
import type { DatabaseConfig } from '../config.ts';
import { PostgresRepository } from './postgres/repository.ts';
import { SqliteRepository } from './sqlite/repository.ts';
import type { Repository } from './types.ts';

export async function openRepository(
  database: DatabaseConfig,
  onPoolError: (error: Error) => void,
): Promise<Repository> {
  return database.engine === 'sqlite'
    ? SqliteRepository.open(database.file)
    : PostgresRepository.open(database.url, onPoolError);
}
