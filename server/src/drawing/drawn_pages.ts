// Pages drawn with their data, kept per address until the directory's data changes (and, for a
// page of practices, whose open state moves with the clock, until the minute is over). Drawing
// has a time budget: a page that can't be drawn within it, or can't be drawn at all, is left to
// the app, which draws it itself as it always has.
import type { InlineHashes } from '../http/inline_hashes.ts';
import type { CacheSize } from '../repository/answer_cache.ts';
import type { DrawnAnswer, PageHeadTags, PageLocation, PictureSize } from './draw_protocol.ts';
import type { Drawing } from './drawing_bundle.ts';
import { DrawingTurns } from './drawing_turns.ts';

export interface DrawnPage {
  status: number;
  body: Buffer;
  /** Strong: the same bytes, the same tag. */
  etag: string;
  /** The page's inline styles and style attributes, for its policy. */
  hashes: InlineHashes;
}

/** The page's status, and what its head says for its address. */
export interface PageHead extends PageHeadTags {
  status: number;
}

export interface PageRequest {
  location: PageLocation;
  /** The address as the cache knows it: the same for every way of writing one page's address. */
  address: string;
  /** The page shows what the clock decides (a practice's open state): kept for its minute only. */
  perMinute: boolean;
  head(): Promise<PageHead>;
}

export interface DrawnPagesOptions {
  load(): Promise<Drawing | undefined>;
  /** The service's own answer to one of the app's requests. */
  answer(url: string): Promise<DrawnAnswer>;
  /** The size of a picture the answers name; undefined for one that can't be measured. */
  pictureSize(url: string): Promise<PictureSize | undefined>;
  /** Moves whenever the directory's data changes, in any process. */
  dataVersion(): Promise<unknown>;
  budgetMs: number;
  /** Pages in the making at once (their answers read, then drawn), and waiting for their turn, at most. */
  turns: { atOnce: number; waiting: number };
  now(): number;
  /** A page that could not be drawn: why. */
  onFailure(error: unknown): void;
  bounds?: { maxEntries: number; maxBytes: number };
}

/** Statuses the app draws a screen for: the answer, a refusal it explains, a record that isn't there. */
const DRAWN_STATUSES: ReadonlySet<number> = new Set([200, 400, 404]);
const MINUTE_MS = 60_000;
// Per worker: every worker keeps its own, so the bound is what the plan of workers allows for.
const DEFAULT_BOUNDS = { maxEntries: 2000, maxBytes: 16 * 1024 * 1024 };

/** A page in the making: the deadline its turn gives it (none when the line is full), and the page. */
interface Making {
  turn: Promise<number | undefined>;
  drawn: Promise<DrawnPage | undefined>;
}

class PastBudget extends Error {
  constructor() {
    super('past the drawing budget');
  }
}

export class DrawnPages {
  private readonly pages = new Map<string, DrawnPage>();
  private bytes = 0;
  private version: unknown;
  private readonly turns: DrawingTurns;
  /** Pages being drawn, by data version and key. */
  private readonly making = new Map<string, Making>();

  constructor(private readonly options: DrawnPagesOptions) {
    this.turns = new DrawingTurns(options.turns.atOnce, options.turns.waiting);
  }

  /** The page drawn, from the cache or now; undefined when it is left to the app. */
  async page(request: PageRequest): Promise<DrawnPage | undefined> {
    try {
      const version = await this.options.dataVersion();
      if (version !== this.version) this.clear(version);
      const key = this.keyOf(request);
      const kept = this.pages.get(key);
      if (kept !== undefined) return kept;
      // Once per process, and not the page's own cost: outside the budget.
      const drawing = await this.options.load();
      if (drawing === undefined) return undefined;
      // Asked again while it is being drawn: the one drawing serves every ask.
      const makingKey = `${String(version)}\n${key}`;
      let making = this.making.get(makingKey);
      if (making === undefined) {
        making = this.make(drawing, request, key, version);
        this.making.set(makingKey, making);
        const done = () => this.making.delete(makingKey);
        void making.drawn.then(done, done);
      }
      const deadline = await making.turn;
      if (deadline === undefined) return undefined;
      return await withinBudget(making.drawn, deadline);
    } catch (error) {
      if (!(error instanceof PastBudget)) this.options.onFailure(error);
      return undefined;
    }
  }

