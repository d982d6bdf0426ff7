// What an engine adds to the reads' SQL: the query builder's dialect, how it binds ids and lists,
// and its text index, which narrows the rows a keyword's LIKE conditions then decide.
import type { Kysely, RawBuilder, SqlBool } from 'kysely';

import type { Tables } from '../database/tables.ts';
import type { BusinessKind } from '../directory/records.ts';
import type { Narrowing } from '../search/narrowing.ts';

export type Engine = 'sqlite' | 'postgres';

/** Where a keyword search reads its rows from, with the table aliased `b`. */
export interface TextSource {
  from: RawBuilder<unknown>;
  /** The conditions the index answers. */
  where: RawBuilder<SqlBool>[];
  /** The row's id as this source orders it fastest. */
  id: RawBuilder<unknown>;
  /**
   * The index by itself, where it decides the match exactly and holds only the kind's rows: the
   * matches' ids as `id`, found without reading a row of the table.
   */
  alone?: { from: RawBuilder<unknown>; where: RawBuilder<SqlBool>[]; id: RawBuilder<unknown> };
}

export interface EngineSql {
  readonly engine: Engine;
  /** Writes the engine's SQL text and runs nothing. */
  readonly db: Kysely<Tables>;
  /** An id as the engine binds it. */
  id(value: bigint | string): string;
  /** The value is one of the list, bound as one parameter where the engine can. */
  isOneOf(value: RawBuilder<unknown>, list: readonly string[], type: 'text' | 'id'): RawBuilder<SqlBool>;
  /** The practices of a kind, or the articles, that a keyword with this narrowing may match. */
  textSource(kind: BusinessKind | 'posts', narrowed: Narrowing | undefined): TextSource;
  /** The first matching practices in id order, when the engine plans them itself; else one ordered select. */
  firstMatches?(matches: FirstMatches): RawBuilder<unknown> | undefined;
}

/** What a select of matches in id order reads, as `id` and `part`. */
export interface FirstMatches {
  kind: BusinessKind;
  narrowed: Narrowing | undefined;
  /** Every condition, on the practices aliased `b`. */
  where: RawBuilder<SqlBool>[];
  limit: number;
  offset: number;
  part: number;
}
