// The console's counts in Arabic grammar: the noun's form follows the number.
import { describe, expect, it } from 'vitest';

import { arabicCount } from './arabic_count';
import { arabicProblem, arabicWait } from './problems_ar';

/**
 * Checks Arabic wording on both sides of each change of form: one, two, 3 to 10, 11 to 99, and 100
 * upwards. The same rules are then tried through arabicProblem and arabicWait, which build whole
 * messages from them. Forms for one and two carry no figure.
 */
const BUSINESSES = { one: 'منشأة واحدة', two: 'منشأتين', few: 'منشآت', many: 'منشأة', other: 'منشأة' };

describe('counts in Arabic', () => {
  it.each([
    [1, 'منشأة واحدة'],
    [2, 'منشأتين'],
    [3, '3 منشآت'],
    [10, '10 منشآت'],
    [11, '11 منشأة'],
    [99, '99 منشأة'],
    [100, '100 منشأة'],
    [305, '305 منشأة'],
  ])('counts %i as %s', (n, words) => {
    expect(arabicCount(n, BUSINESSES)).toBe(words);
  });

  it.each([
    [4, '4 أسطر مرفوضة؛ لم يُستورد شيء'],
    [1, 'سطر واحد مرفوض؛ لم يُستورد شيء'],
    [2, 'سطران مرفوضان؛ لم يُستورد شيء'],
    [25, '25 سطراً مرفوضاً؛ لم يُستورد شيء'],
  ])('words %i refused rows as %s', (count, words) => {
    // The cast lets count through beside code, the only key the asserted type names.
    expect(arabicProblem({ code: 'rows_refused', count } as { code: string })).toBe(words);
  });

  it.each([
    [1, 'ثانية واحدة'],
    [5, '5 ثوانٍ'],
    [16, '16 ثانية'],
    [150, '3 دقائق'],
  ])('words a wait of %i s as %s', (seconds, words) => {
    // Longer waits are worded in minutes: 150 s is 2.5 minutes and reads as 3.
    expect(arabicWait(seconds)).toBe(words);
  });

  it('names the city an import row asks for that does not exist', () => {
    expect(arabicProblem({ code: 'no_such_city', id: '77' } as { code: string })).toContain('77');
  });
});
