// A week of duty rota for the demo pharmacies, from the day the demo directory is loaded, so a
// first `npm start` shows pharmacies on duty whenever it is opened: each city's pharmacies take
// 24-hour duties from 08:00 in turn, two at a time where there are two.
import { addDays, localDate } from './directory/local_time.ts';
import type { DirectoryFile } from './directory/read_file.ts';
import type { DutyInput } from './store/duties.ts';

const DAYS = 7;
const AT_ONCE = 2;

export function demoRota(data: DirectoryFile, now: Date, timeZone: string): DutyInput[] {
  const today = localDate(now, timeZone);
  const cityTitles = new Map(data.cities.map((c) => [c.id ?? '', c.title ?? '']));
  const byCity = new Map<string, string[]>();
  for (const b of data.businesses)
    if (b.kind === 'pharmacy' && b.city !== undefined && b.id !== undefined)
      byCity.set(b.city, [...(byCity.get(b.city) ?? []), b.id]);
  const duties: DutyInput[] = [];
  for (const [city, pharmacies] of byCity) {
    const source = `نقابة صيادلة ${cityTitles.get(city) ?? ''}`.trim();
    // Yesterday's duty too, so the morning before 08:00 is covered.
    for (let day = -1; day < DAYS; day++) {
      const date = addDays(today, day);
      const next = addDays(date, 1);
      for (let k = 0; k < Math.min(AT_ONCE, pharmacies.length); k++) {
        const pharmacy = pharmacies[((day + 1) * AT_ONCE + k) % pharmacies.length]!;
        duties.push({
          pharmacy,
          from: `${date}T08:00`,
          to: `${next}T08:00`,
          source,
          sourceAddress: '',
          confirmedAt: today,
        });
      }
    }
  }
  return duties;
}
