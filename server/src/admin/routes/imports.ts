// Bulk import, for admins: a dry run that lists every refused row and counts what would be added
// and changed, then the import itself, all or nothing in one transaction, as the import command
// does it and within its size limit.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_IMPORT_BYTES } from '../../directory/read_file.ts';
import { COLLECTIONS, ImportProblem } from '../../directory/records.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import {
  type Counts,
  csvInput,
  type FieldChange,
  type FieldClearing,
  type ImportPlan,
  jsonInput,
  planImport,
  type RowProblem,
} from '../records/bulk_import.ts';
import { noQuery } from '../schemas.ts';
import { listOf, number, objectOf, oneOf, text } from './answer_shapes.ts';

// Enough to fix a file by, or to see what it changes; the counts say how many there are in all.
const PROBLEMS_SHOWN = 500;
const CHANGES_SHOWN = 200;
/** A file that clears a field for more records than this is warned about. */
const CLEARS_WARNED_OVER = 5;

const collection = oneOf(...COLLECTIONS);
const counts = objectOf<Counts>(
  Object.fromEntries(COLLECTIONS.map((name) => [name, number])) as Record<keyof Counts, typeof number>,
);
/** A refused row: where it is, which field, why, and the problem's code with its details. */
const rowProblem = objectOf<RowProblem>(
  { collection, row: number, id: text, field: text, reason: text, problem: { type: 'object', required: ['code'] } },
  ['field'],
);
const changedRecord = objectOf<ImportPlan['changed'][number]>({
  collection,
  id: text,
  fields: listOf(objectOf<FieldChange>({ field: text, old: text, new: text })),
});
const summaryAnswer = objectOf<ReturnType<typeof summary>>({
  adds: counts,
  changes: counts,
  unchanged: number,
  problemCount: number,
  problems: listOf(rowProblem),
  changed: listOf(changedRecord),
  clears: listOf(objectOf<FieldClearing>({ collection, field: text, count: number })),
});

// The body is a file in the import format or a CSV, checked row by row by the import's rules.
const options = {
  config: { access: 'admin' },
  bodyLimit: MAX_IMPORT_BYTES,
  schema: { querystring: noQuery, response: { 200: summaryAnswer } },
} as const;

function summary(plan: ImportPlan) {
  return {
    adds: plan.adds,
    changes: plan.changes,
    unchanged: plan.unchanged,
    problemCount: plan.problems.length,
    problems: plan.problems.slice(0, PROBLEMS_SHOWN),
    changed: plan.changed.slice(0, CHANGES_SHOWN),
    clears: plan.clears.filter((c) => c.count > CLEARS_WARNED_OVER),
  };
}

export function importRoutes(parent: FastifyInstance, context: AdminContext): void {
  // In a scope of their own, so only these routes take JSON as text, to name where it breaks.
  void parent.register(async (app) => {
    const asText = { parseAs: 'string', bodyLimit: MAX_IMPORT_BYTES } as const;
    app.removeContentTypeParser('application/json');
    for (const type of ['application/json', 'text/csv'])
      app.addContentTypeParser(type, asText, (_request, body, done) => done(null, body));
    routes(app, context);
  });
}

function routes(app: FastifyInstance, { db, store, clock }: AdminContext): void {
  const plan = (request: FastifyRequest) => {
    const type = String(request.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim();
    const input = type === 'text/csv' ? csvInput(request.body as string) : jsonInput(request.body as string);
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
        checked.rows,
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
