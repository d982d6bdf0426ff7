// The small directory the browser tests run against, so every title, number and page they
// expect is known in advance rather than read back from the service under test.
import { readFileSync } from 'node:fs';

import type { BusinessRecord, DirectoryData, PostRecord, TermRecord } from '@korvelan/directory-rules';

import { fixtureFile } from '../harness/fixture_file.ts';

// The file is in the service's import format, so its records have the service's shapes.
export type FixtureTerm = TermRecord;
export type FixtureBusiness = BusinessRecord;
export type FixturePost = PostRecord;
export type Fixture = DirectoryData;

export const fixture: Fixture = JSON.parse(readFileSync(fixtureFile, 'utf8')) as Fixture;

/** Records per page of the service's listings. */
export const servicePageSize = 10;

function one<T>(found: T[], what: string): T {
  if (found.length !== 1) throw new Error(`the fixture has ${found.length} ${what}, expected one`);
  return found[0] as T;
}

function titled<T extends { title: string }>(records: T[], title: string, what: string): T {
  return one(
    records.filter((r) => r.title === title),
    `${what} titled ${title}`,
  );
}

export const businessTitled = (title: string): FixtureBusiness => titled(fixture.businesses, title, 'businesses');
export const postTitled = (title: string): FixturePost => titled(fixture.posts, title, 'posts');
export const cityTitled = (title: string): FixtureTerm => titled(fixture.cities, title, 'cities');
export const specialtyTitled = (title: string): FixtureTerm => titled(fixture.specialties, title, 'specialties');

export function cityOf(business: FixtureBusiness): FixtureTerm {
  return one(
    fixture.cities.filter((c) => c.id === business.city),
    `cities with id ${business.city}`,
  );
}

/** The practices of one kind in the service's order (by id), optionally narrowed by city and specialty. */
export function businessesOf(
  kind: FixtureBusiness['kind'],
  filters: { city?: string; specialty?: string } = {},
): FixtureBusiness[] {
  return fixture.businesses
    .filter((b) => b.kind === kind)
    .filter((b) => filters.city === undefined || b.city === filters.city)
    .filter((b) => filters.specialty === undefined || b.specialty === filters.specialty)
    .sort((a, b) => Number(a.id) - Number(b.id));
}

/** Posts in the service's order: newest (highest id) first. */
export function postsInOrder(): FixturePost[] {
  return [...fixture.posts].sort((a, b) => Number(b.id) - Number(a.id));
}

/** Page `n` of a listing in the service's order. */
export function pageOf<T>(records: T[], n: number): T[] {
  return records.slice(n * servicePageSize, (n + 1) * servicePageSize);
}

/** How a card names a practice to a screen reader: its title and city. */
export function cardName(business: FixtureBusiness): string {
  return `${business.title}, ${cityOf(business).title}`;
}
