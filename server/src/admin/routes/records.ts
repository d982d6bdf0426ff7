// The directory's records: list, read, create, update and delete, one collection at a time.
// Each collection has routes of its own, so each declares the body its records have.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Actor } from '../../store/actor.ts';
import { COLLECTION_INFO, CONSOLE_COLLECTIONS } from '../../store/collections.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { getRecord, listRecords, pictureInUse } from '../records/reads.ts';
import { idParams, listQuery, noQuery, recordAnswer, recordBody, versionQuery } from '../records/schemas.ts';
import { pageOf } from './answer_shapes.ts';
import { listQueryOf } from './list_query.ts';

/**
 * Registers five routes under `/api/records/<collection>` for each console collection, all with
 * `editor` access. List queries go through `listQueryOf` and `wholeNumber` to `listRecords`, while
 * bodies are reduced by `fieldsOf` to the values the store gets. Create and update adopt the
 * picture before the store call and undo that if the call fails. Update and delete release the old
 * picture only once the store has made the change.
 */
const MAX_PAGE = 100;

/**
 * Takes one to nine digits, so `007` gives 7, while an empty string, `-1` and `1.5` become NaN.
 * The test is written `!(n <= max)` because NaN fails every comparison: `n > max` would let it
 * through. With a `max` of 100, `100` passes and `101` is a 400; zero passes.
 */
function wholeNumber(value: string | undefined, fallback: number, name: string, max: number): number {
  if (value === undefined) return fallback;
  const n = /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n <= max)) throw new AdminError(400, `invalid ${name}`, { code: 'bad_parameter', name });
  return n;
}

const actorOf = (request: FastifyRequest): Actor => ({ name: request.adminSession!.name, address: request.ip });

type Fields = Record<string, string>;

export function recordRoutes(app: FastifyInstance, { db, store, clock, pictures }: AdminContext): void {
  const access = { access: 'editor' } as const;
  // The check is handed over as a function, so `pictures` can ask about a candidate name against
  // the records in `db`.
  const release = (image: string) => pictures.release(image, (candidate) => pictureInUse(db, candidate));
  // Goes by the collection's own field list, so a body key outside it is dropped. A listed field
  // the body lacks becomes an empty string, on update as well: it isn't filled in from the stored
  // record.
  const fieldsOf = (collection: keyof typeof COLLECTION_INFO, body: Fields): Fields =>
    Object.fromEntries(COLLECTION_INFO[collection].fields.map((field) => [field, body[field] ?? '']));

  for (const collection of CONSOLE_COLLECTIONS) {
    const path = `/api/records/${collection}`;
    const record = recordAnswer(collection);

    app.get<{ Querystring: Record<string, string> }>(
      path,
      { config: access, schema: { querystring: listQuery, response: { 200: pageOf(record) } } },
      async (request) => {
        const query = request.query;
        const { rows, total } = await listRecords(db, collection, {
          ...listQueryOf(collection, query),
          offset: wholeNumber(query.offset, 0, 'offset', 1e9),
          limit: wholeNumber(query.limit, 25, 'limit', MAX_PAGE),
        });
        return { data: rows, total };
      },
    );

    app.get<{ Params: { id: string } }>(
      `${path}/:id`,
      { config: access, schema: { params: idParams, querystring: noQuery, response: { 200: record } } },
      async (request) => {
        const record = await getRecord(db, collection, request.params.id);
        if (!record) throw new AdminError(404, 'no such record', { code: 'no_such_record' });
        return record;
      },
    );

    app.post<{ Body: Fields }>(
      path,
      {
        config: { ...access, recordBody: true },
        schema: { querystring: noQuery, body: recordBody(collection, false), response: { 201: record } },
      },
      async (request, reply) => {
        const values = fieldsOf(collection, request.body);
        // Comes before the store call, so a picture that can't be adopted stops the request with
        // no record written. The `!` relies on `image` being one of the collection's fields.
        const undo = await pictures.adopt(values.image!);
        try {
          const created = await store.createRecord(collection, values, actorOf(request), clock.now());
          return await reply.code(201).send(created);
        } catch (error) {
          await undo();
          throw error;
        }
      },
    );

    app.put<{ Params: { id: string }; Body: Fields & { version: number } }>(
      `${path}/:id`,
      {
        config: { ...access, recordBody: true },
        schema: {
          params: idParams,
          querystring: noQuery,
          body: recordBody(collection, true),
          response: { 200: record },
        },
      },
      async (request) => {
        const values = fieldsOf(collection, request.body);
        const undo = await pictures.adopt(values.image!);
        let before;
        let after;
        try {
          ({ before, after } = await store.updateRecord(
            collection,
            request.params.id,
            request.body.version,
            values,
            actorOf(request),
            clock.now(),
          ));
        } catch (error) {
          await undo();
          throw error;
        }
        // Compares the two rows the store returned. A save that keeps its picture must not release
        // it; a change from `a` to `b` releases `a`.
        if (before.image !== after.image) await release(String(before.image));
        return after;
      },
    );

    app.delete<{ Params: { id: string }; Querystring: { version?: string } }>(
      `${path}/:id`,
      { config: access, schema: { params: idParams, querystring: versionQuery, response: { 200: record } } },
      async (request) => {
        // An absent version is passed on as undefined, not as 0, so the store can tell the two
        // apart.
        const version =
          request.query.version === undefined ? undefined : wholeNumber(request.query.version, 0, 'version', 2 ** 31);
        const removed = await store.deleteRecord(collection, request.params.id, version, actorOf(request), clock.now());
        await release(String(removed.image));
        return removed;
      },
    );
  }

  // Any other collection name.
  const noSuchCollection = async () => {
    throw new AdminError(404, 'no such collection', { code: 'no_such_collection' });
  };
  // Fastify's router prefers a fixed path to one with parameters, so a known collection's own
  // routes win whatever the order of registration. The empty `params` schema lets any name reach
  // the 404.
  app.all('/api/records/:collection', { config: access, schema: { params: {} } }, noSuchCollection);
  app.all('/api/records/:collection/:id', { config: access, schema: { params: {} } }, noSuchCollection);
}
