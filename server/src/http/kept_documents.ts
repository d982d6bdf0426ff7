// Documents made from the whole directory (the sitemaps), kept until its data changes: making one
// reads up to 50,000 records, and crawlers ask for the same ones again and again. Each carries a
// strong tag of its own bytes, so a crawler's If-None-Match gets a 304 while nothing changed.
import { createHash } from 'node:crypto';

export interface KeptDocument {
  body: Buffer;
  /** Strong: the same tag always stands for these exact bytes. */
  etag: string;
}

/** Bytes kept at most; past them the oldest documents go first. */
const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;

export function keptDocument(text: string): KeptDocument {
  const body = Buffer.from(text);
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"` };
}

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

  /** Read after `version` was taken, so never older than it; kept only while it is current. */
  private keep(key: string, document: KeptDocument, version: string): KeptDocument {
    const size = document.body.length;
    if (version !== this.version || size > this.maxBytes) return document;
    while (this.documents.size > 0 && this.bytes + size > this.maxBytes) {
      const [oldest, dropped] = this.documents.entries().next().value!;
      this.documents.delete(oldest);
      this.bytes -= dropped.body.length;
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
