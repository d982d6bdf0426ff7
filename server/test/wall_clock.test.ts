// The directory's wall clock is read once per minute and zone and then reused: the reused reading
// must be the one Intl gives for any instant of that minute, across a clock change, and never
// another zone's.
import { wallClock } from '@korvelan/practice-fields/hours';
import { describe, expect, it } from 'vitest';

function fromIntl(at: Date, timeZone: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(parts.weekday!),
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

describe('the wall clock', () => {
  // Berlin moves its clocks at 01:00 UTC on 2026-03-29; Damascus keeps +03:00; Kathmandu is +05:45.
  const zones = ['Europe/Berlin', 'Asia/Damascus', 'Asia/Kathmandu'];
  const instants = [
    '2026-03-29T00:59:00.000Z',
    '2026-03-29T00:59:59.999Z',
    '2026-03-29T01:00:00.000Z',
    '2026-03-29T01:00:30.000Z',
    '2026-12-31T23:59:59.000Z',
    '2027-01-01T00:00:00.000Z',
    // Before 1973 some zones were off UTC by seconds: read every time.
    '1971-06-01T10:00:59.000Z',
  ];

  it.each(instants)('reads %s as Intl does in every zone, zones taking turns', (instant) => {
    for (const timeZone of [...zones, ...[...zones].reverse()]) {
      const at = new Date(instant);
      expect(wallClock(at, timeZone)).toEqual(fromIntl(at, timeZone));
    }
  });

  it('reads a later second of the same minute as the same minute, and the next minute anew', () => {
    const first = wallClock(new Date('2026-05-05T10:15:01Z'), 'Africa/Monrovia');
    expect(wallClock(new Date('2026-05-05T10:15:59Z'), 'Africa/Monrovia')).toEqual(first);
    expect(wallClock(new Date('2026-05-05T10:16:00Z'), 'Africa/Monrovia').minute).toBe(first.minute + 1);
  });
});
