// The drawing bundle's side (what the web build's draw_page.cjs exports), and what the service's
// event loop and a drawing thread say to each other.
import type { InlineHashes } from '../http/inline_hashes.ts';
import type { LinkPreview } from '../http/link_preview.ts';
import type { SearchHead } from '../pages/page_head.ts';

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

export interface BundleExports {
  /** The requests, as the app writes them, whose answers the screen at `location` is drawn from. */
  firstReads(location: PageLocation): string[];
  /** The pictures, by the addresses the answers name, that the screen lays out by their proportions. */
  firstPictures(location: PageLocation, answers: Record<string, DrawnAnswer>): string[];
  drawPage(
    location: PageLocation,
    answers: Record<string, DrawnAnswer>,
    pictureSizes: Record<string, PictureSize>,
  ): DrawnScreen;
  prepareDrawing(): Promise<void>;
}

export const READY = 'ready';

export interface DrawThreadData {
  /** The drawing bundle's file. */
  bundle: string;
  /** The page the build made for drawn screens, with an empty root. */
  page: string;
}

/** What the page's head says for its address, beside what the build wrote. */
export interface PageHeadTags {
  preview?: LinkPreview;
  /** With an answer of 200 only. */
  search?: SearchHead;
}

export interface DrawCall {
  id: number;
  location: PageLocation;
  answers: Record<string, DrawnAnswer>;
  pictureSizes: Record<string, PictureSize>;
  head: PageHeadTags;
}

/** The page with its screen drawn in and its head's tags, as sent. */
export interface DrawnBody {
  /** Handed over from the thread, not copied. */
  body: Uint8Array;
  /** Strong: the same bytes, the same tag. */
  etag: string;
  /** Of the page without its data block. */
  hashes: InlineHashes;
}

/** `body` absent: the page has no empty root to draw into. */
export type DrawReply = { id: number; body?: DrawnBody } | { id: number; failure: string };
