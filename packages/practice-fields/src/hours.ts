// Weekly hours in the common subset of OpenStreetMap's opening_hours syntax, read the same way by
// the service (open now, import checks), the app (the week on the practice screen) and the console
// (how a value reads before saving). One file with no imports, so every bundler takes it as it is.
//
// Accepted: "24/7"; rules separated by ";", each an optional weekday selector ("Mo-Fr", "Sa-Th",
// "Mo,We,Fr") and then "off", "closed" or time spans ("08:00-14:00,17:00-21:00"). A span that
// ends at or before its start runs past midnight ("22:00-02:00"). A later rule replaces the hours
// of the days it names; a rule without days names every day, a rule without times opens all day.

export const MINUTES_PER_DAY = 1440;
const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/** Day codes in the syntax's order: index 0 is Monday. */
export const DAY_CODES = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as const;

/** Minutes after the day's midnight; `end` passes 1440 when a span runs into the next day. */
export interface Span {
  start: number;
  end: number;
}

/** Seven days from Monday, each with its spans in order. */
export type Week = readonly (readonly Span[])[];

export class HoursSyntaxError extends Error {}

const TIME = /^([01][0-9]|2[0-4]):([0-5][0-9])$/;

function minuteOf(text: string, isEnd: boolean): number {
  const match = TIME.exec(text);
  if (!match) throw new HoursSyntaxError(`"${text}" is not a time of the form HH:MM`);
  const minute = Number(match[1]) * 60 + Number(match[2]);
  if (minute > MINUTES_PER_DAY || (minute === MINUTES_PER_DAY && !isEnd))
    throw new HoursSyntaxError(`"${text}" is past the end of the day`);
  return minute;
}

function dayOf(code: string): number {
  const day = (DAY_CODES as readonly string[]).indexOf(code);
  if (day < 0) throw new HoursSyntaxError(`"${code}" is not a weekday (${DAY_CODES.join(', ')})`);
  return day;
}

function daysOf(selector: string): number[] {
  const days: number[] = [];
  for (const part of selector.split(',')) {
    const [from, to, ...rest] = part.split('-');
    if (rest.length > 0) throw new HoursSyntaxError(`"${part}" is not a weekday range`);
    const first = dayOf(from!.trim());
    const last = to === undefined ? first : dayOf(to.trim());
    // "Sa-Th" wraps over the end of the week.
    for (let day = first; ; day = (day + 1) % 7) {
      days.push(day);
      if (day === last) break;
    }
  }
  return days;
}

function spansOf(times: string): Span[] {
  const spans = times.split(',').map((part): Span => {
    const [from, to, ...rest] = part.trim().split('-');
    if (to === undefined || rest.length > 0) throw new HoursSyntaxError(`"${part.trim()}" is not a span HH:MM-HH:MM`);
    const start = minuteOf(from!, false);
    let end = minuteOf(to, true);
    if (end === start) throw new HoursSyntaxError(`"${part.trim()}" is empty`);
    if (end < start) end += MINUTES_PER_DAY;
    return { start, end };
  });
  spans.sort((a, b) => a.start - b.start);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i]!.start < spans[i - 1]!.end) throw new HoursSyntaxError(`spans overlap in "${times.trim()}"`);
  }
  return spans;
}

const ALL_DAY: readonly Span[] = [{ start: 0, end: MINUTES_PER_DAY }];
const SELECTOR = /^((?:Mo|Tu|We|Th|Fr|Sa|Su)[A-Za-z,\s-]*?)(?:\s+(.*))?$/;

