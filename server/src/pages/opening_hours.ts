// A practice's stored hours as schema.org opening hours: one entry per set of days that keep the
// same spans. A closed day opens and closes at midnight, and a span to the end of the day closes
// at 23:59, as search engines read them; a span past midnight closes on the next day's clock.
import { DAY_CODES, MINUTES_PER_DAY, parseHours, type Span } from '@korvelan/practice-fields/hours';
import type { DayOfWeek, OpeningHoursSpecification } from 'schema-dts';

const DAYS: Readonly<Record<(typeof DAY_CODES)[number], DayOfWeek>> = {
  Mo: 'https://schema.org/Monday',
  Tu: 'https://schema.org/Tuesday',
  We: 'https://schema.org/Wednesday',
  Th: 'https://schema.org/Thursday',
  Fr: 'https://schema.org/Friday',
  Sa: 'https://schema.org/Saturday',
  Su: 'https://schema.org/Sunday',
};

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

function closing(end: number): string {
  if (end === MINUTES_PER_DAY) return '23:59';
  return clock(end > MINUTES_PER_DAY ? end - MINUTES_PER_DAY : end);
}

/** The opening and closing of each span of a day; a closed day is one span of none. */
function hoursOfDay(spans: readonly Span[]): { opens: string; closes: string }[] {
  if (spans.length === 0) return [{ opens: '00:00', closes: '00:00' }];
  return spans.map((span) => ({ opens: clock(span.start), closes: closing(span.end) }));
}

/** Undefined for empty hours and for a value that doesn't read (the import checks it, older rows may not). */
export function openingHoursSpecification(hours: string): OpeningHoursSpecification[] | undefined {
  if (hours.trim() === '') return undefined;
  let week;
  try {
    week = parseHours(hours);
  } catch {
    return undefined;
  }
  const byHours = new Map<string, { opens: string; closes: string; days: DayOfWeek[] }>();
  week.forEach((spans, day) => {
    for (const { opens, closes } of hoursOfDay(spans)) {
      const key = `${opens}-${closes}`;
      const entry = byHours.get(key) ?? { opens, closes, days: [] };
      entry.days.push(DAYS[DAY_CODES[day]!]);
      byHours.set(key, entry);
    }
  });
  return [...byHours.values()].map(({ opens, closes, days }) => ({
    '@type': 'OpeningHoursSpecification',
    dayOfWeek: days,
    opens,
    closes,
  }));
}
