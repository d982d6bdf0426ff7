// The server engine: a connection pool, with pg_trgm indexes behind keyword search.
import pg from 'pg';

import type { QueryLimits } from '../../config.ts';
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
import { likeContaining } from '../match.ts';
import { orderedPageSql, type PageDialect } from '../ordered_page_sql.ts';
import { PRACTICE_DETAIL_COLUMNS } from '../practice_columns.ts';
import { QueryTimeoutError } from '../query_errors.ts';
import {
  type BusinessQuery,
  DatabaseUnavailableError,
  type HoursQuery,
  type ImportCounts,
  type PostQuery,
  type Repository,
} from '../types.ts';
import { candidateQuery, listingQuery, probeQuery } from './candidate_sql.ts';
import { importInto } from './import.ts';
import { migratePostgres } from './schema.ts';

// Order by the qualified column: a bare `id` would name the text alias and sort "10" before "2".
const TERM_COLUMNS = 't.id::text AS id, t.title, t.image, t.summary';
const WORD_FILTER = (n: number) => `b.search_text LIKE $${n} ESCAPE '\\'`;

// The client gives up a little after the server's own budget, so a query the server stopped
// reports that, and only a silent network ends on the client's clock.
const CLIENT_GRACE_MS = 250;

export class PostgresRepository implements Repository {
  readonly engine = 'postgres';

  private constructor(
    /** Requests: every query within the time budget. */
    private readonly pool: pg.Pool,
    /** Migrations, imports and exports: long by nature, so without a budget. */
    private readonly bulk: pg.Pool,
  ) {}

  static async open(
    url: string,
    onPoolError: (error: Error) => void,
    limits: Pick<QueryLimits, 'queryTimeoutMs' | 'connectTimeoutMs'>,
  ): Promise<PostgresRepository> {
    const common = {
      connectionString: url,
      connectionTimeoutMillis: limits.connectTimeoutMs,
      application_name: 'korvelan',
    };
    const pool = new pg.Pool({
      ...common,
      max: 10,
      statement_timeout: limits.queryTimeoutMs,
      query_timeout: limits.queryTimeoutMs + CLIENT_GRACE_MS,
      idleTimeoutMillis: 30_000,
    });
    const bulk = new pg.Pool({ ...common, max: 2, idleTimeoutMillis: 1000 });
    // An idle client losing its connection must not bring the process down.
    pool.on('error', onPoolError);
    bulk.on('error', onPoolError);
    try {
      await migratePostgres(bulk);
    } catch (error) {
      await Promise.all([pool.end(), bulk.end()]);
      throw error;
    }
    return new PostgresRepository(pool, bulk);
  }

  listCities(): Promise<TermRecord[]> {
    return this.rows(`SELECT ${TERM_COLUMNS} FROM cities t ORDER BY t.id`);
  }

  listSpecialties(): Promise<TermRecord[]> {
    return this.rows(`SELECT ${TERM_COLUMNS} FROM specialties t ORDER BY t.id`);
  }

