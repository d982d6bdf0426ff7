// A practice's and an article's page say what they are to a search engine in JSON-LD: read back
// from the page as a crawler reads it, every field agrees with the stored record.
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type BusinessRecord, type DirectoryData, NO_BUSINESS_DETAILS } from '../src/directory/records.ts';
import { fixture } from './fixtures/directory.ts';
import { build, type Built, PUBLIC_BASE_URL } from './helpers/build.ts';
import { ENGINES } from './helpers/engines.ts';

/**
 * Holds one script element of its own, which the count of closing tags further down includes.
 */
const INDEX_HTML =
  '<!doctype html><html lang="ar"><head><meta charset="utf-8"><title>KORVELAN</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/** Text that would end the script element, open a comment in it, or end a line of older parsers. */
const BREAKOUT = 'عيادة </script><script>alert(1)</script> <!-- \u2028 \u2029 & "quoted"';

/**
 * Months count from 0 in Date.UTC, so 10 is November. A fixed time lets the articles' dateModified
 * be compared exactly.
 */
const CHANGED_AT = Date.UTC(2026, 10, 5, 8, 30);

/**
 * The given fields come last and win over the defaults. Most defaults are empty, so a practice has
 * only the details its case is about, and the tests can check that the rest are left out.
 */
const practice = (fields: Partial<BusinessRecord> & Pick<BusinessRecord, 'id' | 'kind'>): BusinessRecord => ({
  ...NO_BUSINESS_DETAILS,
  title: `عيادة ${fields.id}`,
  image: '',
  summary: '',
  city: '1',
  specialty: '',
  mobile: '+963 11 555 0100',
  address: 'شارع الثورة',
  body: '',
  ...fields,
});

/**
 * Each practice has a different form of opening hours: two ranges with a day off, round the clock,
 * past midnight, none at all, and a day ending at 24:00 with a day not mentioned.
 */
const PRACTICES: BusinessRecord[] = [
  practice({
    id: '501',
    kind: 'doctor',
    specialty: '1',
    title: BREAKOUT,
    summary: BREAKOUT,
    image: 'practices/a.jpg',
    hours: 'Sa-Th 09:00-14:00,17:00-21:00; Fr off',
    lat: '33.5138',
    lng: '36.2765',
    languages: 'ar,en',
  }),
  practice({ id: '502', kind: 'dentist', hours: '24/7', languages: 'fr' }),
  practice({ id: '503', kind: 'pharmacy', hours: 'Mo-Su 22:00-02:00', city: '10' }),
  practice({ id: '504', kind: 'hospital', hours: '', address: 'حي المزة' }),
  practice({ id: '505', kind: 'lab', hours: 'Mo-Fr 08:00-24:00; Sa 08:00-12:00' }),
];

/**
 * The fixture's own rows stay in, because the article cases also read posts 20 and 1 from it.
 */
const data: DirectoryData = {
  ...fixture,
  businesses: [...fixture.businesses, ...PRACTICES],
  posts: [...fixture.posts, { id: '600', title: BREAKOUT, image: 'posts/x.jpg', summary: 'ملخص', body: 'نص' }],
};

const day = (name: string) => `https://schema.org/${name}`;
/**
 * The days run from Monday even where the stored hours start with Sa. Arrays are compared in
 * order, so this order is part of what is expected.
 */
const SAT_TO_THU = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Saturday', 'Sunday'].map(day);
const EVERY_DAY = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(day);
const hours = (dayOfWeek: string[], opens: string, closes: string) => ({
  '@type': 'OpeningHoursSpecification',
  dayOfWeek,
  opens,
  closes,
});

/** Every JSON-LD block of a page, parsed as a crawler parses it. */
function jsonLdOf(html: string): unknown[] {
  // The lazy match ends at the first closing tag, as an HTML parser does. A title that closed the
  // script early would leave cut-off JSON, and JSON.parse would throw.
  return [...html.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g)].map((m) => JSON.parse(m[1]!));
}

