// Statements prepared once per text and kept, the most recently used ones only: a keyword's
// statement has a text per count of words and of their alternatives, so the texts a connection
// sees over its life have no bound of their own.
import type Database from 'better-sqlite3';

type Prepared = Database.Statement<unknown[], unknown>;

/** Rows as arrays of values, in the order of their columns' names. */
export interface RowTable {
  columns: readonly string[];
  values: unknown[][];
}

/** The rows of a table as objects keyed by column name, as the driver itself would give them. */
export function rowsOf({ columns, values }: RowTable): Record<string, unknown>[] {
  return values.map((value) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = value[i];
    return row;
  });
}

export const KEPT_STATEMENTS = 500;

export class StatementCache {
  private readonly kept = new Map<string, Prepared>();
  private readonly names = new WeakMap<Prepared, readonly string[]>();

  constructor(
    private readonly db: Database.Database,
    private readonly limit = KEPT_STATEMENTS,
  ) {}

  get(sql: string): Prepared {
    let statement = this.kept.get(sql);
    if (statement) this.kept.delete(sql);
    else statement = this.db.prepare(sql);
    // Last in the map is the latest used; the first is the one to let go.
    this.kept.set(sql, statement);
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
    return statement;
  }

  /** The statement's column names, read once. */
  columnsOf(statement: Prepared): readonly string[] {
    let names = this.names.get(statement);
    if (!names) this.names.set(statement, (names = statement.columns().map((column) => column.name)));
    return names;
  }

  get size(): number {
    return this.kept.size;
  }
}
