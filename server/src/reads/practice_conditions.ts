// The conditions a listing's practices meet beside the keyword: the query's filters, open now and
// on duty. The rota's times are wall-clock text that compares in time order on both engines.
import { type RawBuilder, sql, type SqlBool } from 'kysely';

import type { BusinessQuery } from '../directory/queries.ts';
import type { EngineSql } from './engine_sql.ts';

/** Keyword candidates narrowed beyond the query's own filters. */
interface Within {
  /** Only doctors of these specialty ids. */
  specialties?: readonly string[];
  /** Not these ids. */
  excluding?: readonly string[];
}

export function onDutyCondition(at: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`b.id IN (SELECT d.pharmacy_id FROM duties d WHERE d.ends_at > ${at} AND d.starts_at <= ${at})`;
}

/** The practices of the query's kind, city and specialty, open or on duty when it asks so. */
export function practiceConditions(e: EngineSql, query: BusinessQuery, within: Within = {}): RawBuilder<SqlBool>[] {
  const where = [sql<SqlBool>`b.kind = ${query.kind}`];
  if (query.city !== undefined) where.push(sql`b.city_id = ${e.id(query.city)}`);
  if (query.specialty !== undefined) where.push(sql`b.specialty_id = ${e.id(query.specialty)}`);
  if (within.specialties?.length) where.push(e.isOneOf(sql`b.specialty_id`, within.specialties, 'id'));
  if (within.excluding?.length) where.push(sql`NOT (${e.isOneOf(sql`b.id`, within.excluding, 'id')})`);
  if (query.hoursIn) {
    const hours = e.isOneOf(sql`b.hours`, query.hoursIn, 'text');
    // A pharmacy on duty is open whatever its hours say.
    const dutyAt = query.openByDutyAt;
    where.push(dutyAt === undefined ? hours : sql`(${hours} OR ${onDutyCondition(dutyAt)})`);
  }
  if (query.onDutyAt !== undefined) where.push(onDutyCondition(query.onDutyAt));
  return where;
}

export const allOf = (conditions: readonly RawBuilder<SqlBool>[]) => sql.join(conditions, sql` AND `);
