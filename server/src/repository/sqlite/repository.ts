// The embedded engine: one SQLite file, statements prepared once per open handle.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { PAGE_SIZE } from '../../directory/page_size.ts';
import type {
  BusinessListing,
  BusinessRecord,
  DirectoryData,
  PostRecord,
  TermRecord,
} from '../../directory/records.ts';
import { keywordPage, type KeywordReader, listingsInOrder, matchTerms } from '../../search/keyword_page.ts';
import type { Candidate } from '../../search/rank.ts';
import { isIndexable } from '../../text/normalise.ts';
import { AnswerCache } from '../answer_cache.ts';
import { ftsAllWords } from '../match.ts';
import { orderedPageSql, type PageDialect } from '../ordered_page_sql.ts';
import { PRACTICE_DETAIL_COLUMNS } from '../practice_columns.ts';
import {
  type BusinessQuery,
  DatabaseUnavailableError,
  type HoursQuery,
  type ImportCounts,
  type PostQuery,
  type Repository,
} from '../types.ts';
import { candidateQuery, listingQuery, probeQuery } from './candidate_sql.ts';
import { runImport } from './import.ts';
import { businessListingSql, postListingSql } from './listing_sql.ts';
import { BUSINESS_BY_ID_SQL, POST_BY_ID_SQL } from './record_sql.ts';
import { openSqliteFile, openSqliteReader } from './schema.ts';

type Statement = Database.Statement<unknown[], unknown>;

// Order by the qualified column: a bare `id` would name the text alias and sort "10" before "2".
const TERM_COLUMNS = 'CAST(t.id AS TEXT) AS id, t.title, t.image, t.summary';

class Handle {
  readonly listCities: Statement;
  readonly listSpecialties: Statement;
  readonly browsing: AnswerCache;
  readonly dataVersion: () => unknown;
  private readonly listings = new Map<string, Statement>();

  constructor(
    readonly db: Database.Database,
    /** Identity of the opened file, to notice it being replaced or removed. */
    readonly inode: number,
  ) {
    this.listCities = db.prepare(`SELECT ${TERM_COLUMNS} FROM cities t ORDER BY t.id`);
    this.listSpecialties = db.prepare(`SELECT ${TERM_COLUMNS} FROM specialties t ORDER BY t.id`);
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = () => dataVersion.get();
    this.browsing = new AnswerCache(this.dataVersion);
  }

  /** Listing statements differ only by which filters are present, so each shape is prepared once. */
  statement(key: string, build: () => string): Statement {
    let statement = this.listings.get(key);
    if (!statement) {
      statement = this.db.prepare(build());
      this.listings.set(key, statement);
    }
    return statement;
  }
}

export class SqliteRepository implements Repository {
  readonly engine = 'sqlite';
  private handle: Handle | null;
  /** Moves each time the handle is dropped, so whoever shares the file can drop theirs too. */
  generation = 0;

  private constructor(
    private readonly file: string,
    handle: Handle | null,
    private readonly readOnly = false,
  ) {
    this.handle = handle;
  }

  static open(file: string): SqliteRepository {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    return new SqliteRepository(file, openHandle(file, false));
  }

  /** For a reader thread: read-only, and opened on first use so a missing file is only a 503. */
  static openReader(file: string): SqliteRepository {
    return new SqliteRepository(file, null, true);
  }

  async listCities(): Promise<TermRecord[]> {
    return this.use((h) => h.browsing.rows('cities', () => h.listCities.all() as TermRecord[]));
  }

  async listSpecialties(): Promise<TermRecord[]> {
    return this.use((h) => h.browsing.rows('specialties', () => h.listSpecialties.all() as TermRecord[]));
  }

