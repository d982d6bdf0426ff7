/*
 * Pins down how opening hours are read, judged at an instant and written back. openNow takes the
 * text, an instant and a time zone, and gives the state as '1', '0' or '' with the next change in
 * that zone's local time. hoursProblem returns undefined for text it can read and a reason
 * otherwise. formatHours turns the week from parseHours into text again.
 */
import { formatHours, hoursProblem, parseHours } from '@korvelan/practice-fields/hours';
import { describe, expect, it } from 'vitest';

import { openNow } from '../src/directory/open_now.ts';

const DAMASCUS = 'Asia/Damascus'; // UTC+3 all year

describe('open now', () => {
  // A span includes its first minute and not its last: 17:59Z is 20:59 in Damascus and open, while
  // 18:00Z is 21:00 and closed, with Sunday 16:00 next. A span past midnight belongs to the day it
  // began: 22:30Z on the 19th is 01:30 on the 20th, still inside the night that ends at 02:00. The
  // search for a change goes as far as the same weekday a week later, and when nothing ever
  // changes it gives an empty string.
  it.each([
    // 2026-12-19 is a Saturday; 07:00Z is 10:00 in Damascus.
    ['inside a span', 'Sa-Th 09:00-13:00', '2026-12-19T07:00:00Z', DAMASCUS, '1', '2026-12-19T13:00'],
    ['before the first span', 'Sa-Th 16:00-21:00; Fr off', '2026-12-19T07:00:00Z', DAMASCUS, '0', '2026-12-19T16:00'],
    ['the minute of closing is closed', 'Sa-Th 16:00-21:00', '2026-12-19T18:00:00Z', DAMASCUS, '0', '2026-12-20T16:00'],
    [
      'the minute before closing is open',
      'Sa-Th 16:00-21:00',
      '2026-12-19T17:59:00Z',
      DAMASCUS,
      '1',
      '2026-12-19T21:00',
    ],
    [
      'a closed day opens on the next',
      'Sa-Th 16:00-21:00; Fr off',
      '2026-12-18T10:00:00Z',
      DAMASCUS,
      '0',
      '2026-12-19T16:00',
    ],
    ['overnight, before midnight', 'Mo-Su 22:00-02:00', '2026-12-19T20:30:00Z', DAMASCUS, '1', '2026-12-20T02:00'],
    ['overnight, after midnight', 'Mo-Su 22:00-02:00', '2026-12-19T22:30:00Z', DAMASCUS, '1', '2026-12-20T02:00'],
    ['overnight, the morning after', 'Mo-Su 22:00-02:00', '2026-12-20T00:00:00Z', DAMASCUS, '0', '2026-12-20T22:00'],
    [
      'overnight from the last open day into a closed one',
      'Th 22:00-02:00; Fr off',
      '2026-12-17T22:30:00Z',
      DAMASCUS,
      '1',
      '2026-12-18T02:00',
    ],
    [
      'split day, in the gap',
      'Mo-Fr 08:00-12:00,16:00-20:00',
      '2026-12-21T11:00:00Z',
      DAMASCUS,
      '0',
      '2026-12-21T16:00',
    ],
    [
      'next week when the only day has passed',
      'Mo 09:00-10:00',
      '2026-12-21T08:00:00Z',
      DAMASCUS,
      '0',
      '2026-12-28T09:00',
    ],
    ['24/7 never changes', '24/7', '2026-12-19T07:00:00Z', DAMASCUS, '1', ''],
    ['every day all day never changes', 'Mo-Su 00:00-24:00', '2026-12-19T07:00:00Z', DAMASCUS, '1', ''],
    ['always closed never changes', 'Mo-Su off', '2026-12-19T07:00:00Z', DAMASCUS, '0', ''],
    ['unknown hours', '', '2026-12-19T07:00:00Z', DAMASCUS, '', ''],
    // Berlin moves from UTC+1 to UTC+2 at 01:00Z on 2026-03-29: 07:30Z is 09:30 there, not 08:30.
    [
      'after a daylight-saving change',
      'Mo-Su 09:00-17:00',
      '2026-03-29T07:30:00Z',
      'Europe/Berlin',
      '1',
      '2026-03-29T17:00',
    ],
    [
      'before a daylight-saving change',
      'Mo-Su 09:00-17:00',
      '2026-03-28T07:30:00Z',
      'Europe/Berlin',
      '0',
      '2026-03-28T09:00',
    ],
    [
      'across the night the clocks move',
      'Sa 20:00-03:00',
      '2026-03-29T00:30:00Z',
      'Europe/Berlin',
      '1',
      '2026-03-29T03:00',
    ],
  ])('%s', (_name, hours, at, zone, open, next) => {
    expect(openNow(hours, new Date(at), zone)).toEqual({ open_now: open, next_change: next });
  });
});

describe('hours syntax', () => {
  // Days may stand without times, times without days, and "closed" is read as well as "off".
  it.each([
    '24/7',
    'Sa-Th 16:00-21:00; Fr off',
    'Mo-Fr 08:00-12:00,16:00-20:00',
    '10:00-20:00',
    'Mo,We 09:00-13:00',
    'Su closed',
    'Mo-Fr',
  ])('reads %j', (hours) => expect(hoursProblem(hours)).toBeUndefined());

  // A span of no length is refused, though one that ends earlier than it starts is valid and runs
  // past midnight. A trailing ";" counts as an empty rule. Only part of each message is compared.
  it.each([
    ['Mon 09:00-13:00', '"Mon" is not a weekday'],
    ['Mo 9-13', 'not a time'],
    ['Mo 25:00-26:00', 'not a time'],
    ['Mo 09:00-09:00', 'empty'],
    ['Mo 09:00-12:00,11:00-13:00', 'overlap'],
    ['Mo 09:00-13:00;', 'empty'],
    ['open', 'not a span'],
  ])('refuses %j', (hours, reason) => expect(hoursProblem(hours)).toContain(reason));
});

describe('writing a week back', () => {
  // The week is written from Saturday, days with equal hours are grouped, and days the text left
  // out are written as off: 'Sa,Mo,We' gains 'Su,Tu,Th-Fr off'. A week open all day becomes
  // '24/7'.
  it.each([
    ['Sa-Th 16:00-21:00; Fr off', 'Sa-Th 16:00-21:00; Fr off'],
    ['Mo-Su 00:00-24:00', '24/7'],
    ['Mo-Fr 08:00-12:00,16:00-20:00; Sa 09:00-13:00', 'Sa 09:00-13:00; Mo-Fr 08:00-12:00,16:00-20:00; Su off'],
    ['Sa,Mo,We 15:00-19:00', 'Sa,Mo,We 15:00-19:00; Su,Tu,Th-Fr off'],
    ['Mo-Su 22:00-02:00', 'Mo-Su 22:00-02:00'],
    ['Mo-Su off', 'Mo-Su off'],
  ])('%j is written %j, which reads the same', (text, written) => {
    expect(formatHours(parseHours(text))).toBe(written);
    // The text may change but the parsed week may not, so saving what was read loses nothing.
    expect(parseHours(written)).toEqual(parseHours(text));
  });
});
