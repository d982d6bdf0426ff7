// The reports queue: what patients said is wrong, newest first, and closing one as fixed or
// ignored, each close written to the audit log.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { REPORT_STATUSES, type ReportStatus } from '../reports/reasons.ts';
import { closeReport, listReports } from '../reports/store.ts';
import type { AdminContext } from './context.ts';
import { AdminError } from './errors.ts';

/**
 * Registers a list route and a close route for reports, both with editor access and both working
 * on db. The routes declare no schemas, so the handlers check input themselves: status against
 * REPORT_STATUSES, paging through count, the outcome through CLOSING and the id by pattern. Bad
 * query values give 400, a malformed id 404, and a refusal from the store 404 or 409.
 */
const MAX_PAGE = 100;
const CLOSING = { fixed: 'fixed', ignored: 'ignored' } as const;

function count(value: string | undefined, fallback: number, max: number, name: string): number {
  if (value === undefined) return fallback;
  // Empty, signed, decimal or ten-digit text becomes NaN, which fails n <= max and so is refused;
  // the largest offset that passes is 999999999.
  const n = /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n <= max)) throw new AdminError(400, `invalid ${name}`);
  return n;
}

type ListQuery = { status?: string; offset?: string; limit?: string };

export function reportRoutes(app: FastifyInstance, { db, clock }: AdminContext): void {
  const access = { access: 'editor' } as const;

  app.get<{ Querystring: ListQuery }>('/api/reports', { config: access }, async (request) => {
    // A missing status means open. The cast checks nothing at run time, so the next line has to.
    const status = (request.query.status ?? 'open') as ReportStatus;
    if (!REPORT_STATUSES.includes(status)) throw new AdminError(400, 'invalid status');
    const { rows, total } = await listReports(db, {
      status,
      offset: count(request.query.offset, 0, 1e9, 'offset'),
      limit: count(request.query.limit, 25, MAX_PAGE, 'limit'),
    });
    return { data: rows, total };
  });

  app.post<{ Params: { id: string; outcome: string } }>(
    '/api/reports/:id/:outcome',
    { config: access },
    async (request: FastifyRequest<{ Params: { id: string; outcome: string } }>) => {
      // CLOSING has no key open, so asking for that outcome gives 404 and this route can't reopen
      // a report.
      const status = CLOSING[request.params.outcome as keyof typeof CLOSING];
      if (status === undefined) throw new AdminError(404, 'not found');
      if (!/^[1-9][0-9]{0,18}$/.test(request.params.id)) throw new AdminError(404, 'no such report');
      const actor = { name: request.adminSession!.name, address: request.ip };
      const outcome = await closeReport(db, request.params.id, status, actor, clock.now());
      if (outcome.ok) return outcome.report;
      if (outcome.refusal === 'not_found') throw new AdminError(404, 'no such report');
      throw new AdminError(409, 'the report is already closed', { code: 'already_closed' });
    },
  );
}
