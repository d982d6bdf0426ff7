// The server engine: a connection pool, with pg_trgm indexes behind keyword search.
import pg from 'pg';

import type { QueryLimits } from '../../config.ts';
import { migratePostgres } from '../../database/postgres_schema.ts';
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
import { orderedPageIds, type PageDialect, type PageStatement } from '../ordered_page_sql.ts';
import { QueryTimeoutError } from '../query_errors.ts';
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
import { DatabaseUnavailableError, type PoolUsage, type Repository } from '../types.ts';
import { candidateQuery, countsQuery, listingQuery, postCandidateQuery, wordsNearQuery } from './candidate_sql.ts';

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
    limits: Pick<QueryLimits, 'queryTimeoutMs' | 'connectTimeoutMs' | 'pgConnections'>,
  ): Promise<PostgresRepository> {
    const common = {
      connectionString: url,
      connectionTimeoutMillis: limits.connectTimeoutMs,
      application_name: 'korvelan',
    };
    const pool = new pg.Pool({
      ...common,
      // The process's share, less the bulk pool's one and the console's own one.
      max: limits.pgConnections === undefined ? 10 : Math.max(1, limits.pgConnections - 2),
      statement_timeout: limits.queryTimeoutMs,
      query_timeout: limits.queryTimeoutMs + CLIENT_GRACE_MS,
      idleTimeoutMillis: 30_000,
    });
    const bulk = new pg.Pool({ ...common, max: limits.pgConnections === undefined ? 2 : 1, idleTimeoutMillis: 1000 });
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

  usage(): PoolUsage {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return { waiting: waitingCount, busy: totalCount - idleCount, size: totalCount };
  }

  listCities(): Promise<TermRecord[]> {
    return this.read(termListSql('postgres', 'cities'));
  }

  listSpecialties(): Promise<TermRecord[]> {
    return this.read(termListSql('postgres', 'specialties'));
  }

  async listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    const reader: KeywordReader = {
      counts: async (kind, terms, cap) => {
        const { sql, params } = countsQuery(kind, terms, cap);
        return Object.values((await this.rows<object>(sql, params))[0]!) as number[];
      },
      wordsNear: async (kind, word) => {
        const { sql, params } = wordsNearQuery(kind, word);
        return (await this.rows<{ word: string }>(sql, params)).map((row) => row.word);
      },
      candidates: (terms, limit, offset, within) => {
        const { sql, params } = candidateQuery(query, terms, limit, offset, within);
        return this.rows<Candidate>(sql, params);
      },
      specialties: () => this.listSpecialties(),
      listings: (ids) => {
        const { sql, params } = listingQuery(ids);
        return this.rows<BusinessListing>(sql, params);
      },
    };
    if (query.near || (query.hoursIn && query.words.length === 0)) {
      const terms = query.words.length > 0 ? await matchTerms(query, reader) : undefined;
      const statement = (): PageStatement => {
        const params: unknown[] = [];
        const bind = (value: unknown) => `$${params.push(value)}`;
        const dialect: PageDialect = {
          bind,
          hoursIn: (hours) => `b.hours = ANY(${bind(hours)}::text[])`,
          id: (value) => value.toString(),
        };
        return { dialect, params };
      };
      const ids = await orderedPageIds(query, terms, PAGE_SIZE, query.page * PAGE_SIZE, {
        statement,
        ids: async (sql, params) => (await this.rows<{ id: string }>(sql, params)).map((row) => row.id),
        nearest: (sql, params) => this.rows<{ id: string; d: number }>(sql, params),
      });
      return listingsInOrder(ids, reader);
    }
    if (query.words.length > 0) return keywordPage(query, reader);
    return this.read(businessPageSql('postgres', query));
  }

  async listPosts(query: PostQuery): Promise<PostRecord[]> {
    if (query.words.length === 0) return this.read(postPageSql('postgres', query.page));
    const found = await postPage(query, {
      candidates: (terms, limit, offset) => {
        const { sql, params } = postCandidateQuery(terms, limit, offset);
        return this.rows<PostRecord & Candidate>(sql, params);
      },
    });
    return found.map(({ search_text: _, ...post }) => post);
  }

  async listHours(query: HoursQuery): Promise<string[]> {
    return (await this.read<{ hours: string }>(hoursSql('postgres', query))).map((row) => row.hours);
  }

  async listDuties(practices: readonly bigint[], at: string): Promise<DutyListing[]> {
    if (practices.length === 0) return [];
    return this.read<DutyListing>(dutiesSql('postgres', practices, at));
  }

  async dutySource(city: bigint | undefined): Promise<DutySource | undefined> {
    return (await this.read<DutySource>(dutySourceSql('postgres', city)))[0];
  }

  async getBusiness(id: bigint): Promise<BusinessListing | undefined> {
    return (await this.read<BusinessListing>(businessByIdSql('postgres', id)))[0];
  }

  async getPost(id: bigint): Promise<PostRecord | undefined> {
    return (await this.read<PostRecord>(postByIdSql('postgres', id)))[0];
  }

  async directoryVersion(): Promise<string> {
    const [row] = await this.rows<{ n: string }>('SELECT n FROM directory_version');
    return String(row!.n);
  }

  async ping(): Promise<void> {
    await this.rows('SELECT 1');
  }

  async isEmpty(): Promise<boolean> {
    const [row] = await this.read<{ empty: boolean }>(isEmptySql('postgres'));
    return row!.empty;
  }

  async exportData(): Promise<DirectoryData> {
    const all = <T extends pg.QueryResultRow>(table: keyof DirectoryData) =>
      this.read<T>(exportSql('postgres', table), this.bulk);
    const [cities, specialties, businesses, posts] = await Promise.all([
      all<TermRecord>('cities'),
      all<TermRecord>('specialties'),
      all<BusinessRecord>('businesses'),
      all<PostRecord>('posts'),
    ]);
    return { cities, specialties, businesses, posts };
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.bulk.end()]);
  }

  private read<R extends pg.QueryResultRow>({ sql, parameters }: Compiled, pool = this.pool): Promise<R[]> {
    return this.rows<R>(sql, [...parameters], pool);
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
