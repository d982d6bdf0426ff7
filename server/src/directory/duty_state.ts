// What a pharmacy's duty rota adds to its open state at a moment: on duty it is open whatever
// its hours say, and the next change is when the duty (and any duty straight after it) ends,
// unless its hours keep it open past that.
import { type OpenNow, openNow } from './open_now.ts';

/** A duty as the repository reads it; times are local "YYYY-MM-DDTHH:MM". */
export interface DutyListing {
  pharmacy: string;
  starts_at: string;
  ends_at: string;
  source: string;
  source_address: string;
  confirmed_at: string;
}

export interface DutySource {
  source: string;
  source_address: string;
}

export interface DutyAnswer extends OpenNow {
  /** "1" while a duty is under way. */
  on_duty: '1' | '0';
  /** The end of the duty under way, or "". */
  duty_until: string;
  /** The duty under way or else the next one: its hours, who publishes it, when last confirmed. */
  duty_from: string;
  duty_to: string;
  duty_source: string;
  duty_source_address: string;
  duty_confirmed_at: string;
}

const MINUTE_MS = 60_000;

/** Minutes from one local minute to another, as the calendar counts them. */
function minutesBetween(from: string, to: string): number {
  const asUtc = (local: string) => Date.parse(`${local}:00Z`);
  return (asUtc(to) - asUtc(from)) / MINUTE_MS;
}

/** The end of a duty and of any that follows it without a gap. */
function chainedEnd(duties: readonly DutyListing[], duty: DutyListing): string {
  let end = duty.ends_at;
  for (const next of duties) if (next.starts_at <= end && next.ends_at > end) end = next.ends_at;
  return end;
}

/**
 * `duties` are the pharmacy's duties not over at `at` (the local minute of `now`), in start
 * order. The hours are read at the duty's end as far from now as the wall clock says.
 */
export function dutyState(
  hours: string,
  duties: readonly DutyListing[],
  now: Date,
  at: string,
  timeZone: string,
): DutyAnswer {
  const byHours = openNow(hours, now, timeZone);
  const current = duties.find((d) => d.starts_at <= at && d.ends_at > at);
  const next = duties.find((d) => d.starts_at > at);
  const shown = current ?? next;
  const shownFields = {
    duty_from: shown?.starts_at ?? '',
    duty_to: shown?.ends_at ?? '',
    duty_source: shown?.source ?? '',
    duty_source_address: shown?.source_address ?? '',
    duty_confirmed_at: shown?.confirmed_at ?? '',
  };
  const hoursAt = (local: string) =>
    openNow(hours, new Date(now.getTime() + minutesBetween(at, local) * MINUTE_MS), timeZone);
  if (current) {
    const end = chainedEnd(duties, current);
    const after = hoursAt(end);
    const next_change = after.open_now === '1' ? after.next_change : end;
    return { open_now: '1', next_change, on_duty: '1', duty_until: current.ends_at, ...shownFields };
  }
  let next_change = byHours.next_change;
  if (next && byHours.open_now === '1' && next.starts_at <= byHours.next_change) next_change = chainedEnd(duties, next);
  else if (next && byHours.open_now === '0' && next.starts_at < byHours.next_change) next_change = next.starts_at;
  else if (next && byHours.open_now === '0' && byHours.next_change === '') next_change = next.starts_at;
  return { open_now: byHours.open_now, next_change, on_duty: '0', duty_until: '', ...shownFields };
}
