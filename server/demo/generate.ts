// Writes server/demo/data.json: cities, specialties, practices and posts for a fresh database.
// Deterministic: the same seed gives the same file, so regenerating never churns the diff.
// Run with: npx tsx server/demo/generate.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { BusinessKind, BusinessRecord, DirectoryData, NO_BUSINESS_DETAILS } from '../src/directory/records.ts';
import { businessDetails } from './business_details.ts';
import { cityImage, type CitySeed, citySeeds } from './cities.ts';
import { landlineNumber, mobileNumber, streetAddress } from './contact.ts';
import { dentistText } from './dentists.ts';
import { doctorText } from './doctors.ts';
import { featuredBusinesses } from './featured.ts';
import { hospitalText } from './hospitals.ts';
import { labText } from './labs.ts';
import { pharmacyText } from './pharmacies.ts';
import { businessPicturesFor } from './picture_list.ts';
import { postSeeds } from './posts/index.ts';
import { type Random, seeded } from './random.ts';
import { specialtyImage, type SpecialtySeed, specialtySeeds } from './specialties.ts';
import type { BusinessText } from './types.ts';

/**
 * Totals per kind with the featured practices included: generatedBusinesses makes only the
 * difference. If 2 of the 30 labs were featured, 28 would be generated.
 */
const businessCounts: Record<BusinessKind, number> = { doctor: 170, dentist: 40, pharmacy: 40, lab: 30, hospital: 25 };
/**
 * Chance that a generated practice gets an empty image; featured ones keep the image they were
 * written with.
 */
const noPictureShare = 0.15;
// Share of each kind reached on a landline rather than a mobile.
const landlineShare: Record<BusinessKind, number> = {
  doctor: 0.4,
  dentist: 0.4,
  pharmacy: 0.6,
  lab: 0.7,
  hospital: 0.9,
};
// Bigger cities get more practices.
const cityWeight: Record<string, number> = { damascus: 6, aleppo: 5, homs: 3, latakia: 3, hama: 2, tartus: 2 };

/** A practice before its details, which are added from its text and id. */
type DemoBusiness = Omit<BusinessRecord, keyof typeof NO_BUSINESS_DETAILS>;

/**
 * Ids are 1-based positions in citySeeds, so reordering the seeds renumbers the cities. An unknown
 * slug gives "0" (-1 + 1), and buildDemoData then throws when it looks up the slug of city -1.
 */
const cityId = (slug: string): string => String(citySeeds.findIndex((city) => city.slug === slug) + 1);
/**
 * An empty slug stays empty, meaning no specialty. An unknown one becomes "0" without an error, so
 * slugs must match specialtySeeds exactly.
 */
const specialtyId = (slug: string): string =>
  slug === '' ? '' : String(specialtySeeds.findIndex((specialty) => specialty.slug === slug) + 1);

/**
 * There is no default case, so under strict type checking a new BusinessKind is reported here
 * until it has a writer.
 */
function writeText(
  rng: Random,
  kind: BusinessKind,
  city: CitySeed,
  specialty: SpecialtySeed | undefined,
): BusinessText {
  switch (kind) {
    case 'doctor':
      // Doctor slots get their specialty by index, so this is reached only if specialtySeeds has
      // nothing at that index, as when the list is empty.
      if (!specialty) throw new Error('a doctor needs a specialty');
      return doctorText(rng, city, specialty);
    case 'dentist':
      return dentistText(rng, city);
    case 'pharmacy':
      return pharmacyText(rng, city);
    case 'lab':
      return labText(rng, city);
    case 'hospital':
      return hospitalText(rng, city);
  }
}

/**
 * Adds each title it settles on to the caller's takenTitles, which must already hold the featured
 * titles. firstId must lie past the featured ids, since ids are assigned in sequence from it.
 */
