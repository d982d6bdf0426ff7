// A page of practice ids for the listings a shared answer can't serve: open now, nearest first.
// The same SQL on both engines. Distance from a point: east-west degrees shrink with the cosine
// of the latitude; scaling them by it makes the squared distance a sum of products, which both
// engines compute exactly alike, so their orders agree. lat_deg and lng_deg are the place as
// numbers, columns the database works out from lat and lng.
import { type RawBuilder, sql } from 'kysely';

import type { BusinessQuery, GeoPoint } from '../directory/queries.ts';
import { lngScale } from '../repository/nearest.ts';
import type { QueryTerm } from '../search/expand.ts';
import type { EngineSql } from './engine_sql.ts';
import { type ReadPort, statementOf } from './port.ts';
import { allOf, practiceConditions } from './practice_conditions.ts';
import { matchCondition } from './text_conditions.ts';

// Half-widths of the boxes tried around a point, in degrees of latitude, before every practice
// is ordered: from about 110 m up by half again each time, then 4, 18, 70 and 280 km. A box's
// statement reads each practice inside it, and a city's centre holds thousands within a
// kilometre, so the first box is small; the next is the one the first says will hold the page
// (a keyword few practices hold needs a far larger one), not merely the next size up.
const BOX_RADII = [0.001, 0.0015, 0.0025, 0.004, 0.006, 0.01, 0.016, 0.025, 0.04, 0.16, 0.64, 2.56];
// Practices are not spread evenly: a box guessed from the density of a smaller one reaches a little
// farther, so one guess seldom falls short.
const DENSITY_MARGIN = 1.25;

/**
 * The next box to try after one that held `found` of the `needed` practices, the farthest of them
 * `farthest` (squared) away. When it held them all, a box reaching the farthest holds the page for
 * sure; when it held fewer, the box their density says holds enough, with a margin. Past the last
 * box, every practice is ordered.
 */
function nextBox(tried: number, farthest: number | undefined, found: number, needed: number): number {
  const radius = BOX_RADII[tried]!;
  const wanted =
    found === needed && farthest !== undefined
      ? Math.sqrt(farthest)
      : radius * Math.sqrt(needed / Math.max(found, 1)) * DENSITY_MARGIN;
  const next = BOX_RADII.findIndex((r) => r >= wanted);
  return next === -1 ? BOX_RADII.length : Math.max(next, tried + 1);
}

/** The squared distance in degrees of latitude; NULL for a practice without a place. */
function distanceSquared(point: GeoPoint): RawBuilder<number> {
  const dLat = () => sql`(b.lat_deg - ${point.lat})`;
  const dLng = () => sql`((b.lng_deg - ${point.lng}) * ${lngScale(point)})`;
  return sql<number>`${dLat()} * ${dLat()} + ${dLng()} * ${dLng()}`;
}

function box(point: GeoPoint, radius: number): RawBuilder<boolean> {
  const lngRadius = radius / Math.max(lngScale(point), 0.01);
  return sql<boolean>`b.lat_deg BETWEEN ${point.lat - radius} AND ${point.lat + radius}
    AND b.lng_deg BETWEEN ${point.lng - lngRadius} AND ${point.lng + lngRadius}`;
}

/**
 * The page's ids. Nearest first looks in a box around the point first (the place columns are
 * indexed): once the circle inside the box holds every practice up to the page's end, every
 * practice outside it is farther than all of them, so the box's order is the whole order. A
 * point with too few around it is ordered over every practice, those without a place last.
 */
export async function orderedPageIds(
  e: EngineSql,
  port: ReadPort,
  query: BusinessQuery,
  terms: readonly QueryTerm[] | undefined,
  limit: number,
  offset: number,
): Promise<string[]> {
  const where = [...practiceConditions(e, query), ...(terms ? [matchCondition(terms, sql.ref('b.search_text'))] : [])];
  const { near } = query;
  if (near) {
    for (let tried = 0; tried < BOX_RADII.length; ) {
      const radius = BOX_RADII[tried]!;
      const rows = await port.run<{ id: string; d: number }>(
        statementOf(
          'listBusinesses',
          sql`SELECT CAST(b.id AS TEXT) AS id, ${distanceSquared(near)} AS d FROM businesses b
            WHERE ${allOf([...where, box(near, radius)])} ORDER BY d, b.id LIMIT ${offset + limit}`.compile(e.db),
        ),
      );
      const last = rows.at(-1);
      if (rows.length === offset + limit && last !== undefined && Number(last.d) <= radius * radius)
        return rows.slice(offset).map((row) => row.id);
      tried = nextBox(tried, last === undefined ? undefined : Number(last.d), rows.length, offset + limit);
    }
  }
  const order = near ? sql`(b.lat = ''), ${distanceSquared(near)}, b.id` : sql`b.id`;
  const rows = await port.run<{ id: string }>(
    statementOf(
      'listBusinesses',
      sql`SELECT CAST(b.id AS TEXT) AS id FROM businesses b WHERE ${allOf(where)}
        ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`.compile(e.db),
    ),
  );
  return rows.map((row) => row.id);
}
