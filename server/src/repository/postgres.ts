// The server engine: a connection pool, with pg_trgm indexes behind keyword search.
import pg from 'pg';
import type { BusinessListing, BusinessRecord, DirectoryData, PostRecord, TermRecord } from '../directory/records.ts';
import { businessSearchText, postSearchText } from '../directory/search_text.ts';
import { checkReferences } from '../directory/validate.ts';
import { likeContaining } from './match.ts';
import { migratePostgres } from './postgres_schema.ts';
import { DatabaseUnavailableError, PAGE_SIZE, type BusinessQuery, type ImportCounts, type PostQuery, type Repository } from './types.ts';

/**
 * Just the query method, which a pool and a single client both have. importInto must be given the
 * client that holds the transaction.
 */
type Queryable = Pick<pg.Pool, 'query'>;

// Order by the qualified column: a bare `id` would name the text alias and sort "10" before "2".
const TERM_COLUMNS = 't.id::text AS id, t.title, t.image, t.summary';
/**
 * Takes a placeholder number: 3 gives a LIKE on $3. The escape character must stay the one
 * likeContaining uses, and the table must be aliased b, as posts is in listPosts.
 */
const WORD_FILTER = (n: number) => `b.search_text LIKE $${n} ESCAPE '\\'`;
// Keeps each bulk statement's parameters to a sensible size.
const CHUNK = 5000;

export class PostgresRepository implements Repository {
  readonly engine = 'postgres';

  /**
   * Private, so an instance comes from open(), after the migration has succeeded.
   */
  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, onPoolError: (error: Error) => void): Promise<PostgresRepository> {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      connectionTimeoutMillis: 3000,
      query_timeout: 10_000,
      idleTimeoutMillis: 30_000,
      application_name: 'korvelan',
    });
    // An idle client losing its connection must not bring the process down.
    pool.on('error', onPoolError);
    // A failed migration closes the pool before the error goes on, since no repository would exist
    // to close it later.
    try {
      await migratePostgres(pool);
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresRepository(pool);
  }

  listCities(): Promise<TermRecord[]> {
    return this.rows(`SELECT ${TERM_COLUMNS} FROM cities t ORDER BY t.id`);
  }

  listSpecialties(): Promise<TermRecord[]> {
    return this.rows(`SELECT ${TERM_COLUMNS} FROM specialties t ORDER BY t.id`);
  }

  /**
   * push returns the array's new length, which is the number of the placeholder just filled. With
   * a city and two words, $1 is the kind, $2 the city, $3 and $4 the words, $5 the limit and $6
   * the offset.
   */
  listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    const params: unknown[] = [query.kind];
    const where = ['b.kind = $1'];
    if (query.city !== undefined) where.push(`b.city_id = $${params.push(query.city.toString())}`);
    if (query.specialty !== undefined) where.push(`b.specialty_id = $${params.push(query.specialty.toString())}`);
    // Conditions are joined with AND, so a practice must contain every word.
    for (const word of query.words) where.push(WORD_FILTER(params.push(likeContaining(word))));
    const limit = params.push(PAGE_SIZE);
    // Pages count from 0: page 0 skips nothing, page 2 skips two full pages.
    const offset = params.push(query.page * PAGE_SIZE);
    // The page's ids are picked first, so the join and the wide columns are read for those rows
    // alone. The outer ORDER BY is needed because a join doesn't promise to keep the inner order.
    return this.rows(
      `WITH page AS (
         SELECT b.id FROM businesses b WHERE ${where.join(' AND ')}
         ORDER BY b.id LIMIT $${limit} OFFSET $${offset}
       )
       SELECT b.id::text AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body
       FROM page JOIN businesses b ON b.id = page.id JOIN cities c ON c.id = b.city_id
       ORDER BY b.id`,
      params,
    );
  }

  /**
   * Highest id first, unlike the practices. Without words there is no WHERE, and the limit and
   * offset become $1 and $2.
   */
  listPosts(query: PostQuery): Promise<PostRecord[]> {
    const params: unknown[] = [];
    const where = query.words.map((word) => WORD_FILTER(params.push(likeContaining(word))));
    const limit = params.push(PAGE_SIZE);
    const offset = params.push(query.page * PAGE_SIZE);
    return this.rows(
      `SELECT b.id::text AS id, b.title, b.image, b.summary, b.body FROM posts b
       ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY b.id DESC LIMIT $${limit} OFFSET $${offset}`,
      params,
    );
  }

  async ping(): Promise<void> {
    await this.rows('SELECT 1');
  }

  async isEmpty(): Promise<boolean> {
    // EXISTS can stop at the first row found, so this stays cheap on full tables. The SELECT has
    // no FROM and gives exactly one row, hence row! below.
    const [row] = await this.rows<{ empty: boolean }>(
      `SELECT NOT (EXISTS (SELECT 1 FROM cities) OR EXISTS (SELECT 1 FROM specialties)
         OR EXISTS (SELECT 1 FROM businesses) OR EXISTS (SELECT 1 FROM posts)) AS empty`,
    );
    return row!.empty;
  }

  /**
   * All or nothing: one client carries BEGIN, the writes and COMMIT, because separate pool queries
   * could land on different connections. The counts returned are the records in the data, not the
   * rows that changed.
   */
  async importData(data: DirectoryData): Promise<ImportCounts> {
    // Connecting has its own try: if it fails there is no client to roll back or release.
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw classify(error);
    }
    try {
      await client.query('BEGIN');
      await importInto(client, data);
      await client.query('COMMIT');
    } catch (error) {
      // On a lost connection the rollback fails too. That second error is dropped so the caller
      // gets the one that stopped the import.
      await client.query('ROLLBACK').catch(() => undefined);
      throw classify(error);
    } finally {
      // Runs on success and failure alike; a client not given back would stay missing from the
      // pool's ten.
      client.release();
    }
    return { cities: data.cities.length, specialties: data.specialties.length, businesses: data.businesses.length, posts: data.posts.length };
  }

  /**
   * A practice without a specialty is NULL in the table and "" in the data. COALESCE makes that
   * turn here, and importInto makes the reverse one.
   */
  async exportData(): Promise<DirectoryData> {
    const [cities, specialties, businesses, posts] = await Promise.all([
      this.listCities(),
      this.listSpecialties(),
      this.rows<BusinessRecord>(
        `SELECT b.id::text AS id, b.kind, b.title, b.image, b.summary, b.city_id::text AS city,
           COALESCE(b.specialty_id::text, '') AS specialty, b.mobile, b.address, b.body
         FROM businesses b ORDER BY b.id`,
      ),
      this.rows<PostRecord>('SELECT p.id::text AS id, p.title, p.image, p.summary, p.body FROM posts p ORDER BY p.id'),
    ]);
    return { cities, specialties, businesses, posts };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  /**
   * Runs a query on the pool and passes its failures through classify, so callers can tell an
   * unavailable database from a bad statement. R is the caller's claim about the columns; nothing
   * checks it.
   */
  private async rows<R extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(text, values)).rows;
    } catch (error) {
      throw classify(error);
    }
  }
}

