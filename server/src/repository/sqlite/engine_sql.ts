// SQLite's part of the reads' SQL: ids bound as integers, lists as one JSON parameter, and the
// full-text index of each kind (trigrams, so its phrases are substrings) to narrow a keyword.
import { sql, type SqlBool, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';

import { BUSINESS_KINDS, type BusinessKind } from '../../directory/records.ts';
import { compileOnly } from '../../reads/compile_only.ts';
import type { EngineSql, TextSource } from '../../reads/engine_sql.ts';
import { ftsQuery, type Narrowing } from '../../search/narrowing.ts';

/** Each kind has a text index of its own, so a search only ever reads that kind's rows. */
const TEXT_INDEX = Object.fromEntries(BUSINESS_KINDS.map((kind) => [kind, `businesses_fts_${kind}`])) as Record<
  BusinessKind,
  string
>;

function textSource(kind: BusinessKind | 'posts', narrowed: Narrowing | undefined): TextSource {
  const table = kind === 'posts' ? sql.table('posts') : sql.table('businesses');
  if (!narrowed) return { from: sql`${table} b`, where: [], id: sql.ref('b.id') };
  const index = sql.table(kind === 'posts' ? 'posts_fts' : TEXT_INDEX[kind]);
  const where = [sql<SqlBool>`${index} MATCH ${ftsQuery(narrowed)}`];
  const id = sql`${index}.rowid`;
  return {
    from: sql`${index} JOIN ${table} b ON b.id = ${index}.rowid`,
    where,
    id,
    // A phrase of the trigram index is a substring, case and all, as the stored text is folded.
    ...(narrowed.exact && kind !== 'posts' ? { alone: { from: sql`${index}`, where, id } } : {}),
  };
}

export const SQLITE_SQL: EngineSql = {
  engine: 'sqlite',
  db: compileOnly({
    createAdapter: () => new SqliteAdapter(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  }),
  // better-sqlite3 binds a bigint as a 64-bit integer.
  id: (value) => BigInt(value) as unknown as string,
  isOneOf: (value, list, type) =>
    type === 'id'
      ? sql`${value} IN (${sql.join(list.map((id) => BigInt(id)))})`
      : sql`${value} IN (SELECT value FROM json_each(${JSON.stringify(list)}))`,
  textSource,
};
