// Every read of the directory, once for both engines: each read compiles its statements with the
// engine's SQL and runs them through the engine's port. Browsing answers (the term lists, pages
// without a keyword) are kept while the data is unchanged, where the engine can say so at once.
import type { CompiledQuery } from 'kysely';

import type { DutyListing, DutySource } from '../directory/duty_state.ts';
import { PAGE_SIZE } from '../directory/page_size.ts';
import type { BusinessQuery, HoursQuery, PostQuery } from '../directory/queries.ts';
import type { BusinessListing, BusinessRecord, DirectoryData, PostRecord, TermRecord } from '../directory/records.ts';
import { AnswerCache, businessPageKey, type CacheSize } from '../repository/answer_cache.ts';
import type { Listing, PagedTable, PoolUsage, RecordChange, Repository } from '../repository/types.ts';
import {
  type Found,
  type HeldWord,
  keywordPage,
  type KeywordReader,
  matchingPage,
  postPage,
} from '../search/keyword_page.ts';
import type { Candidate } from '../search/rank.ts';
import type { EngineSql } from './engine_sql.ts';
import { candidatesSql, countsSql, postCandidatesSql } from './keyword_sql.ts';
import { orderedPageIds } from './ordered_page.ts';
import {
  businessByIdSql,
  businessPageSql,
  dutiesSql,
  dutySourceSql,
  exportSql,
  hoursSql,
  isEmptySql,
  listingsSql,
  postByIdSql,
  postPageSql,
  specialtyListSql,
} from './plain_sql.ts';
import { type ReadName, type ReadPort, statementOf } from './port.ts';
import { changesFromSql, countSql, idAtSql, kindCitySql, lastChangeSql } from './sitemap_sql.ts';

/** What an engine brings besides its SQL. */
export interface Connection {
  /** The requests' statements, each within the time budget. */
  port: ReadPort;
  /** Exports and start-up checks, long by nature. */
  bulk: ReadPort;
  /** The data's version, read at once: browsing answers are kept until it moves. */
  dataVersion?: () => unknown;
  /** Or the data's version read by a statement, before each browsing answer, for the read it serves. */
  readDataVersion?: (read: ReadName) => Promise<unknown>;
  ping(): Promise<void>;
  close(): Promise<void>;
  usage?(): PoolUsage;
}

/** A row of the counts statement: a word's count, or one of its possible corrections. */
interface CountRow {
  term: number | string;
  held: number | string | null;
  word: string | null;
}

/** What specialtyListSql reads as the version of an empty list. */
const EMPTY_LIST_VERSION = '0::';

class DirectoryReads implements Repository {
  readonly engine: EngineSql['engine'];
  readonly usage?: () => PoolUsage;
  readonly cacheSize?: () => CacheSize;
  private readonly kept?: AnswerCache;
  /** The hours of kept rows, so a kept list is answered as the same list. */
  private readonly hoursOfRows = new WeakMap<readonly object[], string[]>();
  /** The version readDataVersion last read. */
  private readVersion: unknown;
  /** Without `kept`: the specialty list keyword pages name specialties from, and its version. */
  private specialtyList?: { rows: TermRecord[]; version: string };

  constructor(
    private readonly e: EngineSql,
    private readonly connection: Connection,
  ) {
    this.engine = e.engine;
    if (connection.usage) this.usage = () => connection.usage!();
    const version = connection.dataVersion ?? (connection.readDataVersion && (() => this.readVersion));
    if (version) {
      const kept = new AnswerCache(version);
      this.kept = kept;
      this.cacheSize = () => kept.size();
    }
  }

  listCities(): Promise<TermRecord[]> {
    return this.browsing('listCities', 'cities', () => this.run('listCities', exportSql(this.e, 'cities')));
  }

  listSpecialties(): Promise<TermRecord[]> {
    return this.browsing('listSpecialties', 'specialties', () =>
      this.run('listSpecialties', exportSql(this.e, 'specialties')),
    );
  }

