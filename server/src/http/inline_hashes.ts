// CSP hashes of a page's inline scripts, styles and style attributes, so they run without
// 'unsafe-inline'. Apart from the headers themselves, so a drawing thread can take them too.
import { createHash } from 'node:crypto';

const INLINE = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi;
/** A style attribute as react-dom/server writes one: double quotes, entities for the rest. */
const STYLE_ATTRIBUTE = /<[a-z][^>]*?\sstyle="([^"]*)"/gi;
const ATTRIBUTE_ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
};

export interface InlineHashes {
  script: string[];
  style: string[];
  /** Style attributes of a screen drawn into the page at build time, allowed one value at a time. */
  styleAttribute: string[];
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

// A drawn page repeats most of its inline texts: the built page's scripts, the screens' style
// sheet, the style attributes of a card. Their hashes are kept, up to a bound, rather than taken
// again for every page drawn.
const HASHED_CHARS_BOUND = 4 * 1024 * 1024;
const hashed = new Map<string, string>();
let hashedChars = 0;

function keptSha256(text: string): string {
  let hash = hashed.get(text);
  if (hash !== undefined) return hash;
  hash = sha256(text);
  if (hashedChars + text.length > HASHED_CHARS_BOUND) {
    hashed.clear();
    hashedChars = 0;
  }
  hashed.set(text, hash);
  hashedChars += text.length;
  return hash;
}

/** CSP hashes of the inline scripts and styles in a page, so they run without 'unsafe-inline'. */
export function inlineHashes(html: string): InlineHashes {
  const hashes: InlineHashes = { script: [], style: [], styleAttribute: [] };
  for (const [, tag, attributes, content] of html.matchAll(INLINE)) {
    if (content === undefined || content === '' || /\bsrc\s*=/.test(attributes ?? '')) continue;
    hashes[tag?.toLowerCase() === 'script' ? 'script' : 'style'].push(keptSha256(content));
  }
  const values = [...html.matchAll(STYLE_ATTRIBUTE)].map(([, value = '']) =>
    value.replace(/&(?:amp|quot|#x27|#39|lt|gt);/g, (entity) => ATTRIBUTE_ENTITIES[entity]!),
  );
  hashes.styleAttribute = [...new Set(values)].map(keptSha256);
  return hashes;
}
