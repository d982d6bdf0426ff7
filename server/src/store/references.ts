// Every practice must name a city, and every doctor a specialty, that exists once the write is
// applied. Checked inside the write's transaction, after its own cities and specialties.
import type { Db } from '../database/connection.ts';
import { type BusinessRecord, ImportProblem, SPECIALIST_KIND } from '../directory/records.ts';

// Keeps each IN list to a sensible number of parameters.
const CHUNK = 500;

async function existing(tx: Db, table: 'cities' | 'specialties', ids: Set<string>): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const all = [...ids];
  for (let i = 0; i < all.length; i += CHUNK) {
    const rows = await tx
      .selectFrom(table)
      .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'title'])
      .where('id', 'in', all.slice(i, i + CHUNK))
      .execute();
    for (const row of rows) found.set(row.id, row.title);
  }
  return found;
}

/** The titles of the cities the practices name, by id; throws ImportProblem at the first miss. */
export async function checkReferences(
  tx: Db,
  businesses: readonly BusinessRecord[],
  firstIndex = 0,
): Promise<Map<string, string>> {
  const cities = await existing(tx, 'cities', new Set(businesses.map((b) => b.city)));
  const doctors = businesses.filter((b) => b.kind === SPECIALIST_KIND);
  const specialties = await existing(tx, 'specialties', new Set(doctors.map((b) => b.specialty)));
  businesses.forEach((business, i) => {
    const at = (field: string) => ({ collection: 'businesses', index: firstIndex + i, id: business.id, field });
    if (!cities.has(business.city)) throw new ImportProblem(at('city'), { code: 'no_such_city', id: business.city });
    if (business.kind === SPECIALIST_KIND && !specialties.has(business.specialty))
      throw new ImportProblem(at('specialty'), { code: 'no_such_specialty', id: business.specialty });
  });
  return cities;
}
