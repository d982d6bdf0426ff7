// Recent browsing answers of one SQLite connection. Pages without a keyword (a kind, a city, a
// specialty) repeat from user to user, and reading their rows is most of a listing's cost, so
// they are kept in memory until the data changes. Keyword searches rarely repeat and always go
// to the database.
//
// PRAGMA data_version moves whenever another connection commits (the import command runs in a
// process of its own); the connection's own writes don't move it, so they call clear().

export class AnswerCache {
  private readonly answers = new Map<string, readonly object[]>();
  private version: unknown;

  constructor(
    private readonly dataVersion: () => unknown,
    private readonly capacity = 1000,
  ) {
    this.version = dataVersion();
  }

  /** The rows stored under `key` while the data is unchanged, else fresh ones from `read`. */
  rows<T extends object>(key: string, read: () => T[]): T[] {
    const version = this.current();
    return (this.lookup(key) ?? this.keep(key, read(), version)) as T[];
  }

  /** The data's version now; answers read after this call may be kept under it. */
  current(): unknown {
    const version = this.dataVersion();
    if (version !== this.version) {
      this.answers.clear();
      this.version = version;
    }
    return this.version;
  }

  /** The rows kept under `key`; call current() first so they are never stale. */
  lookup(key: string): readonly object[] | undefined {
    return this.answers.get(key);
  }

  /**
   * Freezes `rows` and keeps them, unless the data changed since `version` was taken: then
   * they may be older than the change and are only handed back.
   */
  keep<T extends object>(key: string, rows: T[], version: unknown): readonly T[] {
    // Shared by every later caller, so nobody may change them.
    const frozen = Object.freeze(rows.map((row) => Object.freeze(row)));
    if (version !== this.version) return frozen;
    if (this.answers.size >= this.capacity) this.answers.delete(this.answers.keys().next().value!);
    this.answers.set(key, frozen);
    return frozen;
  }

  clear(): void {
    this.answers.clear();
  }
}
