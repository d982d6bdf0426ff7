// A record's history: its versions as the audit log kept them (who made each, and when), with the
// stored one first when an import changed it since. Restoring a version writes it back through the
// same save as an edit, with the same rules, conflict check and audit entry; a removed record
// comes back under its own id.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { auditEntry, type AuditRow, recordEntries } from '../../store/audit.ts';
import {
  COLLECTION_INFO,
  CONSOLE_COLLECTIONS,
  type ConsoleCollection,
  isConsoleCollection,
} from '../../store/collections.ts';
import type { StoredRecord } from '../../store/records.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { getRecord, pictureInUse } from '../records/reads.ts';
import { recordAnswer } from '../records/schemas.ts';
import { noQuery } from '../schemas.ts';
import { listOf, number, objectOf, oneOf, text } from './answer_shapes.ts';

const MAX_VERSIONS = 200;

type Params = { collection: string; id: string };

const SIDES = ['before', 'after'] as const;
type Side = (typeof SIDES)[number];

const params = {
  type: 'object',
  required: ['collection', 'id'],
  properties: { collection: { type: 'string', maxLength: 40 }, id: { type: 'string', maxLength: 20 } },
} as const;

const restoreBody = {
  type: 'object',
  required: ['entry'],
  additionalProperties: false,
  properties: {
    entry: { type: 'string', pattern: '^[0-9]{1,18}$' },
    side: { type: 'string', enum: SIDES },
    version: { type: 'integer', minimum: 1 },
  },
} as const;

interface Version {
  /** The audit entry it comes from; null for the stored record when no entry shows it. */
  entry: string | null;
  /** Which side of the entry: what the record became, or what it was before. */
  side: Side;
  at: number;
  actor: string;
  action: string;
  values: Record<string, string>;
}

const version = objectOf<Version>({
  entry: { anyOf: [text, { type: 'null' }] },
  side: oneOf(...SIDES),
  at: number,
  actor: text,
  action: text,
  values: { type: 'object', additionalProperties: text },
});

/** A record's versions; each collection's record has its own fields. */
const historyAnswer = (collection: ConsoleCollection) =>
  objectOf<{ current: unknown; versions: Version[] }>({
    current: { anyOf: [recordAnswer(collection), { type: 'null' }] },
    versions: listOf(version),
  });
const ANSWERS = {
  history: { anyOf: CONSOLE_COLLECTIONS.map(historyAnswer) },
  restored: { anyOf: CONSOLE_COLLECTIONS.map(recordAnswer) },
};

/** What the record became with the entry, or what it was before it; a removal has only before. */
const valuesOf = (entry: AuditRow, side: Side) =>
  (side === 'before' || entry.action === 'delete' ? entry.oldValue : entry.newValue) as Record<string, string> | null;

function collectionOf(request: FastifyRequest<{ Params: Params }>): ConsoleCollection {
  if (!isConsoleCollection(request.params.collection))
    throw new AdminError(404, 'no such collection', { code: 'no_such_collection' });
  return request.params.collection;
}

export function historyRoutes(app: FastifyInstance, { db, store, clock, pictures }: AdminContext): void {
  const access = { access: 'editor' } as const;

  app.get<{ Params: Params }>(
    '/api/history/:collection/:id',
    { config: access, schema: { params, querystring: noQuery, response: { 200: ANSWERS.history } } },
    async (request) => {
      const collection = collectionOf(request);
      const { id } = request.params;
      const info = COLLECTION_INFO[collection];
      const current = (await getRecord(db, collection, id)) ?? null;
      const entries = await recordEntries(db, collection, id, MAX_VERSIONS);
      const versions: Version[] = entries.map((entry) => ({
        entry: entry.id,
        side: 'after',
        at: entry.at,
        actor: entry.actor,
        action: entry.action,
        values: valuesOf(entry, 'after')!,
      }));
      // A record that came with an import was first edited, not created, here: the first edit
      // keeps what it was before.
      const oldest = entries.at(-1);
      if (oldest && oldest.action === 'update' && entries.length < MAX_VERSIONS)
        versions.push({
          entry: oldest.id,
          side: 'before',
          at: 0,
          actor: '',
          action: 'import',
          values: valuesOf(oldest, 'before')!,
        });
      if (current) {
        const fields = Object.fromEntries(['id', ...info.fields].map((f) => [f, String(current[f])]));
        const newest = versions[0];
        const shown = newest && newest.action !== 'delete' && info.fields.every((f) => newest.values[f] === fields[f]);
        if (!shown)
          versions.unshift({
            entry: null,
            side: 'after',
            at: Number(current.changedAt),
            actor: String(current.changedBy),
            action: 'import',
            values: fields,
          });
      }
      if (!current && versions.length === 0) throw new AdminError(404, 'no such record', { code: 'no_such_record' });
      return { current, versions };
    },
  );

  app.post<{ Params: Params; Body: { entry: string; side?: Side; version?: number } }>(
    '/api/history/:collection/:id/restore',
    {
      config: access,
      schema: { params, querystring: noQuery, body: restoreBody, response: { '2xx': ANSWERS.restored } },
    },
    async (request, reply) => {
      const collection = collectionOf(request);
      const { id } = request.params;
      const entry = await auditEntry(db, request.body.entry);
      const saved = entry && valuesOf(entry, request.body.side ?? 'after');
      if (!entry || entry.collection !== collection || entry.recordId !== id || !saved)
        throw new AdminError(404, 'no such version of this record', { code: 'no_such_version' });
      const { fields } = COLLECTION_INFO[collection];
      const values = Object.fromEntries(fields.map((f) => [f, saved[f] ?? '']));
      const actor = { name: request.adminSession!.name, address: request.ip };
      const current = await getRecord(db, collection, id);
      if (current && entry.action === 'delete')
        throw new AdminError(409, 'this record exists again; restore a version from its history', {
          code: 'record_exists',
        });
      if (current && request.body.version === undefined)
        throw new AdminError(
          400,
          'version: the version of the record being restored over is required',
          { code: 'version_required' },
          { field: 'version' },
        );
      const undo = await pictures.adopt(values.image!);
      let before: StoredRecord | undefined;
      let after: StoredRecord;
      try {
        if (current)
          ({ before, after } = await store.updateRecord(
            collection,
            id,
            request.body.version!,
            values,
            actor,
            clock.now(),
            'restore',
          ));
        else after = await store.createRecord(collection, values, actor, clock.now(), { id });
      } catch (error) {
        await undo();
        throw error;
      }
      if (before && before.image !== after.image)
        await pictures.release(String(before.image), (candidate) => pictureInUse(db, candidate));
      return reply.code(current ? 200 : 201).send(after);
    },
  );
}
