// Bulk import, for admins: a dry run that lists every refused row and counts what would be added
// and changed, then the import itself, all or nothing in one transaction, as the import command
// does it and within its size limit.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_IMPORT_BYTES } from '../../directory/read_file.ts';
import { ImportProblem } from '../../directory/records.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { csvInput, type ImportPlan, jsonInput, planImport } from '../records/bulk_import.ts';
import { noQuery } from '../schemas.ts';

// Enough to fix a file by; the count says how many there are in all.
const PROBLEMS_SHOWN = 500;

// The body is a file in the import format or a CSV, checked row by row by the import's rules.
const options = {
  config: { access: 'admin' },
  bodyLimit: MAX_IMPORT_BYTES,
  schema: { querystring: noQuery },
} as const;

function summary(plan: ImportPlan) {
  return {
    adds: plan.adds,
    changes: plan.changes,
    unchanged: plan.unchanged,
    problemCount: plan.problems.length,
    problems: plan.problems.slice(0, PROBLEMS_SHOWN),
  };
}

export function importRoutes(app: FastifyInstance, { db, store, clock }: AdminContext): void {
  app.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: MAX_IMPORT_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  const plan = (request: FastifyRequest) => {
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim();
    const input = type === 'text/csv' ? csvInput(request.body as string) : jsonInput(request.body);
    return planImport(db, input);
  };

  app.post('/api/import/check', options, async (request) => summary(await plan(request)));

  app.post('/api/import', options, async (request) => {
    const checked = await plan(request);
    if (checked.problems.length > 0)
      throw new AdminError(
        400,
        `${checked.problems.length} rows are refused; nothing was imported`,
        { code: 'rows_refused', count: checked.problems.length },
        summary(checked),
      );
    try {
      // The store writes it as the import command does, and its audit entry names the operator.
      const { adds, changes, unchanged } = checked;
      await store.importData(
        checked.data,
        { name: request.adminSession!.name, address: request.ip },
        clock.now(),
        undefined,
        { adds, changes, unchanged },
      );
    } catch (error) {
      // The stored data moved between the check and the import (a city removed meanwhile).
      if (error instanceof ImportProblem)
        throw new AdminError(409, `${error.message}; nothing was imported`, error.problem, {
          field: error.location.field,
        });
      throw error;
    }
    return summary(checked);
  });
}
