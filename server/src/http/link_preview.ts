// What a chat app shows for a shared link: a record's title, text and picture, written into the
// head of the built index.html. Preview fetchers read only the HTML; they never run the app.
import type { BusinessListing, PostRecord } from '../directory/records.ts';
import { imageUrl } from './present.ts';

export const SITE_NAME = 'KORVELAN';

/** Shown when a record has no picture of its own, as the app does. */
const PLACEHOLDER_IMAGE = 'fb_logo.jpg';

const DESCRIPTION_LENGTH = 200;

export interface LinkPreview {
  title: string;
  description: string;
  /** Absolute URL. */
  image: string;
  /** Absolute URL of the record's own address. */
  url: string;
  type: 'website' | 'article';
}

export function businessPreview(base: string, business: BusinessListing): LinkPreview {
  return {
    title: business.title,
    description: shortened([business.summary, business.address, business.city].filter(Boolean).join(' · ')),
    image: pictureUrl(base, business.image),
    url: `${base}business/${business.id}`,
    type: 'website',
  };
}

export function postPreview(base: string, post: PostRecord): LinkPreview {
  return {
    title: post.title,
    description: shortened(post.summary || post.body),
    image: pictureUrl(base, post.image),
    url: `${base}post/${post.id}`,
    type: 'article',
  };
}

/** The page with the record's tags in place of its own title. */
export function withLinkPreview(indexHtml: string, preview: LinkPreview): string {
  const meta = (property: string, content: string) => `<meta property="${property}" content="${escapeHtml(content)}">`;
  const tags = [
    // The same title the app gives the screen once it runs.
    `<title>${escapeHtml(`${preview.title} — ${SITE_NAME}`)}</title>`,
    `<meta name="description" content="${escapeHtml(preview.description)}">`,
    meta('og:site_name', SITE_NAME),
    meta('og:type', preview.type),
    meta('og:title', preview.title),
    meta('og:description', preview.description),
    meta('og:image', preview.image),
    meta('og:url', preview.url),
  ].join('');
  // The record's description stands in for the page's own.
  return insertIntoHead(indexHtml.replace(/<meta\s+name="description"[^>]*>/gi, ''), tags);
}

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe both as element text and inside a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

// Replacements are functions so that "$&" and the like in a record's text stay literal.
function insertIntoHead(html: string, tags: string): string {
  const title = /<title\b[^>]*>[\s\S]*?<\/title>/i;
  if (title.test(html)) return html.replace(title, () => tags);
  const headEnd = /<\/head>/i;
  if (headEnd.test(html)) return html.replace(headEnd, (end) => tags + end);
  return html.replace(/^(\s*<!doctype[^>]*>)?/i, (doctype) => doctype + tags);
}

function pictureUrl(base: string, storedPath: string): string {
  return imageUrl(base, storedPath || PLACEHOLDER_IMAGE);
}

/** Whole characters only: a cut surrogate pair would be a broken character in the preview. */
function shortened(text: string): string {
  const characters = Array.from(text.replace(/\s+/g, ' ').trim());
  return characters.length <= DESCRIPTION_LENGTH
    ? characters.join('')
    : `${characters.slice(0, DESCRIPTION_LENGTH - 1).join('')}…`;
}
