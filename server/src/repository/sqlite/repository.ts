// The embedded engine: one SQLite file, statements prepared once per open handle.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openSqliteFile, openSqliteReader } from '../../database/sqlite_file.ts';
import type { DutyListing, DutySource } from '../../directory/duty_state.ts';
import { PAGE_SIZE } from '../../directory/page_size.ts';
import type { BusinessQuery, HoursQuery, PostQuery } from '../../directory/queries.ts';
import type {
  BusinessListing,
  BusinessRecord,
  DirectoryData,
  PostRecord,
  TermRecord,
} from '../../directory/records.ts';
import { keywordPage, type KeywordReader, listingsInOrder, matchTerms, postPage } from '../../search/keyword_page.ts';
import type { Candidate } from '../../search/rank.ts';
import { AnswerCache } from '../answer_cache.ts';
import { orderedPageIds, type PageDialect, type PageStatement } from '../ordered_page_sql.ts';
import {
  businessByIdSql,
  businessPageSql,
  type Compiled,
  dutiesSql,
  dutySourceSql,
  exportSql,
  hoursSql,
  isEmptySql,
  postByIdSql,
  postPageSql,
  termListSql,
} from '../read_sql.ts';
import { DatabaseUnavailableError, type Repository } from '../types.ts';
import { candidateQuery, countsQuery, listingQuery, postCandidateQuery, wordsNearQuery } from './candidate_sql.ts';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * Everything tied to one open connection lives here: prepared statements, cached answers and the
 * version reader. Dropping the handle discards them together, so no statement outlives the
 * connection it was prepared on.
 */
class Handle {
  readonly listCities: Statement;
  readonly listSpecialties: Statement;
  readonly browsing: AnswerCache;
  readonly dataVersion: () => unknown;
  /**
   * Keyed by the exact SQL text, and nothing is removed while the handle lives. Values therefore
   * belong in the parameters, since a value written into the text would add an entry per value.
   */
  private readonly listings = new Map<string, Statement>();

  constructor(
    readonly db: Database.Database,
    /** Identity of the opened file, to notice it being replaced or removed. */
    readonly inode: number,
  ) {
    this.listCities = db.prepare(termListSql('sqlite', 'cities').sql);
    this.listSpecialties = db.prepare(termListSql('sqlite', 'specialties').sql);
    // pluck makes get return the bare number instead of a row object, so two versions can be
    // compared directly.
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = () => dataVersion.get();
    this.browsing = new AnswerCache(this.dataVersion);
  }

  /** Statements differ only by which filters are present, so each text is prepared once. */
  statement(sql: string): Statement {
    let statement = this.listings.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.listings.set(sql, statement);
    }
    return statement;
  }

  all<T>({ sql, parameters }: Compiled): T[] {
    return this.statement(sql).all(...parameters) as T[];
  }

  get<T>({ sql, parameters }: Compiled): T | undefined {
    return this.statement(sql).get(...parameters) as T | undefined;
  }
}

