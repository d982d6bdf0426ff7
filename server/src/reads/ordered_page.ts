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
// kilometre, so the boxes start small and grow slowly there: the one that holds the page is never
// much larger than it has to be.
const BOX_RADII = [0.001, 0.0015, 0.0025, 0.004, 0.006, 0.01, 0.016, 0.025, 0.04, 0.16, 0.64, 2.56];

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
    for (const radius of BOX_RADII) {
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
