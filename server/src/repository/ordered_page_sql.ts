// A page of practice ids for the listings a shared answer can't serve: open now, nearest first.
// The same SQL on both engines but for the placeholders and the list of open hours.
import type { BusinessQuery } from '../directory/queries.ts';
import type { QueryTerm } from '../search/expand.ts';
import { matchCondition } from '../search/match_sql.ts';
import { type BindAny, nearestOrder } from './nearest.ts';

export interface PageDialect {
  bind: BindAny;
  /** The condition that the hours are one of the list. */
  hoursIn(hours: readonly string[]): string;
  /** An id as the engine binds it. */
  id(value: bigint): unknown;
}

export function orderedPageSql(
  query: BusinessQuery,
  terms: readonly QueryTerm[] | undefined,
  limit: number,
  offset: number,
  dialect: PageDialect,
): string {
  const { bind } = dialect;
  const where = [`b.kind = ${bind(query.kind)}`];
  if (query.city !== undefined) where.push(`b.city_id = ${bind(dialect.id(query.city))}`);
  if (query.specialty !== undefined) where.push(`b.specialty_id = ${bind(dialect.id(query.specialty))}`);
  if (query.hoursIn) where.push(dialect.hoursIn(query.hoursIn));
  if (terms) where.push(matchCondition(terms, 'b.search_text', bind));
  const order = query.near ? nearestOrder(query.near, bind) : 'b.id';
  return `SELECT CAST(b.id AS TEXT) AS id FROM businesses b WHERE ${where.join(' AND ')}
    ORDER BY ${order} LIMIT ${bind(limit)} OFFSET ${bind(offset)}`;
}