/** Lost connections and a server that refuses work are "unavailable"; real SQL errors stay errors. */
function classify(error: unknown): unknown {
  // The first two characters of an SQLSTATE are its class: 08 is connection trouble, 53 too few
  // resources, 57 operator intervention. So 57P01, a server shutting down, becomes unavailable,
  // while 23503, a foreign key violation, is returned unchanged.
  if (error instanceof pg.DatabaseError) {
    return /^(08|53|57)/.test(error.code ?? '') ? new DatabaseUnavailableError({ cause: error }) : error;
  }
  return isConnectionFailure(error) ? new DatabaseUnavailableError({ cause: error }) : error;
}

// What the driver throws when it has no working connection: socket errors, or its own plain Errors.
const DRIVER_CONNECTION_MESSAGES = /connection|connect|terminated|timeout|not queryable/i;

function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  // Matches system codes such as ECONNREFUSED. Codes with an underscore or a digit don't match.
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  // The exact constructor check leaves out subclasses, so a TypeError that happens to mention
  // "connect" is not taken for a lost connection.
  return error.constructor === Error && DRIVER_CONNECTION_MESSAGES.test(error.message);
}

/**
 * The order matters: old city titles are read before they are overwritten, and cities and
 * specialties are written before the practices that refer to them. Any throw is left to
 * importData, which rolls back.
 */
