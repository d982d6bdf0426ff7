// A page of practice ids for the listings a shared answer can't serve: open now, nearest first.
// The same SQL on both engines but for the placeholders and the list of open hours.
import type { BusinessQuery, GeoPoint } from '../directory/queries.ts';
import type { QueryTerm } from '../search/expand.ts';
import { matchCondition } from '../search/match_sql.ts';
import { onDutyCondition, openCondition } from './duty_sql.ts';
import { type BindAny, distanceSquared, lngScale, nearestOrder } from './nearest.ts';

export interface PageDialect {
  bind: BindAny;
  /** The condition that the hours are one of the list. */
  hoursIn(hours: readonly string[]): string;
  /** An id as the engine binds it. */
  id(value: bigint): unknown;
}

/** One statement's dialect and the parameters its placeholders collect. */
export interface PageStatement {
  dialect: PageDialect;
  params: unknown[];
}

export interface PageReader {
  statement(): PageStatement;
  ids(sql: string, params: unknown[]): Promise<string[]>;
  /** Ids with their squared distance `d`, in order. */
  nearest(sql: string, params: unknown[]): Promise<{ id: string; d: number }[]>;
}

// Half-widths of the boxes tried around a point, in degrees of latitude, before every practice
// is ordered: from about 110 m up by half again each time, then 4, 18, 70 and 280 km. A box's
// statement reads each practice inside it, and a city's centre holds thousands within a
// kilometre, so the boxes start small and grow slowly there: the one that holds the page is never
// much larger than it has to be.
const BOX_RADII = [0.001, 0.0015, 0.0025, 0.004, 0.006, 0.01, 0.016, 0.025, 0.04, 0.16, 0.64, 2.56];

function conditions(query: BusinessQuery, terms: readonly QueryTerm[] | undefined, dialect: PageDialect): string[] {
  const { bind } = dialect;
  const where = [`b.kind = ${bind(query.kind)}`];
  if (query.city !== undefined) where.push(`b.city_id = ${bind(dialect.id(query.city))}`);
  if (query.specialty !== undefined) where.push(`b.specialty_id = ${bind(dialect.id(query.specialty))}`);
  if (query.hoursIn) where.push(openCondition(dialect.hoursIn(query.hoursIn), query.openByDutyAt, bind));
  if (query.onDutyAt !== undefined) where.push(onDutyCondition(query.onDutyAt, bind));
  if (terms) where.push(matchCondition(terms, 'b.search_text', bind));
  return where;
}

function box(point: GeoPoint, radius: number, bind: BindAny): string {
  const lngRadius = radius / Math.max(lngScale(point), 0.01);
  return `b.lat_deg BETWEEN ${bind(point.lat - radius)} AND ${bind(point.lat + radius)}
    AND b.lng_deg BETWEEN ${bind(point.lng - lngRadius)} AND ${bind(point.lng + lngRadius)}`;
}

function pageSql(where: readonly string[], order: string, limit: number, offset: number, bind: BindAny): string {
  return `SELECT CAST(b.id AS TEXT) AS id FROM businesses b WHERE ${where.join(' AND ')}
    ORDER BY ${order} LIMIT ${bind(limit)} OFFSET ${bind(offset)}`;
}

/**
 * The page's ids. Nearest first looks in a box around the point first (the place columns are
 * indexed): once the circle inside the box holds every practice up to the page's end, every
 * practice outside it is farther than all of them, so the box's order is the whole order. A
 * point with too few around it is ordered over every practice, those without a place last.
 */
export async function orderedPageIds(
  query: BusinessQuery,
  terms: readonly QueryTerm[] | undefined,
  limit: number,
  offset: number,
  reader: PageReader,
): Promise<string[]> {
  const { near } = query;
  if (near) {
    for (const radius of BOX_RADII) {
      const { dialect, params } = reader.statement();
      const { bind } = dialect;
      // Bound in the order the statement reads them: SQLite's placeholders are positional.
      const distance = distanceSquared(near, bind);
      const where = [...conditions(query, terms, dialect), box(near, radius, bind)];
      const sql = `SELECT CAST(b.id AS TEXT) AS id, ${distance} AS d FROM businesses b
        WHERE ${where.join(' AND ')} ORDER BY d, b.id LIMIT ${bind(offset + limit)}`;
      const rows = await reader.nearest(sql, params);
      const last = rows.at(-1);
      if (rows.length === offset + limit && last !== undefined && Number(last.d) <= radius * radius)
        return rows.slice(offset).map((row) => row.id);
    }
  }
  const whole = reader.statement();
  const where = conditions(query, terms, whole.dialect);
  const order = near ? nearestOrder(near, whole.dialect.bind) : 'b.id';
  return reader.ids(pageSql(where, order, limit, offset, whole.dialect.bind), whole.params);
}