  async listBusinesses(query: BusinessQuery): Promise<BusinessListing[]> {
    const { e } = this;
    if (query.near) return this.orderedPage(query);
    // A page open now is the same for everyone at that minute until the data changes, so it is kept
    // like the plain pages; a point to be near rarely repeats, so those aren't.
    if (query.hoursIn && query.words.length === 0) {
      const open = `open:${businessPageKey(query)}:${query.openByDutyAt ?? ''}:${query.hoursIn.join('\n')}`;
      return this.browsing('listBusinesses', open, () => this.orderedPage(query));
    }
    if (query.words.length > 0) return this.keywordListing(query);
    return this.browsing('listBusinesses', businessPageKey(query), () =>
      this.run('listBusinesses', businessPageSql(e, query)),
    );
  }

  /** A page ordered otherwise than by rank: nearest first, or open now. */
  private async orderedPage(query: BusinessQuery): Promise<BusinessListing[]> {
    const { e } = this;
    const reader = this.keywordReader(query, () => this.listSpecialties());
    const ids = await matchingPage(query, reader, (terms) =>
      orderedPageIds(e, this.connection.port, query, terms, PAGE_SIZE, query.page * PAGE_SIZE),
    );
    if (ids.length === 0) return [];
    const byId = new Map(
      (await this.run<BusinessListing>('listBusinesses', listingsSql(e, ids))).map((row) => [row.id, row]),
    );
    return ids.map((id) => byId.get(id)!);
  }

  /**
   * A keyword page. Without the data's version at once to keep answers by, the specialty list it names
   * specialties from is kept with the version it was read at, and every candidates statement
   * reads the list's version now: a page ranked with an older list is made again with a new one.
   */
  private async keywordListing(query: BusinessQuery): Promise<BusinessListing[]> {
    // A version read by a statement of its own would cost the page a second statement.
    if (this.kept && this.connection.dataVersion)
      return keywordPage(
        query,
        this.keywordReader(query, () => this.listSpecialties()),
      );
    for (let attempt = 1; ; attempt++) {
      const fresh = this.specialtyList === undefined;
      const list = (this.specialtyList ??= await this.readSpecialtyList());
      const seen = new Set<string>();
      const page = await keywordPage(
        query,
        this.keywordReader(query, async () => list.rows, seen),
      );
      // No candidate at all carried the version: only a fresh list tells.
      if (seen.size === 0 && !fresh && (await this.readSpecialtyList()).version !== list.version) seen.add('');
      if (attempt === 2 || [...seen].every((version) => version === list.version)) return page;
      this.specialtyList = undefined;
    }
  }

  private async readSpecialtyList(): Promise<{ rows: TermRecord[]; version: string }> {
    const rows = await this.run<TermRecord & { list_version: string }>('listSpecialties', specialtyListSql(this.e));
    return {
      rows: rows.map(({ list_version: _, ...row }) => row),
      version: rows[0]?.list_version ?? EMPTY_LIST_VERSION,
    };
  }

  /** `versions`, when given, collects the specialty list's versions the candidates were read with. */
  private keywordReader(
    query: BusinessQuery,
    specialties: () => Promise<TermRecord[]>,
    versions?: Set<string>,
  ): KeywordReader {
    const { e } = this;
    return {
      counts: async (kind, words) => {
        const held: HeldWord[] = words.map(() => ({ held: 0, near: [] }));
        const rows = await this.run<CountRow>('listBusinesses', countsSql(e, kind, words));
        for (const row of rows) {
          const word = held[Number(row.term)]!;
          if (row.word === null) word.held = Number(row.held);
          else word.near.push(row.word);
        }
        return held;
      },
      candidates: async (terms, limit, offset, within, doctorsOf) => {
        const rows = await this.run<Found & { list_version?: string }>(
          'listBusinesses',
          candidatesSql(e, query, terms, limit, offset, within, doctorsOf, versions !== undefined),
        );
        for (const row of rows) if (row.list_version !== undefined) versions?.add(row.list_version);
        const found = rows.map(({ list_version: _, ...row }) => row);
        return {
          general: found.filter((row) => Number(row.part) === 0),
          doctors: found.filter((row) => Number(row.part) === 1),
        };
      },
      specialties,
    };
  }

  async listPosts(query: PostQuery): Promise<PostRecord[]> {
    if (query.words.length === 0)
      return this.browsing('listPosts', `posts:${query.page}`, () =>
        this.run('listPosts', postPageSql(this.e, query.page)),
      );
    const found = await postPage(query, {
      candidates: (terms, limit, offset) =>
        this.run<PostRecord & Candidate>('listPosts', postCandidatesSql(this.e, terms, limit, offset)),
    });
    return found.map(({ search_text: _, ...post }) => post);
  }

