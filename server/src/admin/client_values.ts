// Reads the fields of a record from a request body: only the collection's fields, all text.
import { OPTIONAL_FIELDS } from '../directory/records.ts';
import type { CollectionInfo } from './collections.ts';
import { AdminError } from './errors.ts';

const MAX_FIELD_LENGTH = 20_000;

export function recordValues(info: CollectionInfo, body: unknown): Record<string, string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new AdminError(400, 'the body must be a JSON object');
  const input = body as Record<string, unknown>;
  const values: Record<string, string> = {};
  for (const field of info.fields) {
    // Like an import file, a body may leave out a practice's later details.
    const value = input[field] === undefined && OPTIONAL_FIELDS.has(field) ? '' : input[field];
    if (typeof value !== 'string')
      throw new AdminError(400, `${field}: ${value === undefined ? 'missing' : 'must be text'}`, { field });
    if (value.length > MAX_FIELD_LENGTH)
      throw new AdminError(400, `${field}: at most ${MAX_FIELD_LENGTH} characters`, { field });
    values[field] = value;
  }
  return values;
}

export function versionOf(body: unknown): number {
  const version = (body as Record<string, unknown> | null)?.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    throw new AdminError(400, 'version: the version of the record being edited is required', { field: 'version' });
  return version;
}
