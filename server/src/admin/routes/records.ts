// The directory's records: list, read, create, update and delete, one collection at a time.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { recordValues, versionOf } from '../records/client_values.ts';
import { COLLECTION_INFO, type ConsoleCollection, isConsoleCollection } from '../records/collections.ts';
import {
  type Actor,
  createRecord,
  deleteRecord,
  getRecord,
  listRecords,
  pictureInUse,
  updateRecord,
} from '../records/records_store.ts';
import { listQueryOf } from './list_query.ts';

const MAX_PAGE = 100;

type Params = { collection: string; id?: string };

function collectionOf(request: FastifyRequest<{ Params: Params }>): ConsoleCollection {
  const name = request.params.collection;
  if (!isConsoleCollection(name)) throw new AdminError(404, 'no such collection');
  return name;
}

function wholeNumber(value: unknown, fallback: number, name: string, max: number): number {
  if (value === undefined) return fallback;
  const n = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n <= max)) throw new AdminError(400, `invalid ${name}`);
  return n;
}

const actorOf = (request: FastifyRequest): Actor => ({ name: request.adminSession!.name, address: request.ip });

export function recordRoutes(app: FastifyInstance, { db, clock, pictures }: AdminContext): void {
  const access = { access: 'editor' } as const;
  const release = (image: string) => pictures.release(image, (candidate) => pictureInUse(db, candidate));

  app.get<{ Params: Params; Querystring: Record<string, string> }>(
    '/api/records/:collection',
    { config: access },
    async (request) => {
      const collection = collectionOf(request);
      const { rows, total } = await listRecords(db, collection, {
        ...listQueryOf(request.query),
        offset: wholeNumber(request.query.offset, 0, 'offset', 1e9),
        limit: wholeNumber(request.query.limit, 25, 'limit', MAX_PAGE),
      });
      return { data: rows, total };
    },
  );

  app.get<{ Params: Params }>('/api/records/:collection/:id', { config: access }, async (request) => {
    const record = await getRecord(db, collectionOf(request), request.params.id!);
    if (!record) throw new AdminError(404, 'no such record');
    return record;
  });

  app.post<{ Params: Params }>('/api/records/:collection', { config: access }, async (request, reply) => {
    const collection = collectionOf(request);
    const values = recordValues(COLLECTION_INFO[collection], request.body);
    const undo = await pictures.adopt(values.image!);
    try {
      const created = await createRecord(db, collection, values, actorOf(request), clock.now());
      return await reply.code(201).send(created);
    } catch (error) {
      await undo();
      throw error;
    }
  });

  app.put<{ Params: Params }>('/api/records/:collection/:id', { config: access }, async (request) => {
    const collection = collectionOf(request);
    const values = recordValues(COLLECTION_INFO[collection], request.body);
    const version = versionOf(request.body);
    const undo = await pictures.adopt(values.image!);
    let before;
    let after;
    try {
      ({ before, after } = await updateRecord(
        db,
        collection,
        request.params.id!,
        version,
        values,
        actorOf(request),
        clock.now(),
      ));
    } catch (error) {
      await undo();
      throw error;
    }
    if (before.image !== after.image) await release(String(before.image));
    return after;
  });

  app.delete<{ Params: Params; Querystring: { version?: string } }>(
    '/api/records/:collection/:id',
    { config: access },
    async (request) => {
      const collection = collectionOf(request);
      const version =
        request.query.version === undefined ? undefined : wholeNumber(request.query.version, 0, 'version', 2 ** 31);
      const removed = await deleteRecord(db, collection, request.params.id!, version, actorOf(request), clock.now());
      await release(String(removed.image));
      return removed;
    },
  );
}
