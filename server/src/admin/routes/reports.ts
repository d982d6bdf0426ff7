// The reports queue: what patients said is wrong, newest first, and closing one as fixed or
// ignored, each close written to the audit log.
import type { FastifyInstance } from 'fastify';

import { isCanonicalId } from '../../directory/records.ts';
import { REPORT_REASONS, REPORT_STATUSES, type ReportStatus } from '../../reports/reasons.ts';
import { closeReport, listReports, type ReportRow } from '../../store/reports.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noQuery } from '../schemas.ts';
import { number, objectOf, oneOf, pageOf, text } from './answer_shapes.ts';

/**
 * Serves the reports of one status, a page at a time, and closes a single report. Both handlers
 * check the request's strings before calling the store, and both answer in the `report` shape, so
 * a closed report comes back in the same form as a row of the list. The handler writes no audit
 * entry itself: it passes the actor and the time to `closeReport`.
 */
const MAX_PAGE = 100;
/**
 * The outcomes a path may name, with the status each one sets. `open` is not among them, so a post
 * to `/api/reports/5/open` is a 404.
 */
const CLOSING = { fixed: 'fixed', ignored: 'ignored' } as const;

/**
 * Paging values stay strings here; `count` turns them into numbers and words the refusal.
 */
const listQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    status: { type: 'string', maxLength: 20 },
    offset: { type: 'string', maxLength: 20 },
    limit: { type: 'string', maxLength: 20 },
  },
} as const;

const closeParams = {
  type: 'object',
  required: ['id', 'outcome'],
  properties: { id: { type: 'string', maxLength: 40 }, outcome: { type: 'string', maxLength: 20 } },
} as const;

/**
 * Only an absent value gets the fallback. An empty one, as in `limit=`, fails the pattern, becomes
 * NaN and is refused, since NaN is not `<= max`. So `limit=100` gives 100, and `limit=101` is a
 * 400.
 */
function count(value: string | undefined, fallback: number, max: number, name: string): number {
  if (value === undefined) return fallback;
  const n = /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n <= max)) throw new AdminError(400, `invalid ${name}`, { code: 'bad_parameter', name });
  return n;
}

const report = objectOf<ReportRow>({
  id: text,
  business: text,
  businessTitle: text,
  reason: oneOf(...REPORT_REASONS),
  note: text,
  createdAt: number,
  status: oneOf(...REPORT_STATUSES),
  closedBy: text,
  closedAt: number,
});

type ListQuery = { status?: string; offset?: string; limit?: string };
type CloseParams = { id: string; outcome: string };

export function reportRoutes(app: FastifyInstance, { database, db, clock }: AdminContext): void {
  const access = { access: 'editor' } as const;

  app.get<{ Querystring: ListQuery }>(
    '/api/reports',
    { config: access, schema: { querystring: listQuery, response: { 200: pageOf(report) } } },
    async (request) => {
      // The cast only satisfies the compiler; the `includes` test below is what proves the value.
      // It has to stay ahead of `listReports`, which takes the status as given. Without a status
      // the list is of open reports.
      const status = (request.query.status ?? 'open') as ReportStatus;
      if (!REPORT_STATUSES.includes(status))
        throw new AdminError(400, 'invalid status', { code: 'bad_parameter', name: 'status' });
      const { rows, total } = await listReports(db, {
        status,
        offset: count(request.query.offset, 0, 1e9, 'offset'),
        limit: count(request.query.limit, 25, MAX_PAGE, 'limit'),
      });
      return { data: rows, total };
    },
  );

  app.post<{ Params: CloseParams }>(
    '/api/reports/:id/:outcome',
    { config: access, schema: { params: closeParams, querystring: noQuery, response: { 200: report } } },
    async (request) => {
      // Own keys only: `__proto__` must not pass as an outcome.
      const { outcome, id } = request.params;
      const status = Object.hasOwn(CLOSING, outcome) ? CLOSING[outcome as keyof typeof CLOSING] : undefined;
      if (status === undefined) throw new AdminError(404, 'not found', { code: 'not_found' });
      // An id past the 64-bit range names no report, and PostgreSQL would refuse it outright.
      if (!isCanonicalId(id)) throw new AdminError(404, 'no such report', { code: 'no_such_report' });
      const actor = { name: request.adminSession!.name, address: request.ip };
      const closed = await closeReport(database, id, status, actor, clock.now());
      if (closed.ok) return closed.report;
      // Only `not_found` is told apart: whatever else `closeReport` refuses is answered as already
      // closed. A new kind of refusal would need a branch of its own above the 409.
      if (closed.refusal === 'not_found') throw new AdminError(404, 'no such report', { code: 'no_such_report' });
      throw new AdminError(409, 'the report is already closed', { code: 'already_closed' });
    },
  );
}
