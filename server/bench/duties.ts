// A week's duty rota for the synthetic pharmacies: night duties over the seven local days from
// today, as a syndicate publishes them, and some under way at the bench's moment whatever its hour,
// so that `on_duty=1` has pharmacies to find in every city.
import { DEFAULT_DIRECTORY_TIME_ZONE } from '../src/config.ts';
import { addDays, localMinute } from '../src/directory/local_time.ts';
import type { DutyInput } from '../src/store/duties.ts';
import { seededRandom } from './synthetic.ts';

/** The bench's service runs in this zone, so the rota and the answers read the same wall clock. */
export const BENCH_TIME_ZONE = DEFAULT_DIRECTORY_TIME_ZONE;
export const BENCH_DUTIES = 2000;
/** One duty in eight spans the bench's moment; the night duties of tonight add to it after 20:00. */
const UNDER_WAY_SHARE = 1 / 8;
const HOUR_MS = 3_600_000;
const SOURCE = 'نقابة الصيادلة';

/**
 * Up to BENCH_DUTIES duties, each pharmacy at most one, so no two share a pharmacy and a start.
 * `pharmacies` are ids; `now` is the bench's moment.
 */
export function syntheticDuties(pharmacies: readonly string[], now: number, seed = 20_270_104): DutyInput[] {
  const random = seededRandom(seed);
  const shuffled = [...pharmacies];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
  }
  const chosen = shuffled.slice(0, BENCH_DUTIES);
  const underWay = Math.round(chosen.length * UNDER_WAY_SHARE);
  const today = localMinute(new Date(now), BENCH_TIME_ZONE).slice(0, 10);
  const duty = (pharmacy: string, from: string, to: string): DutyInput => ({
    pharmacy,
    from,
    to,
    source: SOURCE,
    sourceAddress: '',
    confirmedAt: today,
  });
  return chosen.map((pharmacy, i) => {
    if (i < underWay)
      return duty(
        pharmacy,
        localMinute(new Date(now - 3 * HOUR_MS), BENCH_TIME_ZONE),
        localMinute(new Date(now + 9 * HOUR_MS), BENCH_TIME_ZONE),
      );
    const night = addDays(today, (i - underWay) % 7);
    return duty(pharmacy, `${night}T20:00`, `${addDays(night, 1)}T08:00`);
  });
}