describe.each(ENGINES)('JSON-LD of the pages on $engine', ({ engine, skip }) => {
  let built: Built;
  beforeAll(async () => {
    if (skip) return;
    built = await build(engine, { withWebApp: true });
    await built.store.importData(data, { name: 'test import', address: 'local' }, CHANGED_AT);
    // Written after build, which provides the directory, and before any test asks for a page.
    fs.writeFileSync(path.join(built.webAppDir, 'index.html'), INDEX_HTML);
  });
  afterAll(async () => built?.close());

  // Checks the status first, so a missing page fails here and not as an empty list of blocks. The
  // test for pages without a record calls inject directly and does not check the status.
  const page = async (url: string) => {
    const response = await built.app.inject(url);
    expect(response.statusCode).toBe(200);
    return response.body;
  };

  const address = (street: string, city: string) => ({
    '@type': 'PostalAddress',
    streetAddress: street,
    addressLocality: city,
  });

  // Each case lists only the fields it is about. For 501, "Sa-Th 09:00-14:00,17:00-21:00; Fr off"
  // becomes two entries with the same six days, plus Friday opening and closing at 00:00, which
  // marks a closed day. For 502, "24/7" becomes 00:00 to 23:59. For 505, the end at 24:00 is given
  // as 23:59, and Sunday, which its hours do not mention, is listed as closed. Coordinates are
  // expected as numbers although the record stores strings.
  it.skipIf(skip).each([
    [
      '501',
      {
        '@type': 'Physician',
        name: BREAKOUT,
        description: BREAKOUT,
        image: `${PUBLIC_BASE_URL}files/practices/a.jpg`,
        telephone: '+963 11 555 0100',
        address: address('شارع الثورة', 'دمشق'),
        geo: { '@type': 'GeoCoordinates', latitude: 33.5138, longitude: 36.2765 },
        openingHoursSpecification: [
          hours(SAT_TO_THU, '09:00', '14:00'),
          hours(SAT_TO_THU, '17:00', '21:00'),
          hours([day('Friday')], '00:00', '00:00'),
        ],
        contactPoint: {
          '@type': 'ContactPoint',
          contactType: 'reservations',
          telephone: '+963 11 555 0100',
          availableLanguage: ['ar', 'en'],
        },
      },
    ],
    [
      '502',
      {
        '@type': 'Dentist',
        openingHoursSpecification: [hours(EVERY_DAY, '00:00', '23:59')],
        contactPoint: {
          '@type': 'ContactPoint',
          contactType: 'reservations',
          telephone: '+963 11 555 0100',
          availableLanguage: ['fr'],
        },
      },
    ],
    // Past midnight: it closes on the next day's clock.
    [
      '503',
      {
        '@type': 'Pharmacy',
        address: address('شارع الثورة', 'طرطوس'),
        openingHoursSpecification: [hours(EVERY_DAY, '22:00', '02:00')],
      },
    ],
    ['504', { '@type': 'Hospital', address: address('حي المزة', 'دمشق') }],
    [
      '505',
      {
        '@type': 'MedicalBusiness',
        openingHoursSpecification: [
          hours(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'].map(day), '08:00', '23:59'),
          hours([day('Saturday')], '08:00', '12:00'),
          hours([day('Sunday')], '00:00', '00:00'),
        ],
      },
    ],
  ])('practice %s is described by its kind, with its fields as stored', async (id, expected) => {
    // Taking the rest of the list apart makes a second block on the page a failure.
    const [thing, ...others] = jsonLdOf(await page(`/business/${id}`));
    expect(others).toEqual([]);
    const record = PRACTICES.find((p) => p.id === id)!;
    // toMatchObject accepts fields that are not listed, but compares arrays in full, so one
    // opening-hours entry too many still fails.
    expect(thing).toMatchObject({
      '@context': 'https://schema.org',
      '@id': `${PUBLIC_BASE_URL}business/${id}`,
      url: `${PUBLIC_BASE_URL}business/${id}`,
      name: record.title,
      ...expected,
    });
    const described = thing as Record<string, unknown>;
    // What the record doesn't have is left out, never given as "".
    expect(Object.values(described)).not.toContain('');
    // An extra field would pass the match above, so each absence has to be checked separately.
    if (record.hours === '') expect(described).not.toHaveProperty('openingHoursSpecification');
    if (record.lat === '') expect(described).not.toHaveProperty('geo');
    if (record.languages === '') expect(described).not.toHaveProperty('contactPoint');
    if (record.summary === '') expect(described).not.toHaveProperty('description');
  });

  it.skipIf(skip)("keeps a record's text inside its script element, whatever it holds", async () => {
    const html = await page('/business/501');
    const block = /<script type="application\/ld\+json">([\s\S]*?)<\/script>/.exec(html)![1]!;
    // This looks at the raw text before parsing. The angle brackets and line separators must be
    // escaped there, while the case for 501 shows that they parse back to the stored title.
    expect(block).not.toMatch(/[<>\u2028\u2029]/);
    expect(html).not.toContain('<script>alert(1)');
    // One closing tag belongs to the template's script and one to the JSON-LD. A third would mean
    // the record's text had closed an element somewhere on the page.
    expect(html.match(/<\/script>/g)).toHaveLength(2);
  });

  it.skipIf(skip).each([
    [
      '20',
      {
        headline: 'نصائح للوقاية من الإنفلونزا',
        description: 'الشتاء',
        image: `${PUBLIC_BASE_URL}files/posts/flu.jpg`,
      },
    ],
    ['600', { headline: BREAKOUT, description: 'ملخص', image: `${PUBLIC_BASE_URL}files/posts/x.jpg` }],
    // No picture of its own: the placeholder the preview shows too.
    ['1', { headline: 'مقالة 1', description: 'ملخص', image: `${PUBLIC_BASE_URL}files/fb_logo.jpg` }],
  ])('article %s is an Article with its fields as stored and its last change', async (id, expected) => {
    // toEqual compares the whole object, so unlike in the practice cases an additional field fails
    // too. The time expected is the one given to the import in beforeAll.
    expect(jsonLdOf(await page(`/post/${id}`))).toEqual([
      {
        '@context': 'https://schema.org',
        '@type': 'Article',
        '@id': `${PUBLIC_BASE_URL}post/${id}`,
        url: `${PUBLIC_BASE_URL}post/${id}`,
        mainEntityOfPage: `${PUBLIC_BASE_URL}post/${id}`,
        dateModified: new Date(CHANGED_AT).toISOString(),
        ...expected,
      },
    ]);
  });

  // Covers the home page, the lists and an id that no practice has; none may carry a block.
  it
    .skipIf(skip)
    .each(['/', '/home', '/cities', '/specialties', '/posts', '/businesses/doctor?city=1', '/business/999'])(
    '%s describes no record',
    async (url) => {
      expect(jsonLdOf((await built.app.inject(url)).body)).toEqual([]);
    },
  );
});
