// Reading the audit log (there is no route that changes it), and the export that may include it.
import type { FastifyInstance } from 'fastify';

import { formatExport } from '../../directory/export_format.ts';
import type { Repository } from '../../repository/types.ts';
import { readAudit } from '../../store/audit.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';

const MAX_PAGE = 100;

function count(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined) return fallback;
  const n = /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n <= max)) throw new AdminError(400, 'invalid paging', { code: 'bad_parameter', name: 'paging' });
  return n;
}

const text = { type: 'string', maxLength: 200 } as const;
const auditQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { offset: text, limit: text, actor: text, action: text, collection: text },
} as const;
const exportQuery = { type: 'object', additionalProperties: false, properties: { audit: text } } as const;

type AuditQuerystring = { offset?: string; limit?: string; actor?: string; action?: string; collection?: string };

export function auditRoutes(app: FastifyInstance, { db }: AdminContext, repository: Repository): void {
  app.get<{ Querystring: AuditQuerystring }>(
    '/api/audit',
    { config: { access: 'editor' }, schema: { querystring: auditQuery } },
    async (request) => {
      const q = request.query;
      const { rows, total } = await readAudit(db, {
        offset: count(q.offset, 0, 1e9),
        limit: count(q.limit, 25, MAX_PAGE),
        actor: q.actor,
        action: q.action,
        collection: q.collection,
      });
      return { data: rows, total };
    },
  );

  // The directory in the import format; the audit log joins it only when asked for.
  app.get<{ Querystring: { audit?: string } }>(
    '/api/export',
    { config: { access: 'admin' }, schema: { querystring: exportQuery } },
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