  async listHours(query: HoursQuery): Promise<string[]> {
    // Every open-now listing of the same filters asks for the same hours: kept, the same list.
    const key = `hours:${query.kind}:${query.city ?? ''}:${query.specialty ?? ''}`;
    const rows = await this.browsing('listHours', key, () =>
      this.run<{ hours: string }>('listHours', hoursSql(this.e, query)),
    );
    let hours = this.hoursOfRows.get(rows);
    if (!hours) this.hoursOfRows.set(rows, (hours = Object.freeze(rows.map((row) => row.hours)) as string[]));
    return hours;
  }

  async listDuties(practices: readonly bigint[], at: string): Promise<DutyListing[]> {
    if (practices.length === 0) return [];
    return this.run('listDuties', dutiesSql(this.e, practices, at));
  }

  async dutySource(city: bigint | undefined): Promise<DutySource | undefined> {
    return (await this.run<DutySource>('dutySource', dutySourceSql(this.e, city)))[0];
  }

  async getBusiness(id: bigint): Promise<BusinessListing | undefined> {
    return (await this.run<BusinessListing>('getBusiness', businessByIdSql(this.e, id)))[0];
  }

  async getPost(id: bigint): Promise<PostRecord | undefined> {
    return (await this.run<PostRecord>('getPost', postByIdSql(this.e, id)))[0];
  }

  listChanges(table: PagedTable, from: bigint, limit: number): Promise<RecordChange[]> {
    return this.run('listChanges', changesFromSql(this.e, table, from, limit));
  }

  async idAt(table: PagedTable, offset: number): Promise<string | undefined> {
    return (await this.run<{ id: string }>('idAt', idAtSql(this.e, table, offset)))[0]?.id;
  }

  async countRecords(table: PagedTable): Promise<number> {
    return Number((await this.run<{ n: string }>('countRecords', countSql(this.e, table)))[0]!.n);
  }

  listListings(): Promise<Listing[]> {
    return this.run('listListings', kindCitySql(this.e));
  }

  async lastChange(): Promise<string> {
    return (await this.run<{ n: string }>('lastChange', lastChangeSql(this.e)))[0]!.n;
  }

  async directoryVersion(): Promise<string> {
    const { dataVersion, readDataVersion } = this.connection;
    if (dataVersion) return String(dataVersion());
    if (readDataVersion) return String(await readDataVersion('directoryVersion'));
    throw new Error('this connection cannot tell when its data changes');
  }

  ping(): Promise<void> {
    return this.connection.ping();
  }

  async isEmpty(): Promise<boolean> {
    const [row] = await this.connection.bulk.run<{ empty: unknown }>(statementOf('isEmpty', isEmptySql(this.e)));
    // SQLite answers 1 or 0, PostgreSQL a boolean.
    return Number(row!.empty) === 1;
  }

  async exportData(): Promise<DirectoryData> {
    const all = <T extends object>(table: keyof DirectoryData) =>
      this.connection.bulk.run<T>(statementOf('exportData', exportSql(this.e, table)));
    const [cities, specialties, businesses, posts] = await Promise.all([
      all<TermRecord>('cities'),
      all<TermRecord>('specialties'),
      all<BusinessRecord>('businesses'),
      all<PostRecord>('posts'),
    ]);
    return { cities, specialties, businesses, posts };
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  private run<R extends object>(read: ReadName, compiled: CompiledQuery): Promise<R[]> {
    return this.connection.port.run<R>(statementOf(read, compiled));
  }

  /** The rows kept under `key` while the data is unchanged, frozen and shared; else fresh ones. */
  private async browsing<T extends object>(name: ReadName, key: string, read: () => Promise<T[]>): Promise<T[]> {
    if (!this.kept) return read();
    // Rows are kept only under a version read before them, so never older than it.
    if (this.connection.readDataVersion) this.readVersion = await this.connection.readDataVersion(name);
    const version = this.kept.current();
    const rows = this.kept.lookup(key);
    if (rows) return rows as T[];
    return this.kept.keep(key, await read(), version) as T[];
  }
}

export function directoryReads(e: EngineSql, connection: Connection): Repository {
  return new DirectoryReads(e, connection);
}
