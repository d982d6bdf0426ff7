// Reading the audit log, newest first, filtered by person, action, collection, record and time.
// There is no route that changes it.
import type { FastifyInstance } from 'fastify';

import { type AuditRow, readAudit } from '../../store/audit.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import * as shapes from './answer_shapes.ts';

/**
 * A larger limit is answered with a 400 by the handler, not cut down to this.
 */
const MAX_PAGE = 100;

/**
 * Fifteen digits at most keeps the number under 2^53, so Number() turns it into an exact integer.
 * The pattern also refuses a sign, a decimal point and an empty value.
 */
const digits = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
const text = { type: 'string', maxLength: 200 } as const;
const auditQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    offset: digits,
    limit: digits,
    actor: text,
    action: text,
    collection: text,
    record: text,
    since: digits,
    until: digits,
  },
} as const;

const entry = shapes.objectOf<AuditRow>({
  id: shapes.text,
  at: shapes.number,
  actor: shapes.text,
  address: shapes.text,
  action: shapes.text,
  collection: shapes.text,
  recordId: shapes.text,
  oldValue: shapes.anyValue,
  newValue: shapes.anyValue,
});

/**
 * The keys come from the schema, so a filter added there is typed here too. Values are still
 * strings, and the handler converts them.
 */
type AuditQuerystring = Partial<Record<keyof (typeof auditQuery)['properties'], string>>;

/**
 * An absent value stays undefined rather than NaN, which is what lets the ?? defaults work and
 * leaves a time bound unset.
 */
const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));

export function auditRoutes(app: FastifyInstance, { db }: AdminContext): void {
  app.get<{ Querystring: AuditQuerystring }>(
    '/api/audit',
    { config: { access: 'editor' }, schema: { querystring: auditQuery, response: { 200: shapes.pageOf(entry) } } },
    async (request) => {
      const q = request.query;
      // Only a missing limit becomes 25: "0" stays 0, "100" passes and "101" is refused.
      const limit = number(q.limit) ?? 25;
      if (limit > MAX_PAGE) throw new AdminError(400, 'invalid paging', { code: 'bad_parameter', name: 'paging' });
      const { rows, total } = await readAudit(db, {
        offset: number(q.offset) ?? 0,
        limit,
        actor: q.actor,
        action: q.action,
        collection: q.collection,
        recordId: q.record,
        since: number(q.since),
        until: number(q.until),
      });
      return { data: rows, total };
    },
  );
}
