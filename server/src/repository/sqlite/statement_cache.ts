// Statements prepared once per text and kept, the most recently used ones only: a keyword's
// statement has a text per count of words and of their alternatives, so the texts a connection
// sees over its life have no bound of their own.
import type Database from 'better-sqlite3';

type Prepared = Database.Statement<unknown[], unknown>;

export const KEPT_STATEMENTS = 500;

export class StatementCache {
  private readonly kept = new Map<string, Prepared>();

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

  get size(): number {
    return this.kept.size;
  }
}
