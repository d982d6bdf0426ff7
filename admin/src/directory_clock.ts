// Times and days on the directory's clock, wherever the operator's browser is: the service names
// its zone (DIRECTORY_TIME_ZONE) in the console's page, and every time shown, every "today"
// written and every day picked as a filter is read in that zone.
import { isTimeZone, wallClock } from '@korvelan/practice-fields/hours';

function zoneOfPage(): string {
  const named = globalThis.document?.querySelector<HTMLMetaElement>('meta[name="directory-time-zone"]')?.content ?? '';
  // Only Vite's development page, which the service does not send, names none (and unit tests have no page).
  return isTimeZone(named) ? named : Intl.DateTimeFormat().resolvedOptions().timeZone;
}

export const directoryTimeZone = zoneOfPage();

/** For react-admin's DateField with showTime, so it reads like `dateTimeText`. */
export const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: directoryTimeZone,
};

/** For react-admin's DateField without the time. */
export const DATE_OPTIONS: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeZone: directoryTimeZone };

const dateTime = new Intl.DateTimeFormat('ar', DATE_TIME_OPTIONS);

/** A moment (milliseconds since the epoch) as the day and time it was in the directory. */
export const dateTimeText = (at: number): string => dateTime.format(at);

const MINUTE_MS = 60_000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The directory's date at a moment, as YYYY-MM-DD. */
export function dateOf(at: number): string {
  const { year, month, day } = wallClock(new Date(at), directoryTimeZone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** How far the directory's wall clock is ahead of UTC at a moment. */
function offsetAt(at: number): number {
  const local = wallClock(new Date(at), directoryTimeZone);
  return Date.UTC(local.year, local.month - 1, local.day) + local.minute * MINUTE_MS - (at - (at % MINUTE_MS));
}

const DAY_MS = 24 * 60 * MINUTE_MS;

/** The first moment of a day ("YYYY-MM-DD") in the directory. */
export function dayStart(day: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const midnight = Date.UTC(year, month - 1, date);
  // Midnight under each offset in force around it: where the clocks jump over midnight the day
  // starts at the jump, and where they go back over it, at the first of its two midnights.
  const offsets = new Set([offsetAt(midnight - DAY_MS), offsetAt(midnight), offsetAt(midnight + DAY_MS)]);
  const onDay = [...offsets].map((offset) => midnight - offset).filter((at) => dateOf(at) === day);
  return onDay.length === 0 ? midnight - offsetAt(midnight) : Math.min(...onDay);
}

/** The first moment of the day after `day`: days of 23 or 25 hours end where the clocks say. */
export function dayEnd(day: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const next = new Date(Date.UTC(year, month - 1, date + 1));
  return dayStart(`${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`);
}
