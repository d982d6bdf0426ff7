// A drawn screen put into the build's page: its markup in the root, its style sheet in the head,
// and the answers it was drawn from in a data block the app reads as it starts.
import { createHash } from 'node:crypto';

import { withLinkPreview } from '../http/link_preview.ts';
import { withSearchHead } from '../pages/page_head.ts';
import type { DrawnScreen, PageHeadTags } from './draw_protocol.ts';

/** The id the app looks the data block up by (app/src/listing/page_answers.ts). */
export const PAGE_ANSWERS_ID = 'drawn-answers';

const ROOT = '<div id="root"></div>';
/** The preloads React writes ahead of a screen's markup, which belong in the head. */
const LEADING_LINKS = /^(?:<link\b[^>]*>)+/;

// In a script element only "</script" and "<!--" end or change the text, and U+2028 and U+2029
// break a line for older parsers: escaped, the block's text is still the same JSON.
const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;
const escapeForScript = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** JSON that is safe as the text of a script element, and parses to the same value. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(UNSAFE_IN_SCRIPT, escapeForScript);
}

export interface AssembledPage {
  /** The page without its data block: what the page's inline hashes are taken from. */
  shown: string;
  html: string;
}

/** `page` with `screen` drawn in; undefined when the page has no empty root to draw into. */
export function assemblePage(page: string, screen: DrawnScreen): AssembledPage | undefined {
  if (!page.includes(ROOT) || !page.includes('</head>')) return undefined;
  const links = LEADING_LINKS.exec(screen.html)?.[0] ?? '';
  const head = (html: string) => html.replace('</head>', () => `${links}${screen.styleElement}</head>`);
  const root = `<div id="root">${screen.html.slice(links.length)}</div>`;
  const shown = head(page.replace(ROOT, () => root));
  if (screen.state === undefined) return { shown, html: shown };
  // Right after the root, so it is there before any script of the page runs.
  const block = `<script type="application/json" id="${PAGE_ANSWERS_ID}">${scriptSafeJson(screen.state)}</script>`;
  return { shown, html: head(page.replace(ROOT, () => root + block)) };
}

/** The page with the head's tags for its address. */
export function withHeadTags(html: string, { preview, search }: PageHeadTags): string {
  const previewed = preview === undefined ? html : withLinkPreview(html, preview);
  return search === undefined ? previewed : withSearchHead(previewed, search);
}

export function strongTag(body: Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}
