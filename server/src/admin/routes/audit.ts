// Reading the audit log (there is no route that changes it), and the export that may include it.
import type { FastifyInstance } from 'fastify';

import { formatExport } from '../../directory/export_format.ts';
import type { Repository } from '../../repository/types.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { readAudit } from '../records/audit.ts';

const MAX_PAGE = 100;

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

type AuditQuerystring = Partial<Record<keyof (typeof auditQuery)['properties'], string>>;

const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));

export function auditRoutes(app: FastifyInstance, { db }: AdminContext, repository: Repository): void {
  app.get<{ Querystring: AuditQuerystring }>(
    '/api/audit',
    { config: { access: 'editor' }, schema: { querystring: auditQuery } },
    async (request) => {
      const q = request.query;
      const limit = number(q.limit) ?? 25;
      if (limit > MAX_PAGE) throw new AdminError(400, 'invalid paging');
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

  // The directory in the import format; the audit log joins it only when asked for.
  app.get<{ Querystring: { audit?: string } }>(
    '/api/export',
    { config: { access: 'admin' } },
    async (request, reply) => {
      const directory = JSON.parse(formatExport(await repository.exportData())) as Record<string, unknown>;
      if (request.query.audit === 'true') {
        directory.audit = (await readAudit(db, { offset: 0, limit: Number.MAX_SAFE_INTEGER })).rows.reverse();
      }
      reply.header('Content-Disposition', 'attachment; filename="korvelan-export.json"');
      return directory;
    },
  );
}
