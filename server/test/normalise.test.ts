/*
 * Tables of inputs and results for the folding that search relies on. normalise brings letter
 * variants, digits, case and white space to one form and drops harakat and tatweel. searchWords
 * gives the distinct words of a keyword in that same form, in the order typed.
 */
import { describe, expect, it } from 'vitest';

import { normalise, searchWords } from '../src/text/normalise.ts';

describe('normalise', () => {
  it.each([
    ['آمنة', 'امنه'],
    ['أحمد', 'احمد'],
    ['إبراهيم', 'ابراهيم'],
    ['ٱلله', 'الله'],
    ['مستشفى', 'مستشفي'],
    ['موسی', 'موسي'],
    ['فاطمة', 'فاطمه'],
    ['مؤمن', 'مومن'],
    ['هيئة', 'هييه'],
    ['کتاب', 'كتاب'],
    ['مـــحـمـد', 'محمد'],
    ['مُسْتَشْفَى', 'مستشفي'],
    ['شفاءٌ', 'شفاء'],
    ['هٰذا', 'هذا'],
    ['٢٩ أيار', '29 ايار'],
    ['۱۲۳۴۵۶۷۸۹۰', '1234567890'],
    ['  Dental \t Clinic\nABC  ', 'dental clinic abc'],
    ['ÉCOLE', 'école'],
    // Presentation forms and decomposed hamza fold to the letters people type.
    ['ﻷ', 'لا'],
    ['\u0627\u0654', 'ا'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(normalise(input)).toBe(expected);
  });

  it('is idempotent', () => {
    const text = 'الدكتورة سلمى إبراهيم — مُسْتَشْفَى ٢٩ أيار';
    // Folding text that is already folded must change nothing, or text folded twice would stop
    // matching a query folded once.
    expect(normalise(normalise(text))).toBe(normalise(text));
  });
});

describe('searchWords', () => {
  // A keyword of only a haraka and a tatweel folds to nothing, so it gives no words rather than
  // one empty word.
  it.each([
    ['', []],
    ['   ', []],
    ['\u064E\u0640', []],
    ['أحمد  الخطيب', ['احمد', 'الخطيب']],
    ['قلب قلب', ['قلب']],
    ['Clinic abc', ['clinic', 'abc']],
  ])('%j gives %j', (keyword, words) => {
    expect(searchWords(keyword)).toEqual(words);
  });
});
