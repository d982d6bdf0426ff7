// The directory's wall clock as text: "YYYY-MM-DDTHH:MM" in DIRECTORY_TIME_ZONE. The duty rota is
// kept in it, as the syndicates publish it, and compared as text, the same on both engines.
import { wallClock } from '@korvelan/practice-fields/hours';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const LOCAL_MINUTE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})T([01][0-9]|2[0-3]):([0-5][0-9])$/;
const LOCAL_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isLocalMinute(text: string): boolean {
  const m = LOCAL_MINUTE.exec(text);
  return m !== null && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

export function isLocalDate(text: string): boolean {
  const m = LOCAL_DATE.exec(text);
  return m !== null && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** A local "YYYY-MM-DD" moved on (or back) by whole days, as the calendar counts them. */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const moved = new Date(Date.UTC(year!, month! - 1, day! + days));
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** The moment as the directory's wall clock reads it. */
export function localMinute(at: Date, timeZone: string): string {
  const local = wallClock(at, timeZone);
  const date = `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)}`;
  return `${date}T${pad(Math.floor(local.minute / 60))}:${pad(local.minute % 60)}`;
}

export function localDate(at: Date, timeZone: string): string {
  return localMinute(at, timeZone).slice(0, 10);
}
