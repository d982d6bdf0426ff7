// The embedded engine: one SQLite file, statements prepared once per open handle.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BusinessListing, BusinessRecord, DirectoryData, PostRecord, TermRecord } from '../directory/records.ts';
import { businessSearchText, postSearchText } from '../directory/search_text.ts';
import { checkReferences } from '../directory/validate.ts';
import { isIndexable } from '../text/normalise.ts';
import { ftsAllWords } from './match.ts';
import { openSqliteFile } from './sqlite_schema.ts';
import { DatabaseUnavailableError, PAGE_SIZE, type BusinessQuery, type ImportCounts, type PostQuery, type Repository } from './types.ts';

/**
 * Serves the repository from one SQLite file, with better-sqlite3's synchronous calls behind async
 * methods. At most one Handle is held, pairing the open database with its file's inode and
 * prepared statements. Queries reach it through use(), which reopens a missing handle and drops it
 * when an error shows the file cannot be used, so the next call starts afresh. Listings cache
 * their SQL by filter shape and bind values in placeholder order. An import is one transaction:
 * terms first, then the reference check, search texts, practices and articles.
 */
type Statement = Database.Statement<unknown[], unknown>;

// Order by the qualified column: a bare `id` would name the text alias and sort "10" before "2".
const TERM_COLUMNS = 'CAST(t.id AS TEXT) AS id, t.title, t.image, t.summary';

/**
 * Prepared statements belong to the connection that made them, so they live here and are discarded
 * together with it.
 */
class Handle {
  readonly listCities: Statement;
  readonly listSpecialties: Statement;
  private readonly listings = new Map<string, Statement>();

  /**
   * Preparing compiles against the schema, so both tables must exist by the time a handle is
   * built.
   */
  constructor(
    readonly db: Database.Database,
    /** Identity of the opened file, to notice it being replaced or removed. */
    readonly inode: number,
  ) {
    this.listCities = db.prepare(`SELECT ${TERM_COLUMNS} FROM cities t ORDER BY t.id`);
    this.listSpecialties = db.prepare(`SELECT ${TERM_COLUMNS} FROM specialties t ORDER BY t.id`);
  }

  /** Listing statements differ only by which filters are present, so each shape is prepared once. */
  statement(key: string, build: () => string): Statement {
    // The key must encode whatever changes the SQL text. Two shapes sharing a key would both run
    // the text built first, with parameters that no longer fit. build runs only on a miss.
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

  private constructor(
    private readonly file: string,
    handle: Handle,
  ) {
    this.handle = handle;
  }

  /**
   * mustExist is false here alone, so a first start may create the file. Errors while opening
   * reach the caller as they are, not as DatabaseUnavailableError.
   */
  static open(file: string): SqliteRepository {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    return new SqliteRepository(file, openHandle(file, false));
  }

  async listCities(): Promise<TermRecord[]> {
    return this.use((h) => h.listCities.all() as TermRecord[]);
  }

  async listSpecialties(): Promise<TermRecord[]> {
    return this.use((h) => h.listSpecialties.all() as TermRecord[]);
  }

  async listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    // Only these words go into the index match. The full list is still checked word by word with
    // instr, so a word the index cannot take still filters.
    const indexed = query.words.filter(isIndexable);
    const hasCity = query.city !== undefined;
    const hasSpecialty = query.specialty !== undefined;
    // A city, no specialty and two words of which one is indexable give "b:true:false:true:2".
    // Whether any word is indexable is enough, since they share one MATCH parameter, but each word
    // has its own instr placeholder and so must be counted.
    const key = `b:${hasCity}:${hasSpecialty}:${indexed.length > 0}:${query.words.length}`;
    const params: unknown[] = [];
    // The pushes follow the placeholders of businessListingSql: match text, kind, city, specialty,
    // words, limit, offset. Change both together, because plain ? marks bind by position.
    if (indexed.length > 0) params.push(ftsAllWords(indexed));
    params.push(query.kind);
    if (hasCity) params.push(query.city);
    if (hasSpecialty) params.push(query.specialty);
    params.push(...query.words, PAGE_SIZE, query.page * PAGE_SIZE);
    return this.use((h) => h.statement(key, () => businessListingSql(hasCity, hasSpecialty, indexed.length > 0, query.words.length)).all(...params) as BusinessListing[]);
  }

  async listPosts(query: PostQuery): Promise<PostRecord[]> {
    const indexed = query.words.filter(isIndexable);
    // The "p:" prefix keeps these shapes apart from the business ones in the same map.
    const key = `p:${indexed.length > 0}:${query.words.length}`;
    const params: unknown[] = indexed.length > 0 ? [ftsAllWords(indexed)] : [];
    params.push(...query.words, PAGE_SIZE, query.page * PAGE_SIZE);
    return this.use((h) => h.statement(key, () => postListingSql(indexed.length > 0, query.words.length)).all(...params) as PostRecord[]);
  }

