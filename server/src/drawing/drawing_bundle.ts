// The web build's drawing bundle (the app's draw_page.tsx made for Node, react-native as
// react-native-web) and the empty page it draws into. Loaded on the first page to draw, not at
// start: a worker that never draws one never holds the app's code. Screens are drawn on threads
// of their own (drawing_threads.ts).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type {
  BundleExports,
  DrawnAnswer,
  DrawnBody,
  PageHeadTags,
  PageLocation,
  PictureSize,
} from './draw_protocol.ts';
import { DrawingThreads } from './drawing_threads.ts';

export interface Drawing {
  /** The requests, as the app writes them, whose answers the screen at `location` is drawn from. */
  firstReads(location: PageLocation): string[];
  /** The pictures, by the addresses the answers name, that the screen lays out by their proportions. */
  firstPictures(location: PageLocation, answers: Record<string, DrawnAnswer>): string[];
  /**
   * The page the build made for drawn screens with the screen at `location` drawn in, on a drawing
   * thread; undefined when it can't be, or not before `deadline` (performance.now()).
   */
  draw(
    location: PageLocation,
    answers: Record<string, DrawnAnswer>,
    pictureSizes: Record<string, PictureSize>,
    head: PageHeadTags,
    deadline: number,
  ): Promise<DrawnBody | undefined>;
}

/** Written by app/scripts/web_build/prerender.mjs. */
const BUNDLE = path.join('server', 'draw_page.cjs');
const PAGE = path.join('server', 'page.html');

export interface DrawingLoader {
  /** The drawing, loaded on the first call; undefined when the build has none. */
  load(): Promise<Drawing | undefined>;
  /** Ends the drawing threads. */
  close(): Promise<void>;
}

/**
 * Loads the bundle once, on the first call, for the requests a screen reads; the drawing threads
 * load it again each, when they are first needed. A bundle that fails to load rejects, every
 * time, and the pages stay undrawn.
 */
export function drawingLoader(webAppDir: string, threads: { size: number; stuckMs: number }): DrawingLoader {
  let loading: Promise<{ drawing: Drawing; pool: DrawingThreads } | undefined> | undefined;
  return {
    load: async () => (await (loading ??= load(webAppDir, threads)))?.drawing,
    close: async () => {
      // Not loaded yet: nothing to end.
      const loaded = await loading?.catch(() => undefined);
      await loaded?.pool.close();
    },
  };
}

async function load(
  webAppDir: string,
  threads: { size: number; stuckMs: number },
): Promise<{ drawing: Drawing; pool: DrawingThreads } | undefined> {
  const bundleFile = path.join(webAppDir, BUNDLE);
  if (!fs.existsSync(bundleFile)) return undefined;
  const page = await fs.promises.readFile(path.join(webAppDir, PAGE), 'utf8');
  const bundle = createRequire(import.meta.url)(bundleFile) as BundleExports;
  const pool = new DrawingThreads({ bundle: bundleFile, page, ...threads });
  return {
    drawing: {
      firstReads: bundle.firstReads,
      firstPictures: bundle.firstPictures,
      draw: (location, answers, pictureSizes, head, deadline) =>
        pool.draw(location, answers, pictureSizes, head, deadline),
    },
    pool,
  };
}
