// A pharmacists' syndicate's rota as a CSV: a row per pharmacy and night, naming the city, the
// pharmacy (by id, or by name within the city), the date and the hours. Every row is matched
// before anything is written, so a dry run names each row that matches no pharmacy or two.
import { CsvProblem, parseCsv } from '@korvelan/csv';
import type { Problem } from '@korvelan/directory-rules';

import type { Db } from '../../database/connection.ts';
import { addDays, isLocalDate } from '../../directory/local_time.ts';
import { isCanonicalId } from '../../directory/records.ts';
import { checkDutyFields, type DutyInput } from '../../store/duties.ts';
import { StoreRefusal } from '../../store/refusal.ts';
import { normalise } from '../../text/normalise.ts';
import { AdminError } from '../errors.ts';

export interface DutyRowProblem {
  /** The row's line in the file. */
  row: number;
  field: string;
  /** What the row says there, so the refused row can be found in a printed list. */
  value: string;
  reason: string;
  problem: Problem;
}

export interface DutyImportPlan {
  duties: DutyInput[];
  problems: DutyRowProblem[];
}

/** Said for every row that gives none of its own. */
export interface RotaDefaults {
  source: string;
  sourceAddress: string;
  /** Local "YYYY-MM-DD": a published rota counts as confirmed the day it is imported. */
  confirmedAt: string;
}

// The header's names, in English or as the syndicates' lists head them.
const COLUMNS: Readonly<Record<string, readonly string[]>> = {
  city: ['city', 'المدينة'],
  pharmacy: ['pharmacy', 'الصيدلية'],
  date: ['date', 'التاريخ'],
  from: ['from', 'من'],
  to: ['to', 'إلى'],
  source: ['source', 'المصدر'],
  source_address: ['source_address', 'عنوان المصدر'],
};
const REQUIRED = ['city', 'pharmacy', 'date', 'from', 'to'];

const CLOCK_TIME = /^([01]?[0-9]|2[0-4]):([0-5][0-9])$/;
// Day first, as the region writes dates.
const DAY_FIRST = /^([0-9]{1,2})[/.-]([0-9]{1,2})[/.-]([0-9]{4})$/;

const pad = (n: string) => n.padStart(2, '0');

function dateOf(text: string): string | undefined {
  const value = normalise(text);
  const dayFirst = DAY_FIRST.exec(value);
  const date = dayFirst ? `${dayFirst[3]}-${pad(dayFirst[2]!)}-${pad(dayFirst[1]!)}` : value;
  return isLocalDate(date) ? date : undefined;
}

/** "HH:MM" on a day; "24:00" is the next day's midnight. */
function timeOn(date: string, text: string): string | undefined {
  const m = CLOCK_TIME.exec(normalise(text));
  if (!m) return undefined;
  const hour = Number(m[1]);
  if (hour === 24 && m[2] !== '00') return undefined;
  return hour === 24 ? `${addDays(date, 1)}T00:00` : `${date}T${pad(m[1]!)}:${m[2]}`;
}

function columnsOf(header: readonly string[]): Map<string, number> {
  const at = new Map<string, number>();
  header.forEach((name, i) => {
    const column = Object.keys(COLUMNS).find((key) =>
      COLUMNS[key]!.some((known) => normalise(known) === normalise(name)),
    );
    if (column !== undefined) at.set(column, i);
  });
  const missing = REQUIRED.filter((c) => !at.has(c));
  if (missing.length > 0)
    throw new AdminError(
      400,
      `the header row must name the columns ${REQUIRED.join(', ')}`,
      { code: 'csv_header', columns: REQUIRED },
      { missing },
    );
  return at;
}

interface Pharmacy {
  id: string;
  city: string;
}