  async ping(): Promise<void> {
    // The open handle would keep reading a removed or replaced file, so check the path itself.
    if (this.handle && currentInode(this.file) !== this.handle.inode) this.drop();
    // After a drop, use() opens the path again: a replaced file is read from then on, and a
    // missing one ends in DatabaseUnavailableError.
    this.use((h) => h.db.prepare('SELECT 1').get());
  }

  /**
   * NOT yields 1 or 0 in SQLite, and pluck returns that bare value instead of a row object.
   */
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

  async importData(data: DirectoryData): Promise<ImportCounts> {
    // An immediate transaction takes the write lock before the first read, so no other writer can
    // change the rows between the import's reads and its writes. A throw inside rolls the whole
    // import back.
    return this.use((h) => h.db.transaction(() => importInto(h.db, data)).immediate());
  }

  /**
   * Ids leave as text, which keeps large ones exact. Here city is the city's id, not its title as
   * in listings, and a missing specialty becomes '', which importInto turns back into NULL.
   */
  async exportData(): Promise<DirectoryData> {
    return this.use((h) => ({
      cities: h.listCities.all() as TermRecord[],
      specialties: h.listSpecialties.all() as TermRecord[],
      businesses: h.db
        .prepare(
          `SELECT CAST(b.id AS TEXT) AS id, b.kind, b.title, b.image, b.summary, CAST(b.city_id AS TEXT) AS city,
             COALESCE(CAST(b.specialty_id AS TEXT), '') AS specialty, b.mobile, b.address, b.body
           FROM businesses b ORDER BY b.id`,
        )
        .all() as BusinessRecord[],
      posts: h.db.prepare('SELECT CAST(p.id AS TEXT) AS id, p.title, p.image, p.summary, p.body FROM posts p ORDER BY p.id').all() as PostRecord[],
    }));
  }

  /**
   * Closing twice does no harm, as drop() ignores a missing handle. A later query would open the
   * file again through use().
   */
  async close(): Promise<void> {
    this.drop();
  }

  /**
   * work must be synchronous: an error in a returned promise would slip past this catch. The
   * handle should not be kept after work returns, since a later drop closes it.
   */
  private use<T>(work: (handle: Handle) => T): T {
    const handle = this.handle ?? this.reopen();
    try {
      return work(handle);
    } catch (error) {
      // Other errors, such as a broken constraint, say nothing against the file, so the handle
      // stays open and the error passes unchanged.
      if (!isUnavailable(error)) throw error;
      this.drop();
      throw new DatabaseUnavailableError({ cause: error });
    }
  }

  /** After the file went away, only an existing file is opened again: never a new empty one. */
  private reopen(): Handle {
    // Whatever stops the file from opening counts as unavailable, not just the listed SQLite
    // codes. The handle then stays null, and the next call tries again.
    try {
      this.handle = openHandle(this.file, true);
      return this.handle;
    } catch (error) {
      throw new DatabaseUnavailableError({ cause: error });
    }
  }

  /**
   * The field is cleared before closing, so a close that throws cannot leave a dead handle behind.
   */
  private drop(): void {
    const handle = this.handle;
    this.handle = null;
    if (handle?.db.open) handle.db.close();
  }
}

function openHandle(file: string, mustExist: boolean): Handle {
  const db = openSqliteFile(file, { mustExist });
  // The inode is read after opening, because opening may be what creates the file.
  return new Handle(db, currentInode(file));
}

/**
 * Gives -1 for a path that cannot be read. It differs from a real inode, so ping() notices a
 * removed file.
 */
function currentInode(file: string): number {
  try {
    return fs.statSync(file).ino;
  } catch {
    return -1;
  }
}

/**
 * Matches by prefix, so extended codes such as SQLITE_IOERR_READ count too.
 */
const UNAVAILABLE_CODES = /^SQLITE_(BUSY|LOCKED|IOERR|CORRUPT|NOTADB|CANTOPEN|FULL|READONLY|PROTOCOL)/;

function isUnavailable(error: unknown): boolean {
  return error instanceof Database.SqliteError && UNAVAILABLE_CODES.test(error.code);
}

/**
 * instr compares literally, so % and _ in a word need no escaping, and it returns 0 when the word
 * is absent. Both listing builders alias their table as b to share this text.
 */
const WORD_FILTER = 'instr(b.search_text, ?) > 0';

function businessListingSql(hasCity: boolean, hasSpecialty: boolean, useIndex: boolean, wordCount: number): string {
  const where = [useIndex ? 'businesses_fts MATCH ?' : undefined, 'b.kind = ?'];
  if (hasCity) where.push('b.city_id = ?');
  if (hasSpecialty) where.push('b.specialty_id = ?');
  // The trigram index narrows the rows; instr decides, so both engines agree on every match.
  for (let i = 0; i < wordCount; i++) where.push(WORD_FILTER);
  const from = useIndex ? 'businesses_fts JOIN businesses b ON b.id = businesses_fts.rowid' : 'businesses b';
  // The join makes both columns equal, so the order is by id either way; FTS5 can deliver rows by
  // rowid without a sort.
  const order = useIndex ? 'businesses_fts.rowid' : 'b.id';
  // The page is cut on ids alone, so the wide columns are read only for the rows returned. The
  // outer ORDER BY is needed because a join does not promise to keep the inner order.
  return `WITH page AS (
      SELECT b.id FROM ${from}
      WHERE ${where.filter(Boolean).join(' AND ')}
      ORDER BY ${order} LIMIT ? OFFSET ?
    )
    SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body
    FROM page JOIN businesses b ON b.id = page.id JOIN cities c ON c.id = b.city_id
    ORDER BY b.id`;
}

