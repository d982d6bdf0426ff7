// Documents made from the whole directory (the sitemaps), kept until its data changes: making one
// reads up to 50,000 records, and crawlers ask for the same ones again and again. Each is kept as
// it is and gzipped (a sitemap of 50,000 addresses is about 5 MB, a tenth of that gzipped), each
// form with a strong tag of its own bytes, so a crawler's If-None-Match gets a 304 while nothing
// changed.
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { CacheSize } from '../repository/answer_cache.ts';
import { COMPRESSION_THRESHOLD } from './compression.ts';

/** One form of a document, and its strong tag: the same tag always stands for these exact bytes. */
export interface Form {
  body: Buffer;
  etag: string;
}

export interface KeptDocument extends Form {
  /** Absent for a body too short to gain from it. */
  gzipped?: Form;
}

/** Bytes kept at most; past them the oldest documents go first. */
// Per worker, as every worker keeps its own.
const DEFAULT_MAX_BYTES = 16 * 1024 * 1024;

const formOf = (body: Buffer): Form => ({
  body,
  etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`,
});

export function keptDocument(text: string): KeptDocument {
  const body = Buffer.from(text);
  if (body.length < COMPRESSION_THRESHOLD) return formOf(body);
  return { ...formOf(body), gzipped: formOf(gzipSync(body, { level: 6 })) };
}

const sizeOf = (document: KeptDocument) => document.body.length + (document.gzipped?.body.length ?? 0);

export class KeptDocuments {
  private readonly documents = new Map<string, KeptDocument>();
  private readonly making = new Map<string, Promise<KeptDocument | undefined>>();
  private bytes = 0;
  private version: string | undefined;

  constructor(
    /** Moves with every change of the data the documents are made from. */
    private readonly dataVersion: () => Promise<string>,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {}

  /** The document kept under `key` at the data's current version, else made by `make` (undefined: there is none). */
  async get(key: string, make: () => Promise<string | undefined>): Promise<KeptDocument | undefined> {
    const version = await this.dataVersion();
    if (version !== this.version) {
      this.documents.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.documents.get(key);
    if (kept) return kept;
    // Crawlers ask in parallel: one making per document and version.
    const making = `${version}\n${key}`;
    let pending = this.making.get(making);
    if (!pending) {
      pending = make().then((text) => (text === undefined ? undefined : this.keep(key, keptDocument(text), version)));
      this.making.set(making, pending);
      void pending.finally(() => this.making.delete(making)).catch(() => undefined);
    }
    return pending;
  }

  size(): CacheSize {
    return { bytes: this.bytes, entries: this.documents.size };
  }

  /** Read after `version` was taken, so never older than it; kept only while it is current. */
  private keep(key: string, document: KeptDocument, version: string): KeptDocument {
    const size = sizeOf(document);
    if (version !== this.version || size > this.maxBytes) return document;
    while (this.documents.size > 0 && this.bytes + size > this.maxBytes) {
      const [oldest, dropped] = this.documents.entries().next().value!;
      this.documents.delete(oldest);
      this.bytes -= sizeOf(dropped);
    }
    this.documents.set(key, document);
    this.bytes += size;
    return document;
  }
}

/** If-None-Match compares weakly: a copy tagged W/"x" is the document tagged "x". */
export function isCurrentCopy(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag);
}
