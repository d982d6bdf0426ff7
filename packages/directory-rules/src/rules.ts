// The rules every stored record keeps, checked row by row: an import stops at a row's first problem
// so its message can name it, and the console's dry run lists them all. The import, the console's
// service side and the console's forms all run these.
import { BUSINESS_FIELD_CHECKS } from './business_fields.ts';
import { isSafeRelativePath } from './file_path.ts';
import { isCanonicalId } from './ids.ts';
import { type FieldProblem, fieldReason } from './problems.ts';
import {
  BUSINESS_KINDS,
  type CollectionName,
  COLLECTIONS,
  type DirectoryData,
  FIELDS,
  MAX_LENGTH,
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
  readonly reason: string;

  constructor(
    readonly location: ProblemLocation,
    readonly problem: FieldProblem,
  ) {
    const reason = fieldReason(problem);
    super(describe(location, reason));
    this.reason = reason;
  }
}

function describe({ collection, index, id, field }: ProblemLocation, reason: string): string {
  let where = collection ?? 'file';
  if (index !== undefined) where += `[${index}]`;
  if (id !== undefined) where += ` (id ${JSON.stringify(id)})`;
  if (field !== undefined) where += ` field "${field}"`;
  return `${where}: ${reason}`;
}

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

function textProblem(field: string, value: string): FieldProblem | undefined {
  const max = MAX_LENGTH[field]!;
  if (isLongerThan(value, max)) return { code: 'too_long', max };
  if (field === 'body') return CONTROL_BUT_LINES.test(value) ? { code: 'control_characters_but_lines' } : undefined;
  return CONTROL.test(value) ? { code: 'control_characters' } : undefined;
}

// Phone numbers are dialled exactly as stored, so only what a dialler accepts is allowed.
const MOBILE = /^\+?[0-9(][0-9 ()-]*[0-9]$/;

type FieldCheck = (value: string, row: Record<string, string>) => FieldProblem | undefined;

const requireText: FieldCheck = (v) => (v.trim() === '' ? { code: 'empty' } : undefined);
const anyText: FieldCheck = () => undefined;
const optionalImage: FieldCheck = (v) =>
  v === '' || isSafeRelativePath(v) ? undefined : { code: 'bad_optional_path' };
const requiredImage: FieldCheck = (v) => (isSafeRelativePath(v) ? undefined : { code: 'bad_path' });
const reference: FieldCheck = (v) => (isCanonicalId(v) ? undefined : { code: 'bad_reference' });

const CHECKS: Record<CollectionName, Record<string, FieldCheck>> = {
  cities: { title: requireText, image: optionalImage, summary: anyText },
  specialties: { title: requireText, image: requiredImage, summary: anyText },
  businesses: {
    kind: (v) =>
      (BUSINESS_KINDS as readonly string[]).includes(v) ? undefined : { code: 'bad_kind', kinds: BUSINESS_KINDS },
    title: requireText,
    image: optionalImage,
    summary: anyText,
    city: reference,
    specialty: (v, row) => {
      if (row.kind !== SPECIALIST_KIND)
        return v === '' ? undefined : { code: 'specialty_not_allowed', kind: row.kind! };
      return isCanonicalId(v) ? undefined : { code: 'specialty_required', kind: SPECIALIST_KIND };
    },
    mobile: (v) => (MOBILE.test(v) ? undefined : { code: 'bad_phone' }),
    address: requireText,
    body: anyText,
    ...BUSINESS_FIELD_CHECKS,
  },
  posts: { title: requireText, image: optionalImage, summary: anyText, body: anyText },
};

/** Turns the parsed JSON of an import file into records, or throws ImportProblem. */
export function parseDirectoryData(input: unknown): DirectoryData {
  if (!isPlainObject(input)) throw new ImportProblem({}, { code: 'not_collections' });
  for (const key of Object.keys(input)) {
    if (!(COLLECTIONS as readonly string[]).includes(key)) {
      throw new ImportProblem({ collection: key }, { code: 'unknown_collection', expected: COLLECTIONS });
    }
  }
  const data: Record<string, Record<string, string>[]> = {};
  for (const collection of COLLECTIONS) data[collection] = parseCollection(collection, input[collection]);
  return data as unknown as DirectoryData;
}

function parseCollection(collection: CollectionName, rows: unknown): Record<string, string>[] {
  if (rows === undefined) return [];
  if (!Array.isArray(rows)) throw new ImportProblem({ collection }, { code: 'not_an_array' });
  const seen = new Set<string>();
  return rows.map((row: unknown, index) => {
    const parsed = parseRow(collection, index, row);
    if (seen.has(parsed.id!))
      throw new ImportProblem({ collection, index, id: parsed.id, field: 'id' }, { code: 'duplicate_id' });
    seen.add(parsed.id!);
    return parsed;
  });
}

function parseRow(collection: CollectionName, index: number, row: unknown): Record<string, string> {
  const { parsed, problems } = checkRow(collection, index, row);
  if (problems.length > 0) throw problems[0]!;
  return parsed;
}

/** Every problem of one row of an import file, in field order; none when the row is sound. */
export function rowProblems(collection: CollectionName, row: unknown): ImportProblem[] {
  return checkRow(collection, 0, row).problems;
}

function checkRow(
  collection: CollectionName,
  index: number,
  row: unknown,
): { parsed: Record<string, string>; problems: ImportProblem[] } {
  const parsed: Record<string, string> = {};
  if (!isPlainObject(row))
    return { parsed, problems: [new ImportProblem({ collection, index }, { code: 'not_an_object' })] };
  // Named in messages only while short: an oversized id is itself the problem reported.
  const rawId = typeof row.id === 'string' && row.id.length <= MAX_LENGTH.id! ? row.id : undefined;
  const at = (field: string) => ({ collection, index, id: rawId, field });
  const fields: readonly string[] = FIELDS[collection];
  const problems: ImportProblem[] = [];
  const refuse = (field: string, problem: FieldProblem) => problems.push(new ImportProblem(at(field), problem));
  for (const key of Object.keys(row)) if (!fields.includes(key)) refuse(key, { code: 'unknown_field' });
  // Only fields of sound text go on to their own rules, so each field is refused once.
  const sound = new Set<string>();
  for (const field of fields) {
    const value = row[field] === undefined && OPTIONAL_FIELDS.has(field) ? '' : row[field];
    if (typeof value !== 'string') {
      refuse(field, value === undefined ? { code: 'missing' } : { code: 'not_text' });
      continue;
    }
    parsed[field] = value;
    const problem = textProblem(field, value);
    if (problem === undefined) sound.add(field);
    else refuse(field, problem);
  }
  if (sound.has('id') && !isCanonicalId(parsed.id!)) refuse('id', { code: 'bad_id' });
  for (const [field, check] of Object.entries(CHECKS[collection])) {
    if (!sound.has(field)) continue;
    const problem = check(parsed[field]!, parsed);
    if (problem !== undefined) refuse(field, problem);
  }
  return { parsed, problems };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
