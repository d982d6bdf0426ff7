// The weekly hours of a practice: a row per day from Saturday, closed or with up to two spans.
// The editor writes opening_hours text into the field, and the text can be typed too; either way
// the week is shown as it will read in the app, in Arabic, before saving.
import {
  ARABIC_DAYS,
  ARABIC_WEEK_ORDER,
  arabicDayHours,
  formatHours,
  hoursProblem,
  MINUTES_PER_DAY,
  parseHours,
  type Span,
  type Week,
} from '@korvelan/practice-fields/hours';
import { Box, Checkbox, FormControlLabel, FormHelperText, TextField, Typography } from '@mui/material';
import { useInput, useTranslate } from 'react-admin';

import { TimeField } from './time_field';

/**
 * Minutes since midnight as a time of day. A span past midnight keeps its end above 1440, so the
 * day is taken off first: 1500 becomes 60, shown as 01:00, and 1440 is shown as 00:00.
 */
const hhmm = (minute: number) =>
  `${String(Math.floor((minute % MINUTES_PER_DAY) / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
/**
 * The way back from a time field's text: "16:30" gives 16 * 60 + 30 = 990. A missing part counts
 * as 0.
 */
const minuteOf = (text: string) => {
  const [h, m] = text.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/** A day opened when no other day is: a usual evening clinic. */
const NEW_SPAN: Span = { start: 16 * 60, end: 21 * 60 };

/**
 * Arrays with the same hours are still different objects to a Map, so days are compared by this
 * text, such as "960-1260" for 16:00 to 21:00.
 */
const spansKey = (spans: readonly Span[]) => spans.map((s) => `${s.start}-${s.end}`).join(',');

/**
 * What a day opened again starts with, the same whichever day it is: the hours most of the open
 * days keep (the first such day's, in the week's order, on a tie), or the usual evening clinic.
 */
export function openingDefault(week: Week): readonly Span[] {
  // A Map keeps the order in which keys were first added, here the week's order from Saturday; the
  // tie rule rests on that.
  const counts = new Map<string, { spans: readonly Span[]; count: number }>();
  for (const day of ARABIC_WEEK_ORDER) {
    const spans = week[day]!;
    // Closed days are not counted, or a mostly closed week would open a day with no spans, which
    // is still closed.
    if (spans.length === 0) continue;
    const seen = counts.get(spansKey(spans)) ?? { spans, count: 0 };
    // Setting a key again keeps its original place in the Map, so later days raise the count
    // without moving the entry.
    counts.set(spansKey(spans), { spans, count: seen.count + 1 });
  }
  let best: { spans: readonly Span[]; count: number } | undefined;
  // Strictly greater, so the earlier entry stays on a tie: with two days at 16:00-21:00 and then
  // two at 09:00-14:00, the first pair wins.
  for (const entry of counts.values()) if (!best || entry.count > best.count) best = entry;
  return best?.spans ?? [NEW_SPAN];
}
/**
 * One empty list per day, at the same indexes as ARABIC_DAYS, so `week[day]` works for an empty
 * field as for a parsed one.
 */
const EMPTY_WEEK: Week = ARABIC_DAYS.map(() => []);

/**
 * Empty text is a week with every day closed, ready to edit; undefined means the text cannot be
 * read, and then the day rows and the preview are hidden.
 */
function weekOf(text: string): Week | undefined {
  if (text === '') return EMPTY_WEEK;
  try {
    return parseHours(text);
  } catch {
    return undefined;
  }
}

/**
 * The field's text is the one state here. The week is parsed from it on each render and every edit
 * writes text back, so the day rows and the typed text cannot drift apart.
 */
export function HoursInput({ source }: { source: string }) {
  const { field, fieldState } = useInput({ source });
  const translate = useTranslate();
  // A value that is not a string, such as null on a record without hours, is treated as empty.
  const text = typeof field.value === 'string' ? field.value : '';
  const week = weekOf(text);
  const problem = text === '' ? undefined : hoursProblem(text);

  // Replaces one day in a new array and writes the whole week out again, so text typed by hand
  // takes formatHours's form after the first edit of a row. When the last open day is closed the
  // field becomes empty, the same as hours not known.
  const setDay = (day: number, spans: readonly Span[]) => {
    if (!week) return;
    const next = week.map((daySpans, d) => (d === day ? spans : daySpans));
    field.onChange(next.every((s) => s.length === 0) ? '' : formatHours(next));
  };
  // Changes one edge of one span and keeps the other, then lets `setDay` write the week.
  const setSpan = (day: number, index: number, edge: 'start' | 'end', value: string) => {
    if (!week) return;
    const spans = week[day]!.map((span, i) => {
      if (i !== index) return span;
      const start = edge === 'start' ? minuteOf(value) : span.start;
      // The kept end is brought back into the day before it is compared with the start. For 20:00
      // to 01:00 the end is 1500, taken as 60; 60 is not after 1200, so it becomes 1500 again. If
      // the start moves to 00:30, 60 is after 30 and the span is half an hour; without the
      // remainder it would stay 1500 and last over 24 hours.
      let end = edge === 'end' ? minuteOf(value) : span.end % MINUTES_PER_DAY;
      // An end at or before the start runs past midnight, as the text reads it.
      if (end <= start) end += MINUTES_PER_DAY;
      return { start, end };
    });
    setDay(day, spans);
  };

  return (
    <Box sx={{ width: '100%', maxWidth: 720, my: 1 }}>
      <Typography variant="subtitle1">{translate('resources.businesses.fields.hours')}</Typography>
      {week &&
        ARABIC_WEEK_ORDER.map((day) => {
          const spans = week[day]!;
          return (
            <Box key={day} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography sx={{ width: 80 }}>{ARABIC_DAYS[day]}</Typography>
              <FormControlLabel
                label={translate('korvelan.hours.closed')}
                control={
                  <Checkbox
                    checked={spans.length === 0}
                    slotProps={{ input: { 'aria-label': `${ARABIC_DAYS[day]} ${translate('korvelan.hours.closed')}` } }}
                    onChange={(event) => setDay(day, event.target.checked ? [] : openingDefault(week))}
                  />
                }
              />
              {spans.map((span, index) => (
                <Box key={index} sx={{ display: 'flex', gap: 1 }}>
                  <TimeField
                    label={translate('korvelan.hours.from')}
                    name={`${ARABIC_DAYS[day]} ${translate('korvelan.hours.from')}`}
                    value={hhmm(span.start)}
                    onChange={(time) => setSpan(day, index, 'start', time)}
                  />
                  <TimeField
                    label={translate('korvelan.hours.to')}
                    name={`${ARABIC_DAYS[day]} ${translate('korvelan.hours.to')}`}
                    value={hhmm(span.end)}
                    onChange={(time) => setSpan(day, index, 'end', time)}
                  />
                </Box>
              ))}
              {spans.length === 1 && (
                <Typography
                  component="button"
                  type="button"
                  onClick={() =>
                    setDay(
                      day,
                      [spans[0]!, { start: 8 * 60, end: 12 * 60 }].sort((a, b) => a.start - b.start),
                    )
                  }
                  sx={{ border: 0, background: 'none', color: 'primary.main', cursor: 'pointer' }}
                >
                  + فترة ثانية
                </Typography>
              )}
            </Box>
          );
        })}
      <TextField
        label={translate('korvelan.hours.text')}
        value={text}
        onChange={(event) => field.onChange(event.target.value)}
        error={problem !== undefined || fieldState.invalid}
        fullWidth
        size="small"
        sx={{ mt: 1 }}
        slotProps={{ htmlInput: { dir: 'ltr', 'data-testid': 'hours-text' } }}
      />
      <FormHelperText error={problem !== undefined}>
        {problem !== undefined
          ? 'لا تُقرأ هذه الصيغة، مثال صحيح: Sa-Th 16:00-21:00; Fr off'
          : 'اتركه فارغاً إن لم تُعرف الساعات'}
      </FormHelperText>
      {week && text !== '' && (
        <Box data-testid="hours-reading" sx={{ mt: 1, p: 1, bgcolor: 'grey.100', borderRadius: 1 }}>
          <Typography variant="caption">كما يظهر في التطبيق:</Typography>
          {ARABIC_WEEK_ORDER.map((day) => (
            <Typography key={day} variant="body2">{`${ARABIC_DAYS[day]}: ${arabicDayHours(week[day]!)}`}</Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}
