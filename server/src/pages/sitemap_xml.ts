// The sitemaps protocol's two documents: a list of addresses (urlset) and a list of sitemaps
// (sitemapindex). Every address is entity-escaped, as the protocol asks.

/** The protocol's bound on the addresses of one sitemap. */
export const SITEMAP_LIMIT = 50_000;

export interface SitemapEntry {
  /** Absolute URL. */
  loc: string;
  /** Milliseconds since the epoch; 0 when unknown. */
  lastmod: number;
}

const XML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c]!);

const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NAMESPACE = 'http://www.sitemaps.org/schemas/sitemap/0.9';

function entry({ loc, lastmod }: SitemapEntry): string {
  const modified = lastmod > 0 ? `<lastmod>${new Date(lastmod).toISOString()}</lastmod>` : '';
  return `<loc>${escapeXml(loc)}</loc>${modified}`;
}

/** A urlset written as its addresses are read, chunk by chunk. */
export class UrlSetWriter {
  private text = `${DECLARATION}<urlset xmlns="${NAMESPACE}">\n`;

  add(url: SitemapEntry): void {
    this.text += `<url>${entry(url)}</url>\n`;
  }

  finish(): string {
    return `${this.text}</urlset>\n`;
  }
}

export function sitemapIndex(sitemaps: readonly SitemapEntry[]): string {
  const items = sitemaps.map((sitemap) => `<sitemap>${entry(sitemap)}</sitemap>\n`).join('');
  return `${DECLARATION}<sitemapindex xmlns="${NAMESPACE}">\n${items}</sitemapindex>\n`;
}