/**
 * Articles have no kind to filter on, so without words there are no conditions and WHERE must be
 * left out. Placeholders run match text, words, limit, offset.
 */
function postListingSql(useIndex: boolean, wordCount: number): string {
  const where = [useIndex ? 'posts_fts MATCH ?' : undefined];
  for (let i = 0; i < wordCount; i++) where.push(WORD_FILTER);
  const conditions = where.filter(Boolean);
  const from = useIndex ? 'posts_fts JOIN posts b ON b.id = posts_fts.rowid' : 'posts b';
  const order = useIndex ? 'posts_fts.rowid DESC' : 'b.id DESC';
  return `SELECT CAST(b.id AS TEXT) AS id, b.title, b.image, b.summary, b.body FROM ${from}
    ${conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''}
    ORDER BY ${order} LIMIT ? OFFSET ?`;
}

/**
 * Must run inside the caller's transaction. It adds and updates records but deletes none: what the
 * data leaves out stays stored.
 */
function importInto(db: Database.Database, data: DirectoryData): ImportCounts {
  const cityTitle = db.prepare('SELECT title FROM cities WHERE id = ?').pluck();
  // Must run before the upserts below overwrite the stored titles. A city that is new here has no
  // previous title and does not count as renamed.
  const renamed = data.cities.filter((city) => {
    const previous = cityTitle.get(BigInt(city.id));
    return previous !== undefined && previous !== city.title;
  });
  for (const table of ['cities', 'specialties'] as const) {
    const upsert = db.prepare(
      `INSERT INTO ${table} (id, title, image, summary) VALUES (?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary`,
    );
    // BigInt binds ids beyond 2^53 exactly, where a number would round them.
    for (const term of data[table]) upsert.run(BigInt(term.id), term.title, term.image, term.summary);
  }

  // Read back after the upserts, so it holds stored and imported cities alike, and a practice may
  // refer to a city from an earlier import.
  const cityTitles = new Map(
    (db.prepare('SELECT CAST(id AS TEXT) AS id, title FROM cities').all() as { id: string; title: string }[]).map((c) => [c.id, c.title]),
  );
  const specialtyIds = new Set(db.prepare('SELECT CAST(id AS TEXT) FROM specialties').pluck().all() as string[]);
  // A throw here also undoes the terms already written. The assertion on cityTitles.get(b.city)
  // below relies on this check.
  checkReferences(data, new Set(cityTitles.keys()), specialtyIds);

  // A city's name is part of its practices' search text.
  const inCity = db.prepare('SELECT id, title, summary, body, address FROM businesses WHERE city_id = ?').safeIntegers(true);
  const setSearchText = db.prepare('UPDATE businesses SET search_text = ? WHERE id = ?');
  for (const city of renamed) {
    // all() loads the rows before the first update, as better-sqlite3 refuses writes on a
    // connection while a statement is being iterated. Stored practices missing from the data get
    // the new city name only through this loop.
    for (const row of inCity.all(BigInt(city.id)) as { id: bigint; title: string; summary: string; body: string; address: string }[]) {
      setSearchText.run(businessSearchText(row, city.title), row.id);
    }
  }

  const upsertBusiness = db.prepare(
    `INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, title = excluded.title, image = excluded.image,
       summary = excluded.summary, city_id = excluded.city_id, specialty_id = excluded.specialty_id,
       mobile = excluded.mobile, address = excluded.address, body = excluded.body, search_text = excluded.search_text`,
  );
  for (const b of data.businesses) {
    // An empty specialty is stored as NULL, since BigInt('') would give 0n, an id rather than an
    // absence.
    upsertBusiness.run(
      BigInt(b.id), b.kind, b.title, b.image, b.summary, BigInt(b.city), b.specialty === '' ? null : BigInt(b.specialty),
      b.mobile, b.address, b.body, businessSearchText(b, cityTitles.get(b.city)!),
    );
  }

  const upsertPost = db.prepare(
    `INSERT INTO posts (id, title, image, summary, body, search_text) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary,
       body = excluded.body, search_text = excluded.search_text`,
  );
  for (const p of data.posts) upsertPost.run(BigInt(p.id), p.title, p.image, p.summary, p.body, postSearchText(p));

  // Counts the records in the data, whether they were inserted, updated or already identical.
  return { cities: data.cities.length, specialties: data.specialties.length, businesses: data.businesses.length, posts: data.posts.length };
}
