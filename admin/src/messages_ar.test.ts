/*
 * Checks that the Arabic messages have a text for the names the console asks for: directory
 * fields, sources and keys written in the pages, and the choices of its selects. The pages are
 * read as raw text and searched with regular expressions, so a name put together at run time
 * escapes these scans. The first group looks keys up in the message object itself; the second goes
 * through labelsOf and the real translation provider, fallbacks included.
 */
import { FIELDS } from '@korvelan/directory-rules';
import { describe, expect, it } from 'vitest';

import { i18nProvider } from './i18n';
import { ACTIONS, KINDS, labelsOf, REASONS, REPORT_STATUSES, ROLES, SECTIONS } from './labels';
import { arabicMessages } from './messages_ar';

/**
 * Walks a dotted key down the message tree. A missing step gives undefined for the rest of the
 * walk instead of throwing, and callers test for a string, so a key that stops at a group of
 * messages fails too.
 */
const message = (key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], arabicMessages);

const pages = import.meta.glob<string>('./**/*.tsx', { query: '?raw', import: 'default', eager: true });

// The sections whose fields each page's inputs and columns are named from.
const SECTIONS_OF: Readonly<Record<string, readonly string[]>> = {
  './resources/businesses.tsx': ['businesses'],
  './business_details_inputs.tsx': ['businesses'],
  './resources/terms.tsx': ['cities', 'specialties'],
  './resources/posts.tsx': ['posts'],
  './resources/users.tsx': ['users'],
  './resources/reports.tsx': ['reports'],
  './resources/audit.tsx': ['audit'],
};
// Sources whose inputs show no label: the search box.
const UNLABELLED = new Set(['q']);

describe("the console's messages", () => {
  it.each(['businesses', 'cities', 'specialties', 'posts'] as const)('name every field of %s', (section) => {
    expect(
      FIELDS[section].filter((field) => typeof message(`resources.${section}.fields.${field}`) !== 'string'),
    ).toEqual([]);
  });

  it.each(Object.entries(SECTIONS_OF))('name every source %s shows', (file, sections) => {
    // Finds only literal double-quoted sources; one passed as an expression in braces is skipped.
    const sources = [...pages[file]!.matchAll(/\bsource="([^"]+)"/g)]
      .map((m) => m[1]!)
      .filter((s) => !UNLABELLED.has(s));
    // Without this, a pattern that stopped matching would leave nothing to check and the test
    // would pass.
    expect(sources.length).toBeGreaterThan(0);
    // A page that serves two sections needs each source named in both, as terms.tsx does for
    // cities and specialties.
    const missing = sections.flatMap((section) =>
      sources.filter((source) => typeof message(`resources.${section}.fields.${source}`) !== 'string'),
    );
    expect(missing).toEqual([]);
  });

  it('hold every key a page names', () => {
    // The closing quote must follow the key directly, so a template with a ${…} part in it is not
    // collected.
    const keys = Object.values(pages).flatMap((text) =>
      [...text.matchAll(/['"`]((?:resources|korvelan)\.[A-Za-z0-9_.]+)['"`]/g)].map((m) => m[1]!),
    );
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((key) => typeof message(key) !== 'string')).toEqual([]);
  });

  it('name every choice', () => {
    const choices = [...KINDS, ...REASONS, ...REPORT_STATUSES, ...ROLES, ...ACTIONS, ...SECTIONS];
    expect(choices.filter((choice) => typeof message(choice.name) !== 'string')).toEqual([]);
  });
});

describe('labels read through the messages', () => {
  const labels = labelsOf(i18nProvider.translate);

  // The title rows show a section's own name winning over the shared one. The last row's name has
  // spaces and a colon, so it can't be part of a key and comes back without a lookup.
  it.each([
    ['posts', 'title', 'العنوان'],
    ['businesses', 'title', 'الاسم'],
    ['reports', 'createdAt', 'الوقت'],
    ['users', 'createdAt', 'أُنشئ في'],
    // An import's entry has no section of its own.
    ['', 'adds', 'يُضاف'],
    ['businesses', 'no_such_field', 'no_such_field'],
    ['businesses', 'odd field: name', 'odd field: name'],
  ])('%s.%s is %s', (section, field, name) => {
    expect(labels.field(section, field)).toBe(name);
  });

  // Zero and false are values, not blanks: the count 0 is written as "0" and false as "لا", while
  // only the empty note stays empty.
  it.each([
    ['kind', 'dentist', 'طبيب أسنان'],
    ['reason', 'wrong_phone', 'رقم الهاتف خاطئ'],
    ['role', 'editor', 'محرر (يعدّل الدليل)'],
    ['status', 'unknown', 'unknown'],
    ['disabled', true, 'نعم'],
    ['twoStep', false, 'لا'],
    ['note', '', ''],
    ['adds', { businesses: 2, posts: 0 }, 'المنشآت: 2، المقالات: 0'],
  ])('the %s value %j reads %s', (field, value, shown) => {
    expect(labels.value(field, value)).toBe(shown);
  });

  // The colon and space in "login failed: wrong code" collapse into one underscore in the key, but
  // an unknown action falls back to its stored spelling, not to the key form.
  it.each([
    ['login failed: wrong code', 'رمز تحقق خاطئ'],
    ['two-step set up', 'إعداد التحقق بخطوتين'],
    ['report_fixed', 'بلاغ: تم الإصلاح'],
    ['something new', 'something new'],
  ])('the action %s reads %s', (action, shown) => {
    expect(labels.choice('actions', action)).toBe(shown);
  });
});
