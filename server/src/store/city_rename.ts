// A city's name is part of its practices' search text, so renaming a city rewrites theirs.
import type { Db } from '../database/connection.ts';
import { businessSearchText } from '../directory/search_text.ts';

export async function refreshCitySearchText(tx: Db, cityId: string, cityTitle: string): Promise<void> {
  const businesses = await tx
    .selectFrom('businesses')
    .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'title', 'summary', 'body', 'address'])
    .where('city_id', '=', cityId)
    .execute();
  for (const business of businesses) {
    await tx
      .updateTable('businesses')
      .set({ search_text: businessSearchText(business, cityTitle) })
      .where('id', '=', business.id)
      .execute();
  }
}

/** The cities among `cities` whose stored title differs from the one they are about to get. */
export async function renamedCities<City extends { id: string; title: string }>(
  tx: Db,
  cities: readonly City[],
): Promise<City[]> {
  const renamed: City[] = [];
  for (let i = 0; i < cities.length; i += 500) {
    const chunk = cities.slice(i, i + 500);
    const stored = await tx
      .selectFrom('cities')
      .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'title'])
      .where(
        'id',
        'in',
        chunk.map((c) => c.id),
      )
      .execute();
    const titles = new Map(stored.map((c) => [c.id, c.title]));
    renamed.push(...chunk.filter((c) => titles.has(c.id) && titles.get(c.id) !== c.title));
  }
  return renamed;
}