/** The week a value describes; throws HoursSyntaxError naming what could not be read. */
export function parseHours(text: string): Week {
  const rules = text.split(';').map((rule) => rule.trim());
  if (rules.some((rule) => rule === '')) throw new HoursSyntaxError('a rule is empty');
  const week: Span[][] = DAY_CODES.map(() => []);
  for (const rule of rules) {
    if (rule === '24/7') {
      week.forEach((_, day) => (week[day] = [...ALL_DAY]));
      continue;
    }
    const selected = SELECTOR.exec(rule);
    const days = selected ? daysOf(selected[1]!.replace(/\s+/g, '')) : DAY_CODES.map((_, day) => day);
    const rest = (selected ? (selected[2] ?? '') : rule).trim();
    const spans = rest === '' ? [...ALL_DAY] : rest === 'off' || rest === 'closed' ? [] : spansOf(rest);
    for (const day of days) week[day] = spans;
  }
  return week;
}

/** Why a value does not parse, or undefined when it does. */
export function hoursProblem(text: string): string | undefined {
  try {
    parseHours(text);
    return undefined;
  } catch (error) {
    if (error instanceof HoursSyntaxError) return error.message;
    throw error;
  }
}

/** A wall-clock moment in the directory's zone: Monday is weekday 0. */
export interface LocalMoment {
  year: number;
  month: number;
  day: number;
  weekday: number;
  minute: number;
}

const WEEKDAY_INDEX: Record<string, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };
const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/** Whether the runtime knows this IANA zone name. */
export function isTimeZone(name: string): boolean {
  try {
    zoneFormat(name);
    return name !== '';
  } catch {
    return false;
  }
}

// Every zone's offset from UTC has been a whole number of minutes since 1973, so from then on one
// UTC minute is one local minute, and a page that reads the clock once per practice asks Intl once.
const WHOLE_MINUTE_OFFSETS_FROM_MS = Date.UTC(1973, 0, 1);
const lastMinutes = new Map<string, { minute: number; moment: Readonly<LocalMoment> }>();

export function wallClock(at: Date, timeZone: string): LocalMoment {
  const ms = at.getTime();
  if (!(ms >= WHOLE_MINUTE_OFFSETS_FROM_MS)) return readWallClock(at, timeZone);
  const minute = Math.floor(ms / 60_000);
  const last = lastMinutes.get(timeZone);
  if (last?.minute === minute) return last.moment;
  const moment = Object.freeze(readWallClock(at, timeZone));
  lastMinutes.set(timeZone, { minute, moment });
  return moment;
}

function readWallClock(at: Date, timeZone: string): LocalMoment {
  const parts = Object.fromEntries(
    zoneFormat(timeZone)
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekday: WEEKDAY_INDEX[parts.weekday!]!,
    minute: Number(parts.hour) * 60 + Number(parts.minute),
  };
}

export interface OpenState {
  open: boolean;
  /** The next opening or closing as wall-clock time, or undefined when it never changes. */
  nextChange?: { daysAhead: number; minute: number };
}

/** Open spans on a minute-of-week line, over three weeks so that spans across its ends join. */
function timeline(week: Week): Span[] {
  const spans: Span[] = [];
  for (const shift of [-MINUTES_PER_WEEK, 0, MINUTES_PER_WEEK]) {
    week.forEach((daySpans, day) => {
      for (const { start, end } of daySpans) {
        const offset = shift + day * MINUTES_PER_DAY;
        spans.push({ start: offset + start, end: offset + end });
      }
    });
  }
  spans.sort((a, b) => a.start - b.start);
  const joined: Span[] = [];
  for (const span of spans) {
    const last = joined[joined.length - 1];
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else joined.push({ ...span });
  }
  return joined;
}