  /**
   * The page drawn once its turn comes, kept when it is done, even past its budget (it serves the
   * next ask from the cache), unless drawn from data older than a change made meanwhile.
   */
  private make(drawing: Drawing, request: PageRequest, key: string, version: unknown): Making {
    const turn = this.turns.take().then((taken) => (taken ? performance.now() + this.options.budgetMs : undefined));
    const drawn = turn.then(async (deadline) => {
      if (deadline === undefined) return undefined;
      try {
        const page = await this.draw(drawing, request, deadline);
        if (page !== undefined && version === this.version) this.keep(key, page);
        return page;
      } catch (error) {
        this.options.onFailure(error);
        return undefined;
      } finally {
        this.turns.done();
      }
    });
    return { turn, drawn };
  }

  private keyOf({ address, perMinute }: PageRequest): string {
    return perMinute ? `${address}\n${Math.floor(this.options.now() / MINUTE_MS)}` : address;
  }

  private async draw(drawing: Drawing, request: PageRequest, deadline: number): Promise<DrawnPage | undefined> {
    const reads = drawing.firstReads(request.location);
    if (reads.length === 0) return undefined;
    const [answers, head] = await Promise.all([
      Promise.all(reads.map((url) => this.options.answer(url))),
      request.head(),
    ]);
    if (answers.some((answer) => !DRAWN_STATUSES.has(answer.status))) return undefined;
    const byRequest = Object.fromEntries(reads.map((url, i) => [url, answers[i]!]));
    const sizes = await this.pictureSizes(drawing.firstPictures(request.location, byRequest));
    const { status, ...tags } = head;
    const drawn = await drawing.draw(request.location, byRequest, sizes, tags, deadline);
    if (drawn === undefined) return undefined;
    const { body, etag, hashes } = drawn;
    return { status, body: Buffer.from(body.buffer, body.byteOffset, body.byteLength), etag, hashes };
  }

  /** The sizes of `pictures` that could be measured: one that can't is left to its guess. */
  private async pictureSizes(pictures: string[]): Promise<Record<string, PictureSize>> {
    const sizes = await Promise.all(pictures.map((url) => this.options.pictureSize(url)));
    return Object.fromEntries(pictures.flatMap((url, i) => (sizes[i] === undefined ? [] : [[url, sizes[i]]])));
  }

  private keep(key: string, page: DrawnPage): void {
    const { maxEntries, maxBytes } = this.options.bounds ?? DEFAULT_BOUNDS;
    if (page.body.length > maxBytes) return;
    // One key kept twice: the later page stands, counted once.
    const replaced = this.pages.get(key);
    if (replaced !== undefined) {
      this.pages.delete(key);
      this.bytes -= replaced.body.length;
    }
    while (this.pages.size > 0 && (this.pages.size >= maxEntries || this.bytes + page.body.length > maxBytes)) {
      const [oldest, dropped] = this.pages.entries().next().value!;
      this.pages.delete(oldest);
      this.bytes -= dropped.body.length;
    }
    this.pages.set(key, page);
    this.bytes += page.body.length;
  }

  size(): CacheSize {
    return { bytes: this.bytes, entries: this.pages.size };
  }

  private clear(version: unknown): void {
    this.pages.clear();
    this.bytes = 0;
    this.version = version;
  }
}

async function withinBudget<T>(work: Promise<T>, deadline: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const budget = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PastBudget()), Math.max(0, deadline - performance.now()));
  });
  try {
    return await Promise.race([work, budget]);
  } finally {
    clearTimeout(timer);
  }
}
