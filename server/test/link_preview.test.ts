/*
 * Checks that withLinkPreview puts a title, a description and og: tags into a built HTML page
 * whatever its head looks like. Four page shapes run through the same assertions. Each result must
 * hold one title and one description, and with those tags and the og: ones stripped it must equal
 * the input stripped of its own.
 */
import { describe, expect, it } from 'vitest';

import { withLinkPreview } from '../src/http/link_preview.ts';

/**
 * In a replacement string for String.replace, "$&" stands for the matched text and "$1" for a
 * group. The title must come out with both intact, apart from "&" escaped as "&amp;".
 */
const preview = {
  title: 'عيادة $& $1',
  description: 'وصف',
  image: 'https://directory.test/files/fb_logo.jpg',
  url: 'https://directory.test/business/1',
  type: 'website',
} as const;

describe('a link preview in the built page', () => {
  it.each([
    [
      'a title element',
      '<!doctype html><html><head><meta charset="utf-8"><title>KORVELAN</title></head><body>app</body></html>',
    ],
    ['a head without a title', '<!doctype html><html><head><meta charset="utf-8"></head><body>app</body></html>'],
    ['neither', '<!doctype html><div id="root">app</div>'],
    [
      'a description of its own',
      '<!doctype html><html><head><title>KORVELAN</title><meta name="description" lang="ar" dir="rtl" content="دليل"></head><body>app</body></html>',
    ],
  ])('goes in the head of a page with %s, replacing its title and description', (_shape, html) => {
    const page = withLinkPreview(html, preview);
    expect(page.match(/<title>/g)).toHaveLength(1);
    expect(page.match(/<meta name="description"[^>]*>/g)).toEqual(['<meta name="description" content="وصف">']);
    expect(page).toContain('<title>عيادة $&amp; $1 — KORVELAN</title>');
    expect(page).toMatch(/^<!doctype html>/);
    expect(page.indexOf('og:title')).toBeLessThan(page.indexOf('app'));
    // Everything else of the page is kept as built.
    expect(page.replace(/<title>.*?<\/title>|<meta (property|name)="(og:[a-z_]+|description)"[^>]*>/g, '')).toBe(
      html.replace(/<title>KORVELAN<\/title>|<meta name="description"[^>]*>/g, ''),
    );
  });
});
