// Whether a practice is open at a moment, read in the directory's time zone.
import { openState, parseHours, wallClock, type Week } from '@korvelan/practice-fields/hours';

export interface OpenNow {
  /** "1", "0", or "" when the hours are unknown. */
  open_now: '1' | '0' | '';
  /** The next opening or closing as local "YYYY-MM-DDTHH:MM", or "" when there is none. */
  next_change: string;
}

// Stored hours have been checked on the way in, and few distinct values recur across practices.
const WEEKS_KEPT = 10_000;
const weeks = new Map<string, Week | null>();

function weekOf(hours: string): Week | null {
  let week = weeks.get(hours);
  if (week === undefined) {
    try {
      week = parseHours(hours);
    } catch {
      week = null;
    }
    if (weeks.size >= WEEKS_KEPT) weeks.clear();
    weeks.set(hours, week);
  }
  return week;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The moment's local date moved on by whole days, as the calendar counts them. */
function localDate(year: number, month: number, day: number, daysAhead: number): string {
  const date = new Date(Date.UTC(year, month - 1, day + daysAhead));
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function openNow(hours: string, at: Date, timeZone: string): OpenNow {
  const week = hours === '' ? null : weekOf(hours);
  if (week === null) return { open_now: '', next_change: '' };
  const local = wallClock(at, timeZone);
  const { open, nextChange } = openState(week, local.weekday, local.minute);
  const next_change = nextChange
    ? `${localDate(local.year, local.month, local.day, nextChange.daysAhead)}T${pad(Math.floor(nextChange.minute / 60))}:${pad(nextChange.minute % 60)}`
    : '';
  return { open_now: open ? '1' : '0', next_change };
}
