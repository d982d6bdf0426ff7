// Checks a parsed import file row by row, stopping at the first problem so the message can name it.
import { isSafeRelativePath } from './file_path.ts';
import { PRACTICE_FIELD_CHECKS } from './practice_fields.ts';
import {
  BUSINESS_KINDS,
  type CollectionName,
  COLLECTIONS,
  type DirectoryData,
  FIELDS,
  MAX_ID,
  OPTIONAL_FIELDS,
  SPECIALIST_KIND,
} from './records.ts';

export interface ProblemLocation {
  collection?: CollectionName | string;
  index?: number;
  id?: string;
  field?: string;
}

export class ImportProblem extends Error {
  constructor(
    readonly location: ProblemLocation,
    readonly reason: string,
  ) {
    super(describe(location, reason));
  }
}

function describe({ collection, index, id, field }: ProblemLocation, reason: string): string {
  let where = collection ?? 'file';
  if (index !== undefined) where += `[${index}]`;
  if (id !== undefined) where += ` (id ${JSON.stringify(id)})`;
  if (field !== undefined) where += ` field "${field}"`;
  return `${where}: ${reason}`;
}

export function isCanonicalId(value: string): boolean {
  return /^[1-9][0-9]{0,18}$/.test(value) && BigInt(value) <= MAX_ID;
}

/**
 * Longest value of each field, in characters. The demo directory's longest are about a quarter of
 * these (titles 56, summaries 111, addresses 58, bodies 778): room for real records, and one record
 * can no longer swell a listing page or every search that scans it.
 */
export const MAX_LENGTH: Readonly<Record<string, number>> = {
  id: 19,
  kind: 16,
  title: 200,
  image: 300,
  summary: 1000,
  city: 19,
  specialty: 19,
  mobile: 32,
  address: 300,
  body: 20_000,
  hours: 300,
  whatsapp: 16,
  lat: 12,
  lng: 13,
  languages: 100,
  verified_at: 10,
};

// Control characters can't be shown or dialled and NUL is refused by PostgreSQL outright; only a
// body is free text of several lines.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;

/** Counted in characters. A character is one or two UTF-16 units, so most values need no count. */
function isLongerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  if (value.length > 2 * max) return true;
  let characters = 0;
  for (const _ of value) if (++characters > max) return true;
  return false;
}

function textProblem(field: string, value: string): string | undefined {
  const max = MAX_LENGTH[field]!;
  if (isLongerThan(value, max)) return `must be at most ${max} characters`;
  if (field === 'body')
    return CONTROL_BUT_LINES.test(value) ? 'must not contain control characters other than newline and tab' : undefined;
  return CONTROL.test(value) ? 'must not contain control characters' : undefined;
}

