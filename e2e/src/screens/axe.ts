// axe-core run inside the page, and what a screen reader would take as each Arabic text's
// language and direction.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  /** The offending elements, cut short. */
  nodes: string[];
}

/** Every axe violation on the page as it is now, gravest first. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol, which the page's policy (no inline scripts) does
  // not cover, where a script tag added to the page would be refused.
  if (!loaded) await page.evaluate(readFileSync(axePath, 'utf8'));
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: v.nodes.map((n) => n.html.slice(0, 160)),
    }));
  });
  const rank = ['critical', 'serious', 'moderate', 'minor'];
  return found.sort((a, b) => rank.indexOf(a.impact) - rank.indexOf(b.impact));
}

interface AxeResults {
  violations: { id: string; impact?: string; help: string; nodes: { html: string }[] }[];
}

export const isGrave = (v: Violation): boolean => v.impact === 'critical' || v.impact === 'serious';

export interface ArabicFault {
  /** The text or label, cut short. */
  text: string;
  /** The language it is announced in ("" when none is declared near it). */
  lang: string;
  direction: string;
}

/**
 * Visible Arabic texts and controls with Arabic names whose element doesn't declare Arabic,
 * or (for texts) isn't laid out right to left. A control's box may stay left to right: only
 * its name is Arabic, not its layout.
 */
export function undeclaredArabic(page: Page): Promise<ArabicFault[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const faults: { text: string; lang: string; direction: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (holder === null || !arabic.test(node.textContent ?? '') || !holder.checkVisibility()) continue;
      const lang = holder.closest('[lang]')?.getAttribute('lang') ?? '';
      const direction = getComputedStyle(holder).direction;
      if (lang !== 'ar' || direction !== 'rtl')
        faults.push({ text: (node.textContent ?? '').slice(0, 60), lang, direction });
    }
    // Controls are announced by name: their label, or else the text they hold.
    for (const named of document.querySelectorAll(
      '[aria-label], [role="button"], [role="menuitem"], [role="heading"], [role="link"], button, a, h1, h2, h3',
    )) {
      const name = named.getAttribute('aria-label') ?? named.textContent ?? '';
      if (!arabic.test(name) || !named.checkVisibility()) continue;
      const lang = named.closest('[lang]')?.getAttribute('lang') ?? '';
      if (lang !== 'ar') faults.push({ text: name.slice(0, 60), lang, direction: '' });
    }
    return faults;
  });
}
