// The one interface routes and tools use to reach stored data, whatever the engine.
import type { BusinessKind, BusinessListing, DirectoryData, PostRecord, TermRecord } from '../directory/records.ts';

export interface BusinessQuery {
  kind: BusinessKind;
  page: number;
  /** City id, or undefined for every city. */
  city?: bigint;
  /** Specialty id, or undefined for every specialty. */
  specialty?: bigint;
  /** Normalised search words; each must occur in the practice's text. */
  words: string[];
  /** Only practices whose hours are one of these (those open at the moment asked about). */
  hoursIn?: readonly string[];
  /** Nearest first from this point, ties by id; practices without a place follow, in id order. */
  near?: GeoPoint;
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The filters that narrow a listing before hours are read. */
export type HoursQuery = Pick<BusinessQuery, 'kind' | 'city' | 'specialty'>;

export interface PostQuery {
  page: number;
  words: string[];
}

export interface ImportCounts {
  cities: number;
  specialties: number;
  businesses: number;
  posts: number;
}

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
  /** One practice of any kind, as listed; undefined if there is none with this id. */
  getBusiness(id: bigint): Promise<BusinessListing | undefined>;
  /** One article, as listed; undefined if there is none with this id. */
  getPost(id: bigint): Promise<PostRecord | undefined>;
  /** Resolves when the database answers; rejects with DatabaseUnavailableError otherwise. */
  ping(): Promise<void>;
  isEmpty(): Promise<boolean>;
  /**
   * Inserts or replaces every record by id in one transaction; all or nothing. Imports take turns:
   * `onWait` is called once if this one has to wait for another to finish.
   */
  importData(data: DirectoryData, onWait?: () => void): Promise<ImportCounts>;
  /** Every record, each collection ordered by id ascending. */
  exportData(): Promise<DirectoryData>;
  close(): Promise<void>;
}

/** The database can't be reached right now; callers answer 503 and try again later. */
export class DatabaseUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('database unavailable', options);
  }
}