async function pharmaciesOf(db: Db) {
  const rows = await db
    .selectFrom('businesses as b')
    .innerJoin('cities as c', 'c.id', 'b.city_id')
    .select((eb) => [
      eb.cast<string>('b.id', 'text').as('id'),
      eb.cast<string>('b.city_id', 'text').as('city'),
      eb.ref('b.title').as('title'),
      eb.ref('c.title').as('cityTitle'),
    ])
    .where('b.kind', '=', 'pharmacy')
    .execute();
  const byId = new Map<string, Pharmacy>();
  const byName = new Map<string, Pharmacy[]>();
  const cities = new Map<string, string>();
  for (const row of rows) {
    byId.set(row.id, row);
    const key = `${row.city}\n${normalise(row.title)}`;
    byName.set(key, [...(byName.get(key) ?? []), row]);
  }
  const allCities = await db
    .selectFrom('cities')
    .select((eb) => [eb.cast<string>('id', 'text').as('id'), 'title'])
    .execute();
  for (const city of allCities) {
    cities.set(city.id, city.id);
    cities.set(normalise(city.title), city.id);
  }
  return { byId, byName, cities };
}

/** Reads and matches every row; the sound ones are ready for the store. */
export async function planDutyImport(db: Db, text: string, defaults: RotaDefaults): Promise<DutyImportPlan> {
  let table: { line: number; cells: string[] }[];
  try {
    table = parseCsv(text);
  } catch (error) {
    if (error instanceof CsvProblem)
      throw new AdminError(400, `not a CSV file: ${error.message}`, { code: 'not_csv' }, { detail: error.message });
    throw error;
  }
  const [header, ...body] = table;
  if (!header) throw new AdminError(400, 'the CSV file is empty', { code: 'empty_csv' });
  const at = columnsOf(header.cells);
  const { byId, byName, cities } = await pharmaciesOf(db);
  const duties: DutyInput[] = [];
  const problems: DutyRowProblem[] = [];
  for (const { line, cells } of body) {
    const cell = (column: string) => (at.has(column) ? (cells[at.get(column)!] ?? '').trim() : '');
    const refuse = (field: string, reason: string, problem: Problem) =>
      problems.push({ row: line, field, value: cell(field), reason, problem });
    const city = cities.get(normalise(cell('city')));
    if (city === undefined) {
      refuse('city', 'no such city', { code: 'no_such_city_title', name: cell('city') });
      continue;
    }
    const named = normalise(cell('pharmacy'));
    let pharmacy: string | undefined;
    if (isCanonicalId(named)) {
      const found = byId.get(named);
      if (found?.city === city) pharmacy = found.id;
      else refuse('pharmacy', 'no pharmacy with this id in the city', { code: 'no_such_pharmacy', name: named });
    } else {
      const found = byName.get(`${city}\n${named}`) ?? [];
      if (found.length === 1) pharmacy = found[0]!.id;
      else if (found.length === 0)
        refuse('pharmacy', 'no pharmacy of this name in the city', {
          code: 'no_such_pharmacy',
          name: cell('pharmacy'),
        });
      else
        refuse('pharmacy', `${found.length} pharmacies of this name in the city; give its id`, {
          code: 'pharmacy_ambiguous',
          name: cell('pharmacy'),
          count: found.length,
        });
    }
    if (pharmacy === undefined) continue;
    const date = dateOf(cell('date'));
    if (date === undefined) {
      refuse('date', 'must be a date, YYYY-MM-DD or DD/MM/YYYY', { code: 'bad_date' });
      continue;
    }
    const from = timeOn(date, cell('from'));
    let to = timeOn(date, cell('to'));
    if (from === undefined || to === undefined) {
      refuse(from === undefined ? 'from' : 'to', 'must be a time, HH:MM', { code: 'bad_local_time' });
      continue;
    }
    // A night's duty ends the next morning.
    if (to <= from) to = `${addDays(to.slice(0, 10), 1)}${to.slice(10)}`;
    const duty: DutyInput = {
      pharmacy,
      from,
      to,
      source: cell('source') || defaults.source,
      sourceAddress: cell('source_address') || defaults.sourceAddress,
      confirmedAt: defaults.confirmedAt,
    };
    try {
      checkDutyFields(duty);
    } catch (error) {
      if (!(error instanceof StoreRefusal)) throw error;
      const field = String(error.details.field);
      refuse(field === 'sourceAddress' ? 'source_address' : field, String(error.details.reason), error.problem);
      continue;
    }
    duties.push(duty);
  }
  return { duties, problems };
}
