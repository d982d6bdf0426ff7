// Request and answer schemas of the console's record routes, made from each collection's fields.
import { OPTIONAL_FIELDS } from '../../directory/records.ts';
import { COLLECTION_INFO, type ConsoleCollection } from '../../store/collections.ts';
import { COMPUTED_SORTS } from '../../store/records.ts';
import { noQuery } from '../schemas.ts';

export { noQuery };

const MAX_FIELD_LENGTH = 20_000;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: text(40) },
} as const;

/** A list's page, sort and search; any other parameter is a filter the collection may refuse. */
export const listQuery = {
  type: 'object',
  properties: {
    q: text(1000),
    sort: text(40),
    order: { type: 'string', enum: ['ASC', 'DESC'] },
    offset: text(20),
    limit: text(20),
  },
  additionalProperties: text(100),
} as const;

export const versionQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { version: text(20) },
} as const;

/**
 * The fields of a record, all text, and for a save the version the form was opened with. The
 * console sends the rest of the record too, which is left unread. Like an import file, a body
 * may leave out a practice's later details.
 */
export function recordBody(collection: ConsoleCollection, withVersion: boolean) {
  const fields = COLLECTION_INFO[collection].fields;
  const required = fields.filter((field) => !OPTIONAL_FIELDS.has(field));
  return {
    type: 'object',
    required: withVersion ? [...required, 'version'] : required,
    properties: {
      ...Object.fromEntries(fields.map((field) => [field, text(MAX_FIELD_LENGTH)])),
      ...(withVersion && { version: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } }),
    },
  };
}

/**
 * A record as the console reads it: its id and every field as text, its version, who changed it
 * last and when; a practice also the count of its open reports.
 */
export function recordAnswer(collection: ConsoleCollection) {
  const info = COLLECTION_INFO[collection];
  const computed = Object.values(info.sorts).filter((column) => COMPUTED_SORTS.has(column));
  const fields = ['id', ...info.fields];
  return {
    type: 'object',
    additionalProperties: false,
    required: [...fields, 'version', 'changedBy', 'changedAt', ...computed],
    properties: {
      ...Object.fromEntries(fields.map((field) => [field, { type: 'string' }])),
      version: { type: 'integer', minimum: 1 },
      changedBy: { type: 'string' },
      changedAt: { type: 'number' },
      ...Object.fromEntries(computed.map((column) => [column, { type: 'integer', minimum: 0 }])),
    },
  } as const;
}
