// A page of practice ids for the listings a shared answer can't serve: open now, nearest first.
// The same SQL on both engines but for the placeholders and the list of open hours.
import type { BusinessQuery, GeoPoint } from '../directory/queries.ts';
import type { QueryTerm } from '../search/expand.ts';
import { matchCondition } from '../search/match_sql.ts';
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
  count(sql: string, params: unknown[]): Promise<number>;
}

// Half-widths of the boxes tried around a point, in degrees of latitude (about 5, 20, 90 and
// 330 km), before every practice is ordered.
const BOX_RADII = [0.05, 0.2, 0.8, 3];

function conditions(query: BusinessQuery, terms: readonly QueryTerm[] | undefined, dialect: PageDialect): string[] {
  const { bind } = dialect;
  const where = [`b.kind = ${bind(query.kind)}`];
  if (query.city !== undefined) where.push(`b.city_id = ${bind(dialect.id(query.city))}`);
  if (query.specialty !== undefined) where.push(`b.specialty_id = ${bind(dialect.id(query.specialty))}`);
  if (query.hoursIn) where.push(dialect.hoursIn(query.hoursIn));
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
 * indexed): once the circle inside the box holds as many practices as the page reaches, every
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
      const counted = reader.statement();
      const { bind } = counted.dialect;
      const within = [
        ...conditions(query, terms, counted.dialect),
        box(near, radius, bind),
        `${distanceSquared(near, bind)} <= ${bind(radius * radius)}`,
      ];
      const count = await reader.count(
        `SELECT COUNT(*) AS n FROM businesses b WHERE ${within.join(' AND ')}`,
        counted.params,
      );
      if (count < offset + limit) continue;
      const page = reader.statement();
      const where = [...conditions(query, terms, page.dialect), box(near, radius, page.dialect.bind)];
      return reader.ids(
        pageSql(where, nearestOrder(near, page.dialect.bind), limit, offset, page.dialect.bind),
        page.params,
      );
    }
  }
  const whole = reader.statement();
  // Placeholders are numbered as they are bound, so each part is written in the order it is read.
  const where = conditions(query, terms, whole.dialect);
  const order = near ? nearestOrder(near, whole.dialect.bind) : 'b.id';
  return reader.ids(pageSql(where, order, limit, offset, whole.dialect.bind), whole.params);
}
