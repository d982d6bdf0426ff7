// The pharmacies' duty rota, for editors: a week of a city's duties, adding, moving, confirming
// and removing one, and a syndicate's CSV with its dry run. Every change goes to the audit log.
import { isIdFilter } from '@korvelan/directory-rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { localDate } from '../../directory/local_time.ts';
import { type DutyInput, type DutyRow, pastDutiesCutoff } from '../../store/duties.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { type DutyImportPlan, type DutyRowProblem, planDutyImport } from '../records/duty_import.ts';
import { listOf, number, objectOf, pageOf, text } from './answer_shapes.ts';

// A rota is a few hundred rows a week; a year of a large city stays well under this.
const MAX_ROTA_BYTES = 2 * 1024 * 1024;
/**
 * Caps only the list in the answer; problemCount still gives the full number.
 */
const PROBLEMS_SHOWN = 500;

const access = { access: 'editor' } as const;

const rotaQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    source: { type: 'string', maxLength: 200 },
    source_address: { type: 'string', maxLength: 500 },
    // "1": the operator saw the dry run and imports the sound rows, leaving the refused ones out.
    skip_refused: { type: 'string', enum: ['', '0', '1'] },
  },
} as const;

const weekQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['city', 'from', 'to'],
  properties: {
    city: { type: 'string', maxLength: 40 },
    from: { type: 'string', maxLength: 16 },
    to: { type: 'string', maxLength: 16 },
  },
} as const;

/**
 * No field is required, because adding and changing share this schema. Adding fills the gaps with
 * empty strings, while a change passes on only the fields that were sent. Whether the values make
 * sense is left to the store.
 */
const dutyBody = {
  type: 'object',
  additionalProperties: false,
  properties: Object.fromEntries(
    ['pharmacy', 'from', 'to', 'source', 'sourceAddress', 'confirmedAt'].map((f) => [
      f,
      { type: 'string', maxLength: 500 },
    ]),
  ),
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 40 } },
} as const;

const dutyFields = {
  id: text,
  pharmacy: text,
  from: text,
  to: text,
  source: text,
  sourceAddress: text,
  confirmedAt: text,
} as const;
const duty = objectOf<DutyRow>(dutyFields);
// A week's duty also names its pharmacy.
const listedDuty = objectOf<DutyRow & { pharmacyTitle: string }>({ ...dutyFields, pharmacyTitle: text });
/**
 * Every problem carries a code; its other details depend on the code, so they aren't listed here.
 */
const rotaProblem = objectOf<DutyRowProblem>({
  row: number,
  field: text,
  value: text,
  reason: text,
  problem: { type: 'object', required: ['code'] },
});
const rotaSummaryFields = { duties: number, problemCount: number, problems: listOf(rotaProblem) } as const;
/**
 * Typed from what summary() returns, so a field added there has to be added to the schema as well.
 */
const rotaSummary = objectOf<ReturnType<typeof summary>>(rotaSummaryFields);
const rotaImported = objectOf<ReturnType<typeof summary> & { removed: number }>({
  ...rotaSummaryFields,
  removed: number,
});

type RotaQuery = { source?: string; source_address?: string; skip_refused?: string };
type WeekQuery = { city: string; from: string; to: string };

/**
 * Shared by the dry run, the import and the refusal, so the console reads one form. The count is
 * taken before the cut: 1200 problems give problemCount 1200 and the first 500 listed.
 */
function summary(plan: DutyImportPlan) {
  return {
    duties: plan.duties.length,
    problemCount: plan.problems.length,
    problems: plan.problems.slice(0, PROBLEMS_SHOWN),
  };
}

/**
 * The routes get a scope of their own, so the CSV parser added inside applies to them alone.
 * Parsers of the parent still work here, which the JSON bodies of the single-duty routes need.
 */
export function dutyRoutes(parent: FastifyInstance, context: AdminContext): void {
  void parent.register(async (app) => {
    // Hands the CSV over as one unparsed string. plan() below depends on that to tell a rota from
    // other bodies.
    app.addContentTypeParser('text/csv', { parseAs: 'string', bodyLimit: MAX_ROTA_BYTES }, (_request, body, done) =>
      done(null, body),
    );
    routes(app, context);
  });
}

