// What a search engine reads of a practice or an article without running the app: schema.org
// JSON-LD in the page's head. The types are schema-dts's, so the compiler holds every property to
// schema.org's vocabulary.
import { isLanguageCode } from '@korvelan/practice-fields/languages';
import type {
  Article,
  ContactPoint,
  DentistLeaf,
  HospitalLeaf,
  LocalBusinessLeaf,
  MedicalBusinessLeaf,
  PharmacyLeaf,
  PhysicianLeaf,
  WithContext,
} from 'schema-dts';

import type { BusinessListing, PostRecord } from '../directory/records.ts';
import type { LinkPreview } from '../http/link_preview.ts';
import { openingHoursSpecification } from './opening_hours.ts';

/** What every kind of practice says of itself: a local business's properties. */
type PracticeProperties = Omit<LocalBusinessLeaf, '@type'>;

type PracticeThing = PhysicianLeaf | DentistLeaf | PharmacyLeaf | HospitalLeaf | MedicalBusinessLeaf;

/** The schema.org type of each kind; a lab, and any kind added later, is a medical business. */
function typed(kind: string, properties: PracticeProperties): WithContext<PracticeThing> {
  const context = 'https://schema.org' as const;
  switch (kind) {
    case 'doctor':
      return { '@context': context, '@type': 'Physician', ...properties };
    case 'dentist':
      return { '@context': context, '@type': 'Dentist', ...properties };
    case 'pharmacy':
      return { '@context': context, '@type': 'Pharmacy', ...properties };
    case 'hospital':
      return { '@context': context, '@type': 'Hospital', ...properties };
    default:
      return { '@context': context, '@type': 'MedicalBusiness', ...properties };
  }
}

export type JsonLd = WithContext<PracticeThing> | WithContext<Article>;

const present = (text: string) => (text.trim() === '' ? undefined : text);

function geo(lat: string, lng: string) {
  const [latitude, longitude] = [Number(lat), Number(lng)];
  if (lat === '' || lng === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { '@type': 'GeoCoordinates' as const, latitude, longitude };
}

function languages(codes: string): string[] | undefined {
  const known = codes
    .split(',')
    .map((code) => code.trim())
    .filter(isLanguageCode);
  return known.length === 0 ? undefined : known;
}

function contactPoint(practice: BusinessListing): ContactPoint | undefined {
  const availableLanguage = languages(practice.languages);
  if (availableLanguage === undefined) return undefined;
  return withoutEmpty<ContactPoint>({
    '@type': 'ContactPoint',
    contactType: 'reservations',
    telephone: practice.mobile,
    availableLanguage,
  });
}

/** Leaves out what the record doesn't have, so no property says "". */
function withoutEmpty<T extends object>(thing: T): T {
  return Object.fromEntries(Object.entries(thing).filter(([, value]) => value !== undefined)) as T;
}

export function practiceJsonLd(practice: BusinessListing, kind: string, preview: LinkPreview): JsonLd {
  return typed(
    kind,
    withoutEmpty<PracticeProperties>({
      '@id': preview.url,
      url: preview.url,
      name: practice.title,
      description: present(practice.summary),
      image: preview.image,
      telephone: practice.mobile,
      address: { '@type': 'PostalAddress', streetAddress: practice.address, addressLocality: practice.city },
      geo: geo(practice.lat, practice.lng),
      openingHoursSpecification: openingHoursSpecification(practice.hours),
      // schema.org has availableLanguage on a contact point, not on the practice itself: the
      // languages spoken when one calls.
      contactPoint: contactPoint(practice),
    }),
  );
}

/** `changedAt` is the article's last change in milliseconds; 0 when it was never recorded. */
export function articleJsonLd(post: PostRecord, changedAt: number, preview: LinkPreview): JsonLd {
  return withoutEmpty<WithContext<Article>>({
    '@context': 'https://schema.org',
    '@type': 'Article',
    '@id': preview.url,
    url: preview.url,
    mainEntityOfPage: preview.url,
    headline: post.title,
    description: present(preview.description),
    image: preview.image,
    dateModified: changedAt > 0 ? new Date(changedAt).toISOString() : undefined,
  });
}

// Inside <script>, "</script" or "<!--" would end or change the element, and U+2028 and U+2029
// end a line in older parsers; escaped, they read back as the same JSON.
const BREAKOUTS: Readonly<Record<string, string>> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The element that carries `thing` in a page. */
export function jsonLdScript(thing: JsonLd): string {
  const json = JSON.stringify(thing).replace(/[<>&\u2028\u2029]/g, (c) => BREAKOUTS[c]!);
  return `<script type="application/ld+json">${json}</script>`;
}