/**
 * Reads go through use, which opens the file when no handle is held and gives the handle up once
 * the file fails. A null handle is thus a normal state: a reader's before its first call, and any
 * repository's after a drop.
 */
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
    // This first open runs outside use, so a failure here reaches the caller as it was thrown, not
    // as DatabaseUnavailableError.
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

  /**
   * Takes one of three ways. A search by nearness, or by hours without words, orders ids first and
   * then loads their listings; other searches with words go to keywordPage; plain browsing is
   * answered through the handle's cache. Words combined with hours but without nearness take the
   * keyword way.
   */
  async listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    // Prepares its text afresh on each call instead of going through Handle.statement, so search
    // texts don't pile up in that map.
    const all = ({ sql, params }: { sql: string; params: unknown[] }) =>
      this.use((h) => h.db.prepare(sql).all(...params));
    const reader: KeywordReader = {
      // The counts come back as the columns of a single row, and Object.values turns them into a
      // list, so their order is that of the columns in the statement.
      counts: async (kind, terms, cap) => Object.values(all(countsQuery(kind, terms, cap))[0] as object) as number[],
      wordsNear: async (kind, word) => (all(wordsNearQuery(kind, word)) as { word: string }[]).map((r) => r.word),
      candidates: async (terms, limit, offset, within) =>
        all(candidateQuery(query, terms, limit, offset, within)) as Candidate[],
      listings: async (ids) => all(listingQuery(ids)) as BusinessListing[],
      specialties: () => this.listSpecialties(),
    };
    if (query.near || (query.hoursIn && query.words.length === 0)) {
      const terms = query.words.length > 0 ? await matchTerms(query, reader) : undefined;
      // Each statement needs its own parameter list. bind pushes a value and returns its
      // placeholder, so values must be bound in the order their placeholders stand in the text:
      // binding 7 and then 'x' leaves [7, 'x'] for the first and second "?".
      const statement = (): PageStatement => {
        const params: unknown[] = [];
        const bind = (value: unknown) => (params.push(value), '?');
        const dialect: PageDialect = {
          bind,
          // The whole list travels as one JSON parameter, so two hours or two hundred give the
          // same SQL text with a single placeholder.
          hoursIn: (hours) => `b.hours IN (SELECT value FROM json_each(${bind(JSON.stringify(hours))}))`,
          id: (value) => value,
        };
        return { dialect, params };
      };
      const ids = await orderedPageIds(query, terms, PAGE_SIZE, query.page * PAGE_SIZE, {
        statement,
        ids: async (sql, params) => (all({ sql, params }) as { id: string }[]).map((row) => row.id),
        nearest: async (sql, params) => all({ sql, params }) as { id: string; d: number }[],
      });
      return listingsInOrder(ids, reader);
    }
    if (query.words.length > 0) return keywordPage(query, reader);
    // A page on duty is kept for its minute: a duty starts or ends on a minute, and a new rota
    // changes the data's version.
    const onDuty = query.onDutyAt === undefined ? '' : `:on-duty-at:${query.onDutyAt}`;
    // Every filter that can reach this point must be in the key, or two different pages would
    // share an answer. Absent ones leave an empty slot: city 3 alone on page 0 ends in ":3::0",
    // specialty 3 alone in "::3:0".
    const page = `businesses:${query.kind}:${query.city ?? ''}:${query.specialty ?? ''}:${query.page}${onDuty}`;
    return this.use((h) => h.browsing.rows(page, () => h.all<BusinessListing>(businessPageSql('sqlite', query))));
  }

  async listHours(query: HoursQuery): Promise<string[]> {
    return this.use((h) => h.all<{ hours: string }>(hoursSql('sqlite', query)).map((row) => row.hours));
  }

  async listPosts(query: PostQuery): Promise<PostRecord[]> {
    if (query.words.length === 0)
      return this.use((h) =>
        h.browsing.rows(`posts:${query.page}`, () => h.all<PostRecord>(postPageSql('sqlite', query.page))),
      );
    const found = await postPage(query, {
      candidates: async (terms, limit, offset) => {
        const { sql, params } = postCandidateQuery(terms, limit, offset);
        return this.use((h) => h.db.prepare(sql).all(...params)) as (PostRecord & Candidate)[];
      },
    });
    return found.map(withoutSearchText);
  }

  async listDuties(practices: readonly bigint[], at: string): Promise<DutyListing[]> {
    // Answered without touching the database, so an empty list succeeds even while the file is
    // unavailable.
    if (practices.length === 0) return [];
    return this.use((h) => h.all<DutyListing>(dutiesSql('sqlite', practices, at)));
  }

  async dutySource(city: bigint | undefined): Promise<DutySource | undefined> {
    return this.use((h) => h.get<DutySource>(dutySourceSql('sqlite', city)));
  }

  async getBusiness(id: bigint): Promise<BusinessListing | undefined> {
    return this.use((h) => h.get<BusinessListing>(businessByIdSql('sqlite', id)));
  }

  async getPost(id: bigint): Promise<PostRecord | undefined> {
    return this.use((h) => h.get<PostRecord>(postByIdSql('sqlite', id)));
  }

  async ping(): Promise<void> {
    // The open handle would keep reading a removed or replaced file, so check the path itself.
    if (this.handle && currentInode(this.file) !== this.handle.inode) this.drop();
    // After a drop this reopens the path, so a replaced file is picked up here and a missing one
    // rejects with DatabaseUnavailableError.
    this.use((h) => h.db.prepare('SELECT 1').get());
  }

  async isEmpty(): Promise<boolean> {
    return this.use((h) => h.get<{ empty: number }>(isEmptySql('sqlite'))!.empty === 1);
  }

  async exportData(): Promise<DirectoryData> {
    return this.use((h) => ({
      cities: h.all<TermRecord>(exportSql('sqlite', 'cities')),
      specialties: h.all<TermRecord>(exportSql('sqlite', 'specialties')),
      businesses: h.all<BusinessRecord>(exportSql('sqlite', 'businesses')),
      posts: h.all<PostRecord>(exportSql('sqlite', 'posts')),
    }));
  }

  async close(): Promise<void> {
    this.drop();
  }

  /** Moves whenever another connection commits; see AnswerCache. */
  dataVersion(): unknown {
    return this.use((h) => h.dataVersion());
  }

  async directoryVersion(): Promise<string> {
    return String(this.dataVersion());
  }

  reset(): void {
    this.drop();
  }

  /**
   * The work must be synchronous: an error from a promise it returned would escape the catch. Only
   * errors that mean the file is unusable drop the handle, and the next call then reopens; others,
   * such as a faulty statement, pass through unchanged and leave it open.
   */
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
      // If opening throws, the field stays null, so the next call simply tries again.
      this.handle = this.readOnly ? readerHandle(this.file) : openHandle(this.file, true);
      return this.handle;
    } catch (error) {
      throw new DatabaseUnavailableError({ cause: error });
    }
  }

  private drop(): void {
    const handle = this.handle;
    // Cleared before closing, so no later call can pick up a closed connection. A second drop in a
    // row finds null and doesn't move the generation.
    this.handle = null;
    if (handle) this.generation++;
    if (handle?.db.open) handle.db.close();
  }
}

/**
 * Search candidates carry the text they were matched on; it is left out so that a found article
 * has the same shape as a browsed one.
 */
function withoutSearchText({ search_text: _, ...post }: PostRecord & Candidate): PostRecord {
  return post;
}

function openHandle(file: string, mustExist: boolean): Handle {
  const db = openSqliteFile(file, { mustExist });
  return new Handle(db, currentInode(file));
}

function readerHandle(file: string): Handle {
  const db = openSqliteReader(file);
  return new Handle(db, currentInode(file));
}

/**
 * A file put in place of another under the same path normally has a different inode. A missing
 * file gives -1, which differs from any real inode: opened as 812 and then removed, it compares
 * 812 with -1 and ping drops the handle.
 */
function currentInode(file: string): number {
  try {
    return fs.statSync(file).ino;
  } catch {
    return -1;
  }
}

/**
 * Anchored only at the start, so extended codes count too: SQLITE_IOERR_READ and
 * SQLITE_BUSY_SNAPSHOT match, while SQLITE_ERROR and SQLITE_CONSTRAINT don't.
 */
const UNAVAILABLE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|CORRUPT|NOTADB|CANTOPEN|FULL|READONLY|PROTOCOL)/;

function isUnavailable(error: unknown): boolean {
  return error instanceof Database.SqliteError && UNAVAILABLE_CODES.test(error.code);
}
