// Request schemas of the console's record routes, made from each collection's fields.
import { COLLECTION_INFO, type ConsoleCollection } from '../../store/collections.ts';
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
 * console sends the rest of the record too, which is left unread.
 */
export function recordBody(collection: ConsoleCollection, withVersion: boolean) {
  const fields = COLLECTION_INFO[collection].fields;
  return {
    type: 'object',
    required: withVersion ? [...fields, 'version'] : [...fields],
    properties: {
      ...Object.fromEntries(fields.map((field) => [field, text(MAX_FIELD_LENGTH)])),
      ...(withVersion && { version: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } }),
    },
  };
}
