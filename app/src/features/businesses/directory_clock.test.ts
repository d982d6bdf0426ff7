/*
 * Checks that the weekday is worked out in the named zone, counting Monday as 0: the same instant
 * is 0 in Damascus and 6 in UTC, and an empty or unknown zone gives undefined.
 */
import { weekdayIn } from './directory_clock';

describe("today on the directory's clock", () => {
  // Monday 21 December 2026 starts at 21:00 UTC the evening before in Damascus (UTC+3).
  it.each([
    ['Asia/Damascus', '2026-12-20T22:20:00Z', 0],
    ['UTC', '2026-12-20T22:20:00Z', 6],
    ['Asia/Damascus', '2026-12-20T20:59:59Z', 6],
    ['Asia/Damascus', '2026-12-21T21:00:00Z', 1],
    ['America/Sao_Paulo', '2026-12-21T02:00:00Z', 6],
    ['', '2026-12-20T22:20:00Z', undefined],
    ['Mars/Olympus_Mons', '2026-12-20T22:20:00Z', undefined],
  ])('in %j at %s is weekday %j', (zone, at, weekday) => {
    expect(weekdayIn(zone, new Date(at))).toBe(weekday);
  });
});
