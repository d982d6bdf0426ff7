// Nearest first on a real SQLite table with the place columns and index of the schema: a page is
// taken from a box around the point when the box can tell, and from every practice when it can't,
// and either way it is the page a plain sort over every practice gives.
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

import type { BusinessQuery } from '../src/directory/queries.ts';
import { orderedPageIds } from '../src/reads/ordered_page.ts';
import type { ReadPort } from '../src/reads/port.ts';
import { SQLITE_SQL } from '../src/repository/sqlite/engine_sql.ts';

const db = new Database(':memory:');
db.exec(`
  CREATE TABLE businesses (
    id INTEGER PRIMARY KEY, kind TEXT NOT NULL, city_id INTEGER, specialty_id INTEGER,
    hours TEXT NOT NULL DEFAULT '', search_text TEXT NOT NULL DEFAULT '',
    lat TEXT NOT NULL DEFAULT '', lng TEXT NOT NULL DEFAULT '',
    lat_deg REAL GENERATED ALWAYS AS (CAST(NULLIF(lat, '') AS REAL)) VIRTUAL,
    lng_deg REAL GENERATED ALWAYS AS (CAST(NULLIF(lng, '') AS REAL)) VIRTUAL
  );
  CREATE INDEX businesses_place ON businesses (kind, lat_deg, lng_deg);
`);
afterAll(() => db.close());

// A town of 60 practices within a few hundred metres, a second town 100 km north, and three
// practices without a place. The ids run against the distances.
const places: [number, string, string][] = [];
for (let i = 0; i < 60; i++)
  places.push([200 - i, (33.5 + (i % 8) * 0.0004).toFixed(5), (36.3 + i * 0.00007).toFixed(5)]);
for (let i = 0; i < 12; i++) places.push([100 - i, (34.4 + i * 0.001).toFixed(5), '36.30000']);
for (const id of [7, 8, 9]) places.push([id, '', '']);
const insert = db.prepare(`INSERT INTO businesses (id, kind, lat, lng) VALUES (?, 'doctor', ?, ?)`);
for (const place of places) insert.run(...place);

const dist = (lat: number, lng: number, p: string[]) => {
  const dLat = Number(p[1]) - lat;
  const dLng = (Number(p[2]) - lng) * Math.cos((lat * Math.PI) / 180);
  return dLat * dLat + dLng * dLng;
};
/** Every practice in order: with a place nearest first, equal distances by id, then the rest by id. */
function byDistance(lat: number, lng: number): string[] {
  const placed = places.filter((p) => p[1] !== '');
  placed.sort((a, b) => dist(lat, lng, a.map(String)) - dist(lat, lng, b.map(String)) || a[0] - b[0]);
  const unplaced = places.filter((p) => p[1] === '').sort((a, b) => a[0] - b[0]);
  return [...placed, ...unplaced].map((p) => String(p[0]));
}

function reader(ran: string[]): ReadPort {
  return {
    run: async <R>({ sql, parameters }: { sql: string; parameters: readonly unknown[] }) => {
      ran.push(sql);
      return db.prepare(sql).all(...parameters) as R[];
    },
  };
}

describe('a page nearest first', () => {
  it.each([
    ['in the town, first page', 33.5, 36.3, 0, 'box'],
    ['in the town, its last full page', 33.5, 36.3, 5, 'box'],
    ['in the town, the page that reaches the other town', 33.5, 36.3, 6, 'box'],
    ['in the town, the page that reaches the practices without a place', 33.5, 36.3, 7, 'every practice'],
    ['halfway between the towns', 33.95, 36.3, 0, 'box'],
    ['in another country', 30, 30, 0, 'every practice'],
  ])('%s is the plain sort, read from %s', async (_where, lat, lng, page, from) => {
    const ran: string[] = [];
    const query: BusinessQuery = { kind: 'doctor', page, words: [], near: { lat, lng } };
    const got = await orderedPageIds(SQLITE_SQL, reader(ran), query, undefined, 10, page * 10);
    expect(got).toEqual(byDistance(lat, lng).slice(page * 10, page * 10 + 10));
    expect(ran.at(-1)!.includes('BETWEEN') ? 'box' : 'every practice').toBe(from);
  });
});
