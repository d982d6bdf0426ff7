// What a page's head says to search engines beside its link preview: the screen's one address,
// and what the page's record is, as JSON-LD.
import { escapeHtml } from '../http/link_preview.ts';
import { type JsonLd, jsonLdScript } from './json_ld.ts';

export interface SearchHead {
  /** Absolute URL. */
  canonical?: string;
  jsonLd?: JsonLd;
}

/** The page with the head's tags at the end of its head. */
export function withSearchHead(html: string, { canonical, jsonLd }: SearchHead): string {
  const tags =
    (canonical === undefined ? '' : `<link rel="canonical" href="${escapeHtml(canonical)}">`) +
    (jsonLd === undefined ? '' : jsonLdScript(jsonLd));
  if (tags === '') return html;
  // A function, so that "$&" and the like in a record's text stay literal.
  if (/<\/head>/i.test(html)) return html.replace(/<\/head>/i, (end) => tags + end);
  return html.replace(/^(\s*<!doctype[^>]*>)?/i, (doctype) => doctype + tags);
}