  async listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    const reader: KeywordReader = {
      anyMatch: async (kind, term) => {
        const { sql, params } = probeQuery(kind, term);
        return (await this.rows(sql, params)).length > 0;
      },
      candidates: (terms, limit, offset) => {
        const { sql, params } = candidateQuery(query, terms, limit, offset);
        return this.rows<Candidate>(sql, params);
      },
      listings: (ids) => {
        const { sql, params } = listingQuery(ids);
        return this.rows<BusinessListing>(sql, params);
      },
    };
    if (query.near || (query.hoursIn && query.words.length === 0)) {
      const terms = query.words.length > 0 ? await matchTerms(query, reader) : undefined;
      const params: unknown[] = [];
      const bind = (value: unknown) => `$${params.push(value)}`;
      const dialect: PageDialect = {
        bind,
        hoursIn: (hours) => `b.hours = ANY(${bind(hours)}::text[])`,
        id: (value) => value.toString(),
      };
      const sql = orderedPageSql(query, terms, PAGE_SIZE, query.page * PAGE_SIZE, dialect);
      const ids = (await this.rows<{ id: string }>(sql, params)).map((row) => row.id);
      return listingsInOrder(ids, reader);
    }
    if (query.words.length > 0) return keywordPage(query, reader);
    const params: unknown[] = [query.kind];
    const where = ['b.kind = $1'];
    if (query.city !== undefined) where.push(`b.city_id = $${params.push(query.city.toString())}`);
    if (query.specialty !== undefined) where.push(`b.specialty_id = $${params.push(query.specialty.toString())}`);
    const limit = params.push(PAGE_SIZE);
    const offset = params.push(query.page * PAGE_SIZE);
    return this.rows(
      `WITH page AS (
         SELECT b.id FROM businesses b WHERE ${where.join(' AND ')}
         ORDER BY b.id LIMIT $${limit} OFFSET $${offset}
       )
       SELECT b.id::text AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body, ${PRACTICE_DETAIL_COLUMNS}
       FROM page JOIN businesses b ON b.id = page.id JOIN cities c ON c.id = b.city_id
       ORDER BY b.id`,
      params,
    );
  }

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

  async listHours(query: HoursQuery): Promise<string[]> {
    const params: unknown[] = [query.kind];
    const where = ['b.kind = $1', "b.hours <> ''"];
    if (query.city !== undefined) where.push(`b.city_id = $${params.push(query.city.toString())}`);
    if (query.specialty !== undefined) where.push(`b.specialty_id = $${params.push(query.specialty.toString())}`);
    const rows = await this.rows<{ hours: string }>(
      `SELECT DISTINCT b.hours FROM businesses b WHERE ${where.join(' AND ')}`,
      params,
    );
    return rows.map((row) => row.hours);
  }

  async getBusiness(id: bigint): Promise<BusinessListing | undefined> {
    const [row] = await this.rows<BusinessListing>(
      `SELECT b.id::text AS id, b.title, b.image, b.summary, c.title AS city, b.mobile, b.address, b.body, ${PRACTICE_DETAIL_COLUMNS}
       FROM businesses b JOIN cities c ON c.id = b.city_id
       WHERE b.id = $1`,
      [id.toString()],
    );
    return row;
  }

  async getPost(id: bigint): Promise<PostRecord | undefined> {
    const [row] = await this.rows<PostRecord>(
      'SELECT b.id::text AS id, b.title, b.image, b.summary, b.body FROM posts b WHERE b.id = $1',
      [id.toString()],
    );
    return row;
  }

  async ping(): Promise<void> {
    await this.rows('SELECT 1');
  }

  async isEmpty(): Promise<boolean> {
    const [row] = await this.rows<{ empty: boolean }>(
      `SELECT NOT (EXISTS (SELECT 1 FROM cities) OR EXISTS (SELECT 1 FROM specialties)
         OR EXISTS (SELECT 1 FROM businesses) OR EXISTS (SELECT 1 FROM posts)) AS empty`,
    );
    return row!.empty;
  }

  async importData(data: DirectoryData, onWait: () => void = () => undefined): Promise<ImportCounts> {
    let client: pg.PoolClient;
    try {
      client = await this.bulk.connect();
    } catch (error) {
      throw classify(error);
    }
    try {
      await client.query('BEGIN');
      await importInto(client, data, onWait);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw classify(error);
    } finally {
      client.release();
    }
    return {
      cities: data.cities.length,
      specialties: data.specialties.length,
      businesses: data.businesses.length,
      posts: data.posts.length,
    };
  }

  async exportData(): Promise<DirectoryData> {
    const [cities, specialties, businesses, posts] = await Promise.all([
      this.rows<TermRecord>(`SELECT ${TERM_COLUMNS} FROM cities t ORDER BY t.id`, [], this.bulk),
      this.rows<TermRecord>(`SELECT ${TERM_COLUMNS} FROM specialties t ORDER BY t.id`, [], this.bulk),
      this.rows<BusinessRecord>(
        `SELECT b.id::text AS id, b.kind, b.title, b.image, b.summary, b.city_id::text AS city,
           COALESCE(b.specialty_id::text, '') AS specialty, b.mobile, b.address, b.body, ${PRACTICE_DETAIL_COLUMNS}
         FROM businesses b ORDER BY b.id`,
        [],
        this.bulk,
      ),
      this.rows<PostRecord>(
        'SELECT p.id::text AS id, p.title, p.image, p.summary, p.body FROM posts p ORDER BY p.id',
        [],
        this.bulk,
      ),
    ]);
    return { cities, specialties, businesses, posts };
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.bulk.end()]);
  }

  private async rows<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
    pool = this.pool,
  ): Promise<R[]> {
    try {
      return (await pool.query<R>(text, values)).rows;
    } catch (error) {
      throw classify(error);
    }
  }
}

/** Lost connections and a server that refuses work are "unavailable"; real SQL errors stay errors. */
function classify(error: unknown): unknown {
  if (error instanceof pg.DatabaseError) {
    // query_canceled: statement_timeout ended it.
    if (error.code === '57014') return new QueryTimeoutError({ cause: error });
    return /^(08|53|57)/.test(error.code ?? '') ? new DatabaseUnavailableError({ cause: error }) : error;
  }
  return isConnectionFailure(error) ? new DatabaseUnavailableError({ cause: error }) : error;
}

// What the driver throws when it has no working connection: socket errors, or its own plain Errors.
const DRIVER_CONNECTION_MESSAGES = /connection|connect|terminated|timeout|not queryable/i;

function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return true;
  return error.constructor === Error && DRIVER_CONNECTION_MESSAGES.test(error.message);
}