function generatedBusinesses(rng: Random, firstId: number, takenTitles: Set<string>): DemoBusiness[] {
  // A city is repeated as often as its weight, so a plain pick favours the big ones: damascus has
  // six entries, and a city not in cityWeight has one.
  const weightedCities = citySeeds.flatMap((city) => Array<CitySeed>(cityWeight[city.slug] ?? 1).fill(city));
  const slots: Array<{ kind: BusinessKind; specialty?: SpecialtySeed }> = [];
  for (const kind of Object.keys(businessCounts) as BusinessKind[]) {
    // When a kind has as many featured practices as its count, or more, the loop below adds no
    // slots for it.
    const featured = featuredBusinesses.filter((practice) => practice.kind === kind).length;
    for (let i = 0; i < businessCounts[kind] - featured; i++) {
      // Round robin so every specialty has doctors to filter by.
      slots.push({ kind, specialty: kind === 'doctor' ? specialtySeeds[i % specialtySeeds.length] : undefined });
    }
  }

  // Shuffling before ids are assigned mixes the kinds across the id range instead of leaving them
  // in blocks.
  return rng.shuffle(slots).map(({ kind, specialty }, index) => {
    const city = rng.pick(weightedCities);
    let text = writeText(rng, kind, city, specialty);
    // Redraws the whole text, not just the title, so the summary and body still describe the
    // person named in the title. Kind, city and specialty stay fixed, which matters for titles
    // built from the city's nickname alone: a second one in the same city always collides.
    for (let attempt = 0; takenTitles.has(text.title) && attempt < 50; attempt++) {
      text = writeText(rng, kind, city, specialty);
    }
    // After 50 redraws the city's name is appended; if even that is taken, the run stops rather
    // than write two practices with one title.
    if (takenTitles.has(text.title)) text = { ...text, title: `${text.title} - ${city.title}` };
    if (takenTitles.has(text.title)) throw new Error(`could not find a fresh title near "${text.title}"`);
    takenTitles.add(text.title);

    // The order of these properties is the order of the draws: image, then phone, then address.
    // Moving one changes the generated data even though the fields look independent.
    return {
      id: String(firstId + index),
      kind,
      title: text.title,
      image: rng.chance(noPictureShare) ? '' : rng.pick(businessPicturesFor(kind)),
      summary: text.summary,
      city: cityId(city.slug),
      specialty: specialty ? specialtyId(specialty.slug) : '',
      mobile: rng.chance(landlineShare[kind]) ? landlineNumber(rng, city) : mobileNumber(rng),
      address: streetAddress(rng, city),
      body: text.body,
    };
  });
}

/**
 * Only generatedBusinesses draws from this stream. Cities, specialties, posts and the featured
 * texts come straight from their seeds, and businessDetails seeds its own streams from each
 * practice's id, so ids must be unique or two practices would share the same draws.
 */
function buildDemoData(seed: number): DirectoryData {
  const rng = seeded(seed);
  const featured: DemoBusiness[] = featuredBusinesses.map((practice, index) => ({
    id: String(index + 1),
    kind: practice.kind,
    title: practice.title,
    image: practice.image,
    summary: practice.summary,
    city: cityId(practice.citySlug),
    specialty: specialtyId(practice.specialtySlug),
    mobile: practice.mobile,
    address: practice.address,
    body: practice.body,
  }));
  const titles = new Set(featured.map((practice) => practice.title));

  // City and specialty ids use the same index + 1 rule as cityId and specialtyId, and the three
  // must change together. The businesses step reverses it to find the slug: city "1" is
  // citySeeds[0].
  return {
    cities: citySeeds.map((city, index) => ({
      id: String(index + 1),
      title: city.title,
      image: cityImage(city),
      summary: city.summary,
    })),
    specialties: specialtySeeds.map((specialty, index) => ({
      id: String(index + 1),
      title: specialty.title,
      image: specialtyImage(specialty),
      summary: specialty.summary,
    })),
    businesses: [...featured, ...generatedBusinesses(rng, featured.length + 1, titles)].map((practice) => ({
      ...practice,
      ...businessDetails(practice, citySeeds[Number(practice.city) - 1]!.slug),
    })),
    posts: postSeeds.map((post, index) => ({
      id: String(index + 1),
      title: post.title,
      image: post.image,
      summary: post.summary,
      body: post.paragraphs.join('\n\n'),
    })),
  };
}

/**
 * Resolved against this module, so the output lands beside it whatever directory the command runs
 * from.
 */
const target = fileURLToPath(new URL('./data.json', import.meta.url));
/**
 * Another seed redraws the generated practices and leaves the featured texts as they are.
 */
const data = buildDemoData(20261220);
// Replaces the whole file, but only once the data is complete, so an error thrown while generating
// leaves the previous one untouched.
writeFileSync(target, `${JSON.stringify(data, null, 2)}\n`);
console.log(
  `wrote ${target}: ${data.cities.length} cities, ${data.specialties.length} specialties, ` +
    `${data.businesses.length} practices, ${data.posts.length} posts`,
);
