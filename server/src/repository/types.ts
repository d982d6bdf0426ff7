// The one interface routes and tools use to reach stored data, whatever the engine.
// Writes go through the store (store/directory_store.ts); this side only reads.
import type { DutyListing, DutySource } from '../directory/duty_state.ts';
import type { BusinessQuery, HoursQuery, PostQuery } from '../directory/queries.ts';
import type { BusinessListing, DirectoryData, PostRecord, TermRecord } from '../directory/records.ts';
import type { CacheSize } from './answer_cache.ts';

/**
 * Lists may be shared between callers: a frozen list is handed out again, the same object, for
 * as long as the data it shows is unchanged, so callers may keep what they derive from it.
 */
export interface Repository {
  readonly engine: 'sqlite' | 'postgres';
  /** Ordered by id ascending. */
  listCities(): Promise<TermRecord[]>;
  /** Ordered by id ascending. */
  listSpecialties(): Promise<TermRecord[]>;
  /** One page ordered by id ascending, by rank for a keyword, or by distance when `near` is given. */
  listBusinesses(query: BusinessQuery): Promise<BusinessListing[]>;
  /** One page ordered by id descending, newest first. */
  listPosts(query: PostQuery): Promise<PostRecord[]>;
  /** The distinct non-empty hours of the practices a listing would show. */
  listHours(query: HoursQuery): Promise<string[]>;
  /** The duties of these practices not over at the local minute `at`, each one's in start order. */
  listDuties(practices: readonly bigint[], at: string): Promise<DutyListing[]>;
  /** Who publishes the rota of a city (of any, without one), as its latest duty says; undefined without duties. */
  dutySource(city: bigint | undefined): Promise<DutySource | undefined>;
  /** One practice of any kind, as listed; undefined if there is none with this id. */
  getBusiness(id: bigint): Promise<BusinessListing | undefined>;
  /** One article, as listed; undefined if there is none with this id. */
  getPost(id: bigint): Promise<PostRecord | undefined>;
  /** Up to `limit` records' changes, by id, from id `from` on. */
  listChanges(table: PagedTable, from: bigint, limit: number): Promise<RecordChange[]>;
  /** The id of the record `offset` places from the first, by id; undefined past the last. */
  idAt(table: PagedTable, offset: number): Promise<string | undefined>;
  countRecords(table: PagedTable): Promise<number>;
  /** Each kind and city that lists a practice, by kind and city id. */
  listListings(): Promise<Listing[]>;
  /** Moves with every write of the store, whichever process made it. */
  lastChange(): Promise<string>;
  /** Moves whenever the directory's records change, whichever process changed them. */
  directoryVersion(): Promise<string>;
  /** Resolves when the database answers; rejects with DatabaseUnavailableError otherwise. */
  ping(): Promise<void>;
  isEmpty(): Promise<boolean>;
  /** Every record, each collection ordered by id ascending. */
  exportData(): Promise<DirectoryData>;
  close(): Promise<void>;
  /** How busy the connections or reader threads are right now, for the metrics. */
  usage?(): PoolUsage;
  /** What the engine's answer cache holds, where it keeps one. */
  cacheSize?(): CacheSize;
}

/** The collections with a page per record. */
export type PagedTable = 'businesses' | 'posts';

/** When a record last changed, in milliseconds as text, with a practice's kind and city id ("" for an article). */
export interface RecordChange {
  id: string;
  kind: string;
  city: string;
  changed_at: string;
}

/** The practices of one kind in one city. */
export interface Listing {
  kind: string;
  city: string;
}

export interface PoolUsage {
  /** Queries waiting for a connection or a thread. */
  waiting: number;
  /** Connections or threads running a query. */
  busy: number;
  /** Connections or threads open. */
  size: number;
}

/** The database can't be reached right now; callers answer 503 and try again later. */
export class DatabaseUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('database unavailable', options);
  }
}