// Phone numbers are dialled exactly as stored, so only what a dialler accepts is allowed.
const MOBILE = /^\+?[0-9(][0-9 ()-]*[0-9]$/;

type FieldCheck = (value: string, row: Record<string, string>) => string | undefined;

const requireText: FieldCheck = (v) => (v.trim() === '' ? 'must not be empty' : undefined);
const anyText: FieldCheck = () => undefined;
const optionalImage: FieldCheck = (v) =>
  v === '' || isSafeRelativePath(v) ? undefined : 'must be "" or a path inside the files folder';
const requiredImage: FieldCheck = (v) => (isSafeRelativePath(v) ? undefined : 'must be a path inside the files folder');
const reference: FieldCheck = (v) => (isCanonicalId(v) ? undefined : 'must be the id of an existing record');

const CHECKS: Record<CollectionName, Record<string, FieldCheck>> = {
  cities: { title: requireText, image: optionalImage, summary: anyText },
  specialties: { title: requireText, image: requiredImage, summary: anyText },
  businesses: {
    kind: (v) =>
      (BUSINESS_KINDS as readonly string[]).includes(v) ? undefined : `must be one of ${BUSINESS_KINDS.join(', ')}`,
    title: requireText,
    image: optionalImage,
    summary: anyText,
    city: reference,
    specialty: (v, row) => {
      if (row.kind !== SPECIALIST_KIND) return v === '' ? undefined : `must be "" for kind ${row.kind}`;
      return isCanonicalId(v) ? undefined : `must be a specialty id for kind ${SPECIALIST_KIND}`;
    },
    mobile: (v) => (MOBILE.test(v) ? undefined : 'must be a phone number of digits, spaces, "+", "-" or brackets'),
    address: requireText,
    body: anyText,
    ...PRACTICE_FIELD_CHECKS,
  },
  posts: { title: requireText, image: optionalImage, summary: anyText, body: anyText },
};

/** Turns the parsed JSON of an import file into records, or throws ImportProblem. */
export function parseDirectoryData(input: unknown): DirectoryData {
  if (!isPlainObject(input)) throw new ImportProblem({}, 'top level must be an object of collections');
  for (const key of Object.keys(input)) {
    if (!(COLLECTIONS as readonly string[]).includes(key)) {
      throw new ImportProblem({ collection: key }, `unknown collection; expected ${COLLECTIONS.join(', ')}`);
    }
  }
  const data: Record<string, Record<string, string>[]> = {};
  for (const collection of COLLECTIONS) data[collection] = parseCollection(collection, input[collection]);
  return data as unknown as DirectoryData;
}

function parseCollection(collection: CollectionName, rows: unknown): Record<string, string>[] {
  if (rows === undefined) return [];
  if (!Array.isArray(rows)) throw new ImportProblem({ collection }, 'must be an array');
  const seen = new Set<string>();
  return rows.map((row: unknown, index) => {
    const parsed = parseRow(collection, index, row);
    if (seen.has(parsed.id!))
      throw new ImportProblem({ collection, index, id: parsed.id, field: 'id' }, 'duplicate id');
    seen.add(parsed.id!);
    return parsed;
  });
}

function parseRow(collection: CollectionName, index: number, row: unknown): Record<string, string> {
  if (!isPlainObject(row)) throw new ImportProblem({ collection, index }, 'row must be an object');
  // Named in messages only while short: an oversized id is itself the problem reported.
  const rawId = typeof row.id === 'string' && row.id.length <= MAX_LENGTH.id! ? row.id : undefined;
  const at = (field: string) => ({ collection, index, id: rawId, field });
  const fields: readonly string[] = FIELDS[collection];
  for (const key of Object.keys(row)) {
    if (!fields.includes(key)) throw new ImportProblem(at(key), 'unknown field');
  }
  const parsed: Record<string, string> = {};
  for (const field of fields) {
    const value = row[field] === undefined && OPTIONAL_FIELDS.has(field) ? '' : row[field];
    if (typeof value !== 'string')
      throw new ImportProblem(at(field), value === undefined ? 'missing' : 'must be a string');
    const problem = textProblem(field, value);
    if (problem !== undefined) throw new ImportProblem(at(field), problem);
    parsed[field] = value;
  }
  if (!isCanonicalId(parsed.id!)) {
    throw new ImportProblem(at('id'), 'must be a positive decimal integer without leading zeros that fits 64 bits');
  }
  for (const [field, check] of Object.entries(CHECKS[collection])) {
    const reason = check(parsed[field]!, parsed);
    if (reason !== undefined) throw new ImportProblem(at(field), reason);
  }
  return parsed;
}

/**
 * Every practice must name a city, and every doctor a specialty, that exists once the import is
 * applied: in the file or already stored.
 */
export function checkReferences(
  data: DirectoryData,
  knownCities: ReadonlySet<string>,
  knownSpecialties: ReadonlySet<string>,
): void {
  data.businesses.forEach((business, index) => {
    const at = (field: string) => ({ collection: 'businesses', index, id: business.id, field });
    if (!knownCities.has(business.city))
      throw new ImportProblem(at('city'), `no city with id ${JSON.stringify(business.city)}`);
    if (business.kind === SPECIALIST_KIND && !knownSpecialties.has(business.specialty)) {
      throw new ImportProblem(at('specialty'), `no specialty with id ${JSON.stringify(business.specialty)}`);
    }
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