function routes(app: FastifyInstance, { db, store, clock, timeZone }: AdminContext): void {
  // Who the change is recorded under. The assertion holds only on routes that require a signed-in
  // editor, as the ones here do.
  const actorOf = (request: FastifyRequest) => ({ name: request.adminSession!.name, address: request.ip });
  // Both import routes plan through this, so the dry run and the import judge a file by the same
  // rules.
  const plan = (request: FastifyRequest<{ Querystring: RotaQuery }>) => {
    // A JSON object or a missing body isn't a string, so it is refused here before any planning.
    if (typeof request.body !== 'string')
      throw new AdminError(415, 'send the rota as text/csv', { code: 'unsupported_type' });
    // Rows are given today's date as their confirmation, taken in the directory's time zone. Near
    // midnight that can differ from the server's own date.
    return planDutyImport(db, request.body, {
      source: request.query.source ?? '',
      sourceAddress: request.query.source_address ?? '',
      confirmedAt: localDate(new Date(clock.now()), timeZone),
    });
  };
  // The limit is set on the route as well as on the parser, so a large rota isn't stopped by the
  // server's general body limit.
  const importOptions = (answer: object) =>
    ({
      config: access,
      bodyLimit: MAX_ROTA_BYTES,
      schema: { querystring: rotaQuery, response: { 200: answer } },
    }) as const;

  // Stops at the plan and never calls the store, so it can be repeated freely.
  app.post<{ Querystring: RotaQuery }>('/api/duties/import/check', importOptions(rotaSummary), async (request) =>
    summary(await plan(request)),
  );

  app.post<{ Querystring: RotaQuery }>('/api/duties/import', importOptions(rotaImported), async (request) => {
    // The file is planned afresh, since nothing is kept from the dry run. The result can differ
    // from what the operator saw if the stored data changed in between.
    const checked = await plan(request);
    // One refused row stops the whole import unless skip_refused is "1". With 3 bad rows the
    // answer is a 400 with count 3 and the same summary as the dry run; with "1" the sound rows go
    // on to the store.
    if (checked.problems.length > 0 && request.query.skip_refused !== '1')
      throw new AdminError(
        400,
        `${checked.problems.length} rows are refused; nothing was imported`,
        { code: 'rows_refused', count: checked.problems.length },
        summary(checked),
      );
    // Read once, so the cutoff for past duties and the time of the change come from the same
    // moment, even around midnight.
    const now = clock.now();
    // The store is given only the sound duties, plus the number refused, so that rows left out
    // don't go unmentioned. It reports back how many duties were removed.
    const { removed } = await store.importDuties(
      checked.duties,
      pastDutiesCutoff(now, timeZone),
      actorOf(request),
      now,
      { refused: checked.problems.length },
    );
    return { ...summary(checked), removed };
  });

  // A city's duties that overlap the span asked for, such as a week, in start order.
  app.get<{ Querystring: WeekQuery }>(
    '/api/duties',
    { config: access, schema: { querystring: weekQuery, response: { 200: pageOf(listedDuty) } } },
    async (request) => {
      const { city, from, to } = request.query;
      // The filter check alone isn't relied on for an empty value or "0"; both are refused here,
      // because the query needs one particular city.
      if (!isIdFilter(city) || city === '' || city === '0')
        throw new AdminError(400, 'invalid city', { code: 'bad_parameter', name: 'city' });
      // A duty has no city of its own, so it is found through its pharmacy. Both time comparisons
      // are strict: for a span of 08:00 to 20:00, a duty from 07:00 to 09:00 is listed, but one
      // ending at 08:00 or starting at 20:00 is not. Ordering by id as well keeps duties with the
      // same start in a steady order.
      const rows = await db
        .selectFrom('duties as d')
        .innerJoin('businesses as b', 'b.id', 'd.pharmacy_id')
        .select((eb) => [
          eb.cast<string>('d.id', 'text').as('id'),
          eb.cast<string>('d.pharmacy_id', 'text').as('pharmacy'),
          eb.ref('b.title').as('pharmacyTitle'),
          eb.ref('d.starts_at').as('from'),
          eb.ref('d.ends_at').as('to'),
          eb.ref('d.source').as('source'),
          eb.ref('d.source_address').as('sourceAddress'),
          eb.ref('d.confirmed_at').as('confirmedAt'),
        ])
        .where('b.city_id', '=', city)
        .where('d.ends_at', '>', from)
        .where('d.starts_at', '<', to)
        .orderBy('d.starts_at')
        .orderBy('d.id')
        .execute();
      // There is no paging: all the rows are sent, so the total is simply their number.
      return { data: rows, total: rows.length };
    },
  );

  // Adding, changing and removing all answer with one duty in this form.
  const dutyAnswer = { response: { 200: duty } };
  app.post<{ Body: Partial<DutyInput> }>(
    '/api/duties',
    { config: access, schema: { body: dutyBody, ...dutyAnswer } },
    (request) =>
      store.addDuty(
        {
          pharmacy: '',
          from: '',
          to: '',
          source: '',
          sourceAddress: '',
          confirmedAt: '',
          ...request.body,
        },
        actorOf(request),
        clock.now(),
      ),
  );

  // Moving a duty sends its new from and to; "تم التأكيد هاتفياً" sends today's confirmedAt.
  app.patch<{ Params: { id: string }; Body: Partial<DutyInput> }>(
    '/api/duties/:id',
    { config: access, schema: { params: idParams, body: dutyBody, ...dutyAnswer } },
    (request) => store.changeDuty(request.params.id, request.body, actorOf(request), clock.now()),
  );

  // Answers with a duty rather than an empty reply, and passes the actor along as the other
  // changes do.
  app.delete<{ Params: { id: string } }>(
    '/api/duties/:id',
    { config: access, schema: { params: idParams, ...dutyAnswer } },
    (request) => store.removeDuty(request.params.id, actorOf(request), clock.now()),
  );
}
