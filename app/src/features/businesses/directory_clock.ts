// "Today" on the directory's clock, not the phone's: a practice's open state is worked out in the
// zone its answer names, so the week beside it marks the day of that zone too.
import { isTimeZone, wallClock } from '@korvelan/practice-fields/hours';

/** The Monday-based weekday at `at` in `timeZone`; undefined when no zone, or one this runtime lacks, is named. */
export function weekdayIn(timeZone: string, at: Date): number | undefined {
  return isTimeZone(timeZone) ? wallClock(at, timeZone).weekday : undefined;
}
