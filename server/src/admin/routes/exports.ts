// Downloads: the practices list as shown, as CSV, for anyone signed in; the whole directory in
// the import format (with the audit log when asked), for admins. Both are streamed.
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { AdminContext } from '../context.ts';
import { businessesCsv, directoryJson } from '../records/exports.ts';
import { listQuery } from '../records/schemas.ts';
import { listQueryOf } from './list_query.ts';

const attachment = (name: string) => `attachment; filename="${name}"`;

/** A download: a file of the one type, named by Content-Disposition. */
const download = (type: string, schema: object, description: string) => ({
  200: {
    description,
    headers: { 'Content-Disposition': { type: 'string' } },
    content: { [type]: { schema } },
  },
});

export function exportRoutes(app: FastifyInstance, { db }: AdminContext): void {
  app.get<{ Querystring: Record<string, string> }>(
    '/api/export/businesses.csv',
    {
      config: { access: 'editor' },
      schema: {
        querystring: listQuery,
        response: download('text/csv', { type: 'string' }, 'The practices listed, as CSV.'),
      },
    },
    async (request, reply) => {
      const query = listQueryOf('businesses', request.query);
      // Refuses a bad filter or sort with a 400 before the answer starts.
      const first = businessesCsv(db, query);
      const head = await first.next();
      const stream = Readable.from(
        (async function* () {
          if (!head.done) yield head.value;
          yield* first;
        })(),
      );
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', attachment('practices.csv'))
        .send(stream);
    },
  );

  const exportQuery = {
    type: 'object',
    additionalProperties: false,
    properties: { audit: { type: 'string', enum: ['true', 'false'] } },
  } as const;
  app.get<{ Querystring: { audit?: string } }>(
    '/api/export',
    {
      config: { access: 'admin' },
      schema: {
        querystring: exportQuery,
        response: download('application/json', { type: 'object' }, 'The whole directory in the import format.'),
      },
    },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('Content-Disposition', attachment('korvelan-export.json'))
        .send(Readable.from(directoryJson(db, request.query.audit === 'true'))),
  );
}
