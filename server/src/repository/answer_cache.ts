// Recent browsing answers of one SQLite connection. Pages without a keyword (a kind, a city, a
// specialty) repeat from user to user, and reading their rows is most of a listing's cost, so
// they are kept in memory until the data changes. Keyword searches rarely repeat and always go
// to the database.
//
// PRAGMA data_version moves whenever another connection commits (the import command runs in a
// process of its own); the connection's own writes don't move it, so they call clear().
//
// Bounded by entries and by bytes: a page of long records weighs many short ones, and the answers
// live as long as they are kept (the body written from them, and its compressed forms, too).

import type { BusinessQuery } from '../directory/queries.ts';

/** What a cache holds now; bytes are its answers' JSON text, about what their bodies weigh. */
export interface CacheSize {
  entries: number;
  bytes: number;
}

export interface CacheBounds {
  maxEntries: number;
  maxBytes: number;
}

export const DEFAULT_CACHE_BOUNDS: Readonly<CacheBounds> = { maxEntries: 1000, maxBytes: 4 * 1024 * 1024 };

/** Where a plain page of practices is kept. A page on duty is kept for its minute: a duty starts or
 * ends on a minute, and a new rota changes the data's version. */
export function businessPageKey(query: Omit<BusinessQuery, 'words'>): string {
  const onDuty = query.onDutyAt === undefined ? '' : `:on-duty-at:${query.onDutyAt}`;
  return `businesses:${query.kind}:${query.city ?? ''}:${query.specialty ?? ''}:${query.page}${onDuty}`;
}

const textOfBigint = (_key: string, value: unknown) => (typeof value === 'bigint' ? String(value) : value);

export class AnswerCache {
  private readonly answers = new Map<string, { rows: readonly object[]; bytes: number }>();
  private bytes = 0;
  private version: unknown;

  constructor(
    private readonly dataVersion: () => unknown,
    private readonly bounds: Readonly<CacheBounds> = DEFAULT_CACHE_BOUNDS,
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
      this.clear();
      this.version = version;
    }
    return this.version;
  }

  /** The rows kept under `key`; call current() first so they are never stale. */
  lookup(key: string): readonly object[] | undefined {
    return this.answers.get(key)?.rows;
  }

  /**
   * Freezes `rows` and keeps them, unless the data changed since `version` was taken: then
   * they may be older than the change and are only handed back.
   */
  keep<T extends object>(key: string, rows: T[], version: unknown): readonly T[] {
    // Shared by every later caller, so nobody may change them.
    const frozen = Object.freeze(rows.map((row) => Object.freeze(row)));
    if (version !== this.version) return frozen;
    const bytes = Buffer.byteLength(JSON.stringify(rows, textOfBigint));
    // One answer past the whole bound would empty the cache and still not fit.
    if (bytes > this.bounds.maxBytes) return frozen;
    this.forget(key);
    while (
      this.answers.size > 0 &&
      (this.answers.size >= this.bounds.maxEntries || this.bytes + bytes > this.bounds.maxBytes)
    )
      this.forget(this.answers.keys().next().value!);
    this.answers.set(key, { rows: frozen, bytes });
    this.bytes += bytes;
    return frozen;
  }

  size(): CacheSize {
    return { entries: this.answers.size, bytes: this.bytes };
  }

  clear(): void {
    this.answers.clear();
    this.bytes = 0;
  }

  private forget(key: string): void {
    const kept = this.answers.get(key);
    if (!kept) return;
    this.answers.delete(key);
    this.bytes -= kept.bytes;
  }
}
