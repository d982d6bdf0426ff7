// A query builder that writes one engine's SQL text and runs nothing: the reads compile their
// statements with it and hand them to the engine's port.
import { type Dialect, DummyDriver, Kysely } from 'kysely';

import type { Tables } from '../database/tables.ts';

export function compileOnly(dialect: Pick<Dialect, 'createAdapter' | 'createIntrospector' | 'createQueryCompiler'>) {
  return new Kysely<Tables>({ dialect: { ...dialect, createDriver: () => new DummyDriver() } });
}