async function importInto(client: Queryable, data: DirectoryData): Promise<void> {
  const before = await client.query<{ id: string; title: string }>('SELECT id::text AS id, title FROM cities WHERE id = ANY($1::bigint[])', [
    data.cities.map((c) => c.id),
  ]);
  const previousTitles = new Map(before.rows.map((r) => [r.id, r.title]));
  // A city new to the table is not counted as renamed. One stored as "A" and imported as "B" is.
  const renamed = data.cities.filter((c) => previousTitles.has(c.id) && previousTitles.get(c.id) !== c.title);

  // The two tables share these columns. A table name can't be a bound parameter, so it comes from
  // this fixed list.
  for (const table of ['cities', 'specialties'] as const) {
    // unnest turns parallel arrays into rows, so a statement has four parameters however many rows
    // it carries. The same id twice in one statement would make PostgreSQL refuse it.
    for (const rows of chunks(data[table])) {
      await client.query(
        `INSERT INTO ${table} (id, title, image, summary)
         SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[])
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary`,
        [rows.map((r) => r.id), rows.map((r) => r.title), rows.map((r) => r.image), rows.map((r) => r.summary)],
      );
    }
  }

  // Read after the upserts, so the sets hold this import's cities and specialties as well as those
  // already stored; a practice may refer to either.
  const cities = await client.query<{ id: string; title: string }>('SELECT id::text AS id, title FROM cities');
  const cityTitles = new Map(cities.rows.map((c) => [c.id, c.title]));
  const specialties = await client.query<{ id: string }>('SELECT id::text AS id FROM specialties');
  checkReferences(data, new Set(cityTitles.keys()), new Set(specialties.rows.map((s) => s.id)));

  // A city's name is part of its practices' search text.
  for (const city of renamed) {
    // Covers practices already stored, including those the import doesn't mention. Any it does
    // mention are written again below with their new text.
    const practices = await client.query<{ id: string; title: string; summary: string; body: string; address: string }>(
      'SELECT id::text AS id, title, summary, body, address FROM businesses WHERE city_id = $1',
      [city.id],
    );
    for (const rows of chunks(practices.rows)) {
      await client.query(
        `UPDATE businesses b SET search_text = u.search_text
         FROM unnest($1::bigint[], $2::text[]) AS u (id, search_text) WHERE b.id = u.id`,
        [rows.map((r) => r.id), rows.map((r) => businessSearchText(r, city.title))],
      );
    }
  }

  // The arrays must keep the order of the column list, since unnest pairs them by position. The
  // city title lookup relies on the reference check having run first.
  for (const rows of chunks(data.businesses)) {
    await client.query(
      `INSERT INTO businesses (id, kind, title, image, summary, city_id, specialty_id, mobile, address, body, search_text)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::bigint[], $7::bigint[],
         $8::text[], $9::text[], $10::text[], $11::text[])
       ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, title = excluded.title, image = excluded.image,
         summary = excluded.summary, city_id = excluded.city_id, specialty_id = excluded.specialty_id,
         mobile = excluded.mobile, address = excluded.address, body = excluded.body, search_text = excluded.search_text`,
      [
        rows.map((r) => r.id),
        rows.map((r) => r.kind),
        rows.map((r) => r.title),
        rows.map((r) => r.image),
        rows.map((r) => r.summary),
        rows.map((r) => r.city),
        rows.map((r) => (r.specialty === '' ? null : r.specialty)),
        rows.map((r) => r.mobile),
        rows.map((r) => r.address),
        rows.map((r) => r.body),
        rows.map((r) => businessSearchText(r, cityTitles.get(r.city)!)),
      ],
    );
  }

  for (const rows of chunks(data.posts)) {
    await client.query(
      `INSERT INTO posts (id, title, image, summary, body, search_text)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[])
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, image = excluded.image, summary = excluded.summary,
         body = excluded.body, search_text = excluded.search_text`,
      [rows.map((r) => r.id), rows.map((r) => r.title), rows.map((r) => r.image), rows.map((r) => r.summary), rows.map((r) => r.body), rows.map(postSearchText)],
    );
  }
}

/**
 * Slices of at most CHUNK rows: 12,000 rows come as 5000, 5000 and 2000. An empty list yields
 * nothing, so no statement is sent for it.
 */
function* chunks<T>(rows: readonly T[]): Generator<T[]> {
  for (let i = 0; i < rows.length; i += CHUNK) yield rows.slice(i, i + CHUNK);
}