  async listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    const all = ({ sql, params }: { sql: string; params: unknown[] }) =>
      this.use((h) => h.db.prepare(sql).all(...params));
    const reader: KeywordReader = {
      anyMatch: async (kind, term) => all(probeQuery(kind, term)).length > 0,
      candidates: async (terms, limit, offset) => all(candidateQuery(query, terms, limit, offset)) as Candidate[],
      listings: async (ids) => all(listingQuery(ids)) as BusinessListing[],
    };
    if (query.near || (query.hoursIn && query.words.length === 0)) {
      const terms = query.words.length > 0 ? await matchTerms(query, reader) : undefined;
      const params: unknown[] = [];
      const bind = (value: unknown) => (params.push(value), '?');
      const dialect: PageDialect = {
        bind,
        hoursIn: (hours) => `b.hours IN (SELECT value FROM json_each(${bind(JSON.stringify(hours))}))`,
        id: (value) => value,
      };
      const sql = orderedPageSql(query, terms, PAGE_SIZE, query.page * PAGE_SIZE, dialect);
      const ids = (all({ sql, params }) as { id: string }[]).map((row) => row.id);
      return listingsInOrder(ids, reader);
    }
    if (query.words.length > 0) return keywordPage(query, reader);
    const hasCity = query.city !== undefined;
    const hasSpecialty = query.specialty !== undefined;
    const params: unknown[] = [query.kind];
    if (hasCity) params.push(query.city);
    if (hasSpecialty) params.push(query.specialty);
    params.push(PAGE_SIZE, query.page * PAGE_SIZE);
    const statement = (h: Handle) =>
      h.statement(`b:${hasCity}:${hasSpecialty}`, () => businessListingSql(hasCity, hasSpecialty));
    const page = `businesses:${query.kind}:${query.city ?? ''}:${query.specialty ?? ''}:${query.page}`;
    return this.use((h) => h.browsing.rows(page, () => statement(h).all(...params) as BusinessListing[]));
  }

  async listHours(query: HoursQuery): Promise<string[]> {
    const where = ['b.kind = ?', "b.hours <> ''"];
    const params: unknown[] = [query.kind];
    if (query.city !== undefined) {
      where.push('b.city_id = ?');
      params.push(query.city);
    }
    if (query.specialty !== undefined) {
      where.push('b.specialty_id = ?');
      params.push(query.specialty);
    }
    const sql = `SELECT DISTINCT b.hours FROM businesses b WHERE ${where.join(' AND ')}`;
    return this.use(
      (h) =>
        h
          .statement(`hours:${query.city !== undefined}:${query.specialty !== undefined}`, () => sql)
          .pluck()
          .all(...params) as string[],
    );
  }

  async listPosts(query: PostQuery): Promise<PostRecord[]> {
    const indexed = query.words.filter(isIndexable);
    const key = `p:${indexed.length > 0}:${query.words.length}`;
    const params: unknown[] = indexed.length > 0 ? [ftsAllWords(indexed)] : [];
    params.push(...query.words, PAGE_SIZE, query.page * PAGE_SIZE);
    const sql = () => postListingSql(indexed.length > 0, query.words.length);
    const read = (h: Handle) => h.statement(key, sql).all(...params) as PostRecord[];
    if (query.words.length > 0) return this.use(read);
    return this.use((h) => h.browsing.rows(`posts:${query.page}`, () => read(h)));
  }

  async getBusiness(id: bigint): Promise<BusinessListing | undefined> {
    return this.use((h) => h.statement('business', () => BUSINESS_BY_ID_SQL).get(id) as BusinessListing | undefined);
  }

  async getPost(id: bigint): Promise<PostRecord | undefined> {
    return this.use((h) => h.statement('post', () => POST_BY_ID_SQL).get(id) as PostRecord | undefined);
  }

  async ping(): Promise<void> {
    // The open handle would keep reading a removed or replaced file, so check the path itself.
    if (this.handle && currentInode(this.file) !== this.handle.inode) this.drop();
    this.use((h) => h.db.prepare('SELECT 1').get());
  }

  async isEmpty(): Promise<boolean> {
    return this.use(
      (h) =>
        h.db
          .prepare(
            `SELECT NOT (EXISTS (SELECT 1 FROM cities) OR EXISTS (SELECT 1 FROM specialties)
               OR EXISTS (SELECT 1 FROM businesses) OR EXISTS (SELECT 1 FROM posts))`,
          )
          .pluck()
          .get() === 1,
    );
  }

  async importData(data: DirectoryData, onWait: () => void = () => undefined): Promise<ImportCounts> {
    return this.use((h) => {
      try {
        return runImport(h.db, data, onWait);
      } finally {
        h.browsing.clear();
      }
    });
  }

  async exportData(): Promise<DirectoryData> {
    return this.use((h) => ({
      cities: h.listCities.all() as TermRecord[],
      specialties: h.listSpecialties.all() as TermRecord[],
      businesses: h.db
        .prepare(
          `SELECT CAST(b.id AS TEXT) AS id, b.kind, b.title, b.image, b.summary, CAST(b.city_id AS TEXT) AS city,
             COALESCE(CAST(b.specialty_id AS TEXT), '') AS specialty, b.mobile, b.address, b.body, ${PRACTICE_DETAIL_COLUMNS}
           FROM businesses b ORDER BY b.id`,
        )
        .all() as BusinessRecord[],
      posts: h.db
        .prepare('SELECT CAST(p.id AS TEXT) AS id, p.title, p.image, p.summary, p.body FROM posts p ORDER BY p.id')
        .all() as PostRecord[],
    }));
  }

  async close(): Promise<void> {
    this.drop();
  }

  /** Moves whenever another connection commits; see AnswerCache. */
  dataVersion(): unknown {
    return this.use((h) => h.dataVersion());
  }

  reset(): void {
    this.drop();
  }

  private use<T>(work: (handle: Handle) => T): T {
    const handle = this.handle ?? this.reopen();
    try {
      return work(handle);
    } catch (error) {
      if (!isUnavailable(error)) throw error;
      this.drop();
      throw new DatabaseUnavailableError({ cause: error });
    }
  }

  /** After the file went away, only an existing file is opened again: never a new empty one. */
  private reopen(): Handle {
    try {
      this.handle = this.readOnly ? readerHandle(this.file) : openHandle(this.file, true);
      return this.handle;
    } catch (error) {
      throw new DatabaseUnavailableError({ cause: error });
    }
  }

  private drop(): void {
    const handle = this.handle;
    this.handle = null;
    if (handle) this.generation++;
    if (handle?.db.open) handle.db.close();
  }
}

function openHandle(file: string, mustExist: boolean): Handle {
  const db = openSqliteFile(file, { mustExist });
  return new Handle(db, currentInode(file));
}

function readerHandle(file: string): Handle {
  const db = openSqliteReader(file);
  return new Handle(db, currentInode(file));
}

function currentInode(file: string): number {
  try {
    return fs.statSync(file).ino;
  } catch {
    return -1;
  }
}

const UNAVAILABLE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|CORRUPT|NOTADB|CANTOPEN|FULL|READONLY|PROTOCOL)/;

function isUnavailable(error: unknown): boolean {
  return error instanceof Database.SqliteError && UNAVAILABLE_CODES.test(error.code);
}
