// The web build's drawing bundle (the app's draw_page.tsx made for Node, react-native as
// react-native-web) and the empty page it draws into. Loaded on the first page to draw, not at
// start: a worker that never draws one never holds the app's code.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/** An answer as the app reads it: its status, its JSON body, and the headers it looks at. */
export interface DrawnAnswer {
  status: number;
  body: unknown;
  headers: Record<string, string>;
}

export interface PageLocation {
  pathname: string;
  search: string;
}

export interface DrawnScreen {
  html: string;
  styleElement: string;
  /** The request cache with the answers drawn, dehydrated: plain JSON. */
  state?: unknown;
}

/** A picture's size in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

export interface Drawing {
  /** The requests, as the app writes them, whose answers the screen at `location` is drawn from. */
  firstReads(location: PageLocation): string[];
  /** The pictures, by the addresses the answers name, that the screen lays out by their proportions. */
  firstPictures(location: PageLocation, answers: Record<string, DrawnAnswer>): string[];
  drawPage(
    location: PageLocation,
    answers: Record<string, DrawnAnswer>,
    pictureSizes: Record<string, PictureSize>,
  ): DrawnScreen;
  /** The page the build made for drawn screens, with an empty root. */
  page: string;
}

interface BundleExports {
  firstReads: Drawing['firstReads'];
  firstPictures: Drawing['firstPictures'];
  drawPage: Drawing['drawPage'];
  prepareDrawing(): Promise<void>;
}

/** Written by app/scripts/web_build/prerender.mjs. */
const BUNDLE = path.join('server', 'draw_page.cjs');
const PAGE = path.join('server', 'page.html');

/**
 * Loads the bundle once, on the first call; undefined when the build has none. A bundle that
 * fails to load rejects, every time, and the pages stay undrawn.
 */
export function drawingLoader(webAppDir: string): () => Promise<Drawing | undefined> {
  let loading: Promise<Drawing | undefined> | undefined;
  return () => (loading ??= load(webAppDir));
}

async function load(webAppDir: string): Promise<Drawing | undefined> {
  const bundleFile = path.join(webAppDir, BUNDLE);
  if (!fs.existsSync(bundleFile)) return undefined;
  const page = await fs.promises.readFile(path.join(webAppDir, PAGE), 'utf8');
  const bundle = createRequire(import.meta.url)(bundleFile) as BundleExports;
  await bundle.prepareDrawing();
  return { firstReads: bundle.firstReads, firstPictures: bundle.firstPictures, drawPage: bundle.drawPage, page };
}
