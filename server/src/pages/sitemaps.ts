// The directory's sitemaps: every practice, every article, and the listing of each kind, alone and
// in each city. Records are read by id in chunks, so a sitemap of a large directory never holds
// more rows than one chunk; each sitemap holds at most the protocol's 50,000 addresses.
import type { Listing, PagedTable, RecordChange, Repository } from '../repository/types.ts';
import { listingPath } from './canonical.ts';
import { SITEMAP_LIMIT, type SitemapEntry, sitemapIndex, UrlSetWriter } from './sitemap_xml.ts';

export const SECTIONS = ['practices', 'articles', 'listings'] as const;
export type Section = (typeof SECTIONS)[number];

const RECORDS: Readonly<Record<Exclude<Section, 'listings'>, { table: PagedTable; page: string }>> = {
  practices: { table: 'businesses', page: 'business' },
  articles: { table: 'posts', page: 'post' },
};

/** Rows per read: small enough for any one query's time budget. */
const READ_CHUNK = 5_000;

/** A sitemap's address below the public base. */
export const sitemapPath = (section: Section, number: number) => `sitemaps/${section}-${number}.xml`;

export class Sitemaps {
  constructor(
    private readonly repository: Repository,
    /** The public base URL, with its trailing "/". */
    private readonly base: string,
  ) {}

  /** The index of every sitemap there is now. */
  async index(): Promise<string> {
    const [practices, articles, listings] = await Promise.all([
      this.repository.countRecords('businesses'),
      this.repository.countRecords('posts'),
      this.repository.listListings().then((groups) => this.listingEntries(groups, new Map()).length),
    ]);
    const counts: Record<Section, number> = { practices, articles, listings };
    const sitemaps = SECTIONS.flatMap((section) =>
      Array.from({ length: Math.ceil(counts[section] / SITEMAP_LIMIT) }, (_, i) => ({
        loc: this.base + sitemapPath(section, i + 1),
        lastmod: 0,
      })),
    );
    return sitemapIndex(sitemaps);
  }

  /** Sitemap `number` (from 1) of a section; undefined past its last. */
  async sitemap(section: Section, number: number): Promise<string | undefined> {
    if (!Number.isSafeInteger(number) || number < 1) return undefined;
    const offset = (number - 1) * SITEMAP_LIMIT;
    const writer = new UrlSetWriter();
    if (section === 'listings') {
      const groups = await this.repository.listListings();
      if (offset >= this.listingEntries(groups, new Map()).length) return undefined;
      const entries = this.listingEntries(groups, await this.latestListingChanges());
      for (const entry of entries.slice(offset, offset + SITEMAP_LIMIT)) writer.add(entry);
      return writer.finish();
    }
    const { table, page } = RECORDS[section];
    const first = await this.repository.idAt(table, offset);
    if (first === undefined) return undefined;
    for await (const { id, changed_at } of this.changes(table, BigInt(first), SITEMAP_LIMIT))
      writer.add({ loc: `${this.base}${page}/${id}`, lastmod: Number(changed_at) });
    return writer.finish();
  }

  /** Up to `limit` records' changes from id `from` on, read a chunk at a time. */
  private async *changes(table: PagedTable, from: bigint, limit: number): AsyncGenerator<RecordChange> {
    for (let left = limit; left > 0; ) {
      const chunk = await this.repository.listChanges(table, from, Math.min(READ_CHUNK, left));
      yield* chunk;
      left -= chunk.length;
      if (chunk.length < READ_CHUNK) return;
      from = BigInt(chunk[chunk.length - 1]!.id) + 1n;
    }
  }

  /** The latest change of each kind ("doctor") and of each kind in each city ("doctor 2"), over every practice. */
  private async latestListingChanges(): Promise<Map<string, number>> {
    const latest = new Map<string, number>();
    const note = (key: string, at: number) => latest.set(key, Math.max(latest.get(key) ?? 0, at));
    for await (const { kind, city, changed_at } of this.changes('businesses', 0n, Infinity)) {
      note(kind, Number(changed_at));
      note(`${kind} ${city}`, Number(changed_at));
    }
    return latest;
  }

  /** Each kind's listing, followed by its listing in each of its cities, in the order of `groups`. */
  private listingEntries(groups: readonly Listing[], latest: ReadonlyMap<string, number>): SitemapEntry[] {
    const entries: SitemapEntry[] = [];
    groups.forEach(({ kind, city }, i) => {
      if (groups[i - 1]?.kind !== kind)
        entries.push({ loc: this.base + listingPath(kind), lastmod: latest.get(kind) ?? 0 });
      entries.push({ loc: this.base + listingPath(kind, city), lastmod: latest.get(`${kind} ${city}`) ?? 0 });
    });
    return entries;
  }
}
