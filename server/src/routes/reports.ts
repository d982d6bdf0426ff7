// The app's one write: a patient says an entry is wrong. Small bodies only, a few an hour from
// one address, and only about a practice that exists.
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import type { DirectoryDb } from '../database/connection.ts';
import { REPORT_NOTE_MAX, REPORT_REASONS } from '../reports/reasons.ts';
import { answer, commonRefusals, refusal, RETRY_AFTER, withHeaders } from '../schemas/answers.ts';
import { senderKey, sendReport } from '../store/reports.ts';

// A report is a short JSON object: an id, a reason and a note of 500 characters, each up to 4 bytes.
const BODY_LIMIT = 4096;
const HOUR_S = 3600;

export const reportBody = {
  type: 'object',
  required: ['business', 'reason'],
  additionalProperties: false,
  properties: {
    business: { type: 'string', format: 'record-id', maxLength: 40 },
    reason: { type: 'string', enum: REPORT_REASONS },
    // The import's rules for free text: no control characters but newline and tab.
    note: {
      type: 'string',
      maxLength: REPORT_NOTE_MAX,
      pattern: '^[^\\u0000-\\u0008\\u000b-\\u001f\\u007f-\\u009f]*$',
    },
  },
} as const;

export type ReportBody = FromSchema<typeof reportBody>;

const created = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string' } },
} as const;

export async function reportRoutes(app: FastifyInstance, database: DirectoryDb, now: () => number): Promise<void> {
  const key = await senderKey(database.db);
  app.post<{ Body: ReportBody }>(
    '/api/reports',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        summary: 'Report a wrong entry',
        description: "A patient says a practice's entry is wrong. A few an hour are taken from one address.",
        tags: ['reports'],
        body: { ...reportBody, examples: [{ business: '1', reason: 'wrong_phone', note: 'الرقم لا يجيب' }] },
        response: {
          201: answer(created, 'The report is queued for the operators.', { id: '1' }),
          400: refusal('The body is not a report.', 'invalid reason'),
          422: refusal('No practice has that id.', 'unknown business'),
          429: withHeaders(
            refusal('Too many reports from this address; try again after Retry-After seconds.', 'too many reports'),
            RETRY_AFTER,
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const { business, reason, note = '' } = request.body;
      const outcome = await sendReport(database, { business, reason, note }, { key, address: request.ip }, now());
      if (outcome.ok) return reply.code(201).send({ id: outcome.id });
      if (outcome.refusal === 'rate_limited')
        return reply.code(429).header('Retry-After', String(HOUR_S)).send({ error: 'too many reports' });
      return reply.code(422).send({ error: 'unknown business' });
    },
  );
}