/** Open at this wall-clock moment, and when that next changes. The closing minute is closed. */
export function openState(week: Week, weekday: number, minute: number): OpenState {
  const now = weekday * MINUTES_PER_DAY + minute;
  const spans = timeline(week);
  const current = spans.find((span) => span.start <= now && now < span.end);
  const ahead = (at: number) => ({
    daysAhead: Math.floor(at / MINUTES_PER_DAY) - weekday,
    minute: ((at % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY,
  });
  if (current) {
    // Open around the clock: a span a week long never closes.
    if (current.end - current.start >= 2 * MINUTES_PER_WEEK) return { open: true };
    return { open: true, nextChange: ahead(current.end) };
  }
  const next = spans.find((span) => span.start > now);
  return next ? { open: false, nextChange: ahead(next.start) } : { open: false };
}

// Reading a week in Arabic, for the app's practice screen and the console's hours editor.

/** Weekday names from Monday. */
export const ARABIC_DAYS = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;

/** Monday-based weekday indexes in the order an Arabic week is read: from Saturday. */
export const ARABIC_WEEK_ORDER = [5, 6, 0, 1, 2, 3, 4] as const;

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export function arabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => ARABIC_DIGITS[Number(digit)]!);
}

/** "٩:٠٠ م": a 12-hour clock with Arabic digits, ص before noon and م after. */
export function arabicTime(minute: number): string {
  const inDay = minute % MINUTES_PER_DAY;
  const hour = Math.floor(inDay / 60);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(inDay % 60).padStart(2, '0');
  return arabicDigits(`${hour12}:${minutes}`) + (hour < 12 ? ' ص' : ' م');
}

export const ARABIC_CLOSED = 'مغلق';
export const ARABIC_ALL_DAY = 'على مدار الساعة';

/** One day's hours as read aloud: "٤:٠٠ م – ٩:٠٠ م، …", "مغلق" or "على مدار الساعة". */
export function arabicDayHours(spans: readonly Span[]): string {
  if (spans.length === 0) return ARABIC_CLOSED;
  if (spans.length === 1 && spans[0]!.start === 0 && spans[0]!.end === MINUTES_PER_DAY) return ARABIC_ALL_DAY;
  return spans.map((span) => `${arabicTime(span.start)} – ${arabicTime(span.end)}`).join('، ');
}

// Writing a week back as text, for the console's weekly editor.

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

function spansText(spans: readonly Span[]): string {
  if (spans.length === 0) return 'off';
  // A span past midnight is written with its end on the next day's clock, as it is read.
  return spans
    .map((s) => `${clock(s.start)}-${clock(s.end > MINUTES_PER_DAY ? s.end - MINUTES_PER_DAY : s.end)}`)
    .join(',');
}

/** Days as the shortest selector: runs of neighbours, wrapping over Sunday ("Sa-Th"). */
function selectorOf(days: readonly number[]): string {
  const set = new Set(days);
  if (set.size === 7) return 'Mo-Su';
  const runs: string[] = [];
  // Runs in the order an Arabic week is read, from Saturday.
  for (const start of [...set].sort((a, b) => ((a + 2) % 7) - ((b + 2) % 7))) {
    if (set.has((start + 6) % 7)) continue;
    let end = start;
    while (set.has((end + 1) % 7)) end = (end + 1) % 7;
    runs.push(end === start ? DAY_CODES[start]! : `${DAY_CODES[start]}-${DAY_CODES[end]}`);
  }
  return runs.join(',');
}

/** The text of a week: "24/7", or one rule per set of days with the same hours, closed days last. */
export function formatHours(week: Week): string {
  const allDay = week.every(
    (spans) => spans.length === 1 && spans[0]!.start === 0 && spans[0]!.end === MINUTES_PER_DAY,
  );
  if (allDay) return '24/7';
  const groups = new Map<string, number[]>();
  // From Saturday, so the usual week comes out in the order it is read.
  for (const day of [5, 6, 0, 1, 2, 3, 4]) {
    const key = spansText(week[day]!);
    groups.set(key, [...(groups.get(key) ?? []), day]);
  }
  const open = [...groups].filter(([key]) => key !== 'off');
  const closed = groups.get('off');
  const rules = open.map(([key, days]) => `${selectorOf(days)} ${key}`);
  if (closed) rules.push(`${selectorOf(closed)} off`);
  return rules.join('; ');
}
