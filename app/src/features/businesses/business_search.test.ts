/*
 * Checks the search logic of the businesses screen without drawing anything. Screen parameters go
 * through readOpening, which gives the first request and the choices. Choices go through
 * searchQuery, which gives the later requests, and businessPageUrl turns either kind into an
 * address whose query text is compared. The cases keep two forms of a filter apart: the first
 * request carries the text as it came, while later searches carry the parsed id written back as
 * text.
 */
import type { Term } from '../../service/records';
import {
  businessPageUrl,
  type BusinessQuery,
  chosenTerm,
  noChoices,
  readOpening,
  searchQuery,
} from './business_search';
import { cityDropdownPlaceholder } from './placeholders';

const routing = { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor' };

describe('readOpening', () => {
  const url = (query: BusinessQuery | undefined) => query && businessPageUrl(query, 0)?.split('?')[1];

  // The third column is what is sent, the fourth what is read from it. " +4 " travels
  // percent-encoded as %20%2B4%20 yet selects 4n, and "0x9" selects 9n. A city that is no number
  // is still sent, but selects 0n, the placeholder's id.
  it.each([
    ['grid city', { city: '4' }, 'specialty=&city=4&keyword=', { city: 4n, specialty: 0n, keyword: '' }],
    [
      'padded and signed ids',
      { city: ' +4 ', specialty: '0x9' },
      'specialty=0x9&city=%20%2B4%20&keyword=',
      { city: 4n, specialty: 9n, keyword: '' },
    ],
    [
      'ids that are not numbers',
      { city: 'حلب', specialty: '' },
      'specialty=&city=%D8%AD%D9%84%D8%A8&keyword=',
      { city: 0n, specialty: 0n, keyword: '' },
    ],
    ['absent filters', { keyword: null }, 'specialty=&city=&keyword=', { city: 0n, specialty: 0n, keyword: '' }],
    [
      'a keyword',
      { keyword: 'قلب' },
      'specialty=&city=&keyword=%D9%82%D9%84%D8%A8',
      { city: 0n, specialty: 0n, keyword: 'قلب' },
    ],
  ])(
    '%s: the first request sends the texts as they came, the choices take their ids',
    (_case, extra, sent, choices) => {
      const param = { ...routing, ...extra };
      const opening = readOpening({ param });
      expect(url(opening.request)).toBe(`op=get_businesses&sub_op=doctor&page=0&${sent}`);
      expect(opening.request?.param).toBe(param);
      expect(opening.choices).toEqual({ ...noChoices, ...choices });
    },
  );

  it('a filter that is not text makes the first request fail quietly', () => {
    const opening = readOpening({ param: { ...routing, city: 4 } });
    // Must come before the next check: url also gives undefined when there is no request at all,
    // which is a different outcome.
    expect(opening.request).toBeDefined();
    expect(url(opening.request)).toBeUndefined();
  });

  it.each([
    // "op" is looked at first, so "sub_op" is not taken either.
    ['no op', { sub_op: 'doctor' }, ''],
    ['an op that is not text', { op: 1, sub_op: 'doctor' }, ''],
    ['no sub_op', { op: 'get_businesses' }, ''],
    ['a sub_op that is not text', { op: 'get_businesses', sub_op: ['doctor'] }, ''],
  ])('%s: nothing is requested', (_case, param, subOp) => {
    // The record is handed back even when nothing is requested, because a later search reads its
    // "sub_op" from there.
    expect(readOpening({ param })).toEqual({ param, subOp, choices: noChoices });
  });

  it.each([undefined, {}, { param: 'jsondata' }])('params %j: nothing is requested', (params) => {
    expect(readOpening(params).request).toBeUndefined();
  });
});

describe('searchQuery', () => {
  it('always asks the business listing of the opening sub_op, with the choices as ids', () => {
    // Of the opening, "sub_op" alone survives; "other" and "x" give way to the fixed routing. The
    // untouched specialty 0n goes out as "0".
    expect(
      searchQuery({ page_url: 'other', op: 'x', sub_op: 'lab' }, { ...noChoices, keyword: 'a b', city: 4n }),
    ).toEqual({
      param: { page_url: 'jsondata', op: 'get_businesses', sub_op: 'lab' },
      specialty: '0',
      city: '4',
      keyword: 'a b',
    });
  });

  it.each([undefined, { op: 'get_businesses' }, { sub_op: 7 }])('opening %j gives no search', (param) => {
    expect(searchQuery(param, { ...noChoices, keyword: 'a' })).toBeUndefined();
  });
});

describe('chosenTerm', () => {
  const damascus: Term = { id: 4n, title: 'دمشق', image: '' };
  // Two entries share id 4, so the toBe below proves that the first one wins. The placeholder
  // stands at index 0 because it is also the fallback for an unknown id such as 99n.
  const entries = [cityDropdownPlaceholder, damascus, { id: 4n, title: 'twice', image: '' }];

  it.each([
    [4n, damascus],
    [0n, cityDropdownPlaceholder],
    [99n, cityDropdownPlaceholder],
  ])('id %s shows %o', (id, term) => {
    expect(chosenTerm(entries, id)).toBe(term);
  });
});

describe('open now and nearest first', () => {
  const doctors = { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor' };

  it('reads both choices from the opening, and asks open now at once', () => {
    const opening = readOpening({ param: { ...doctors, open_now: '1', nearest: '1' } });
    expect(opening.choices).toMatchObject({ openNow: true, nearest: true });
    expect(opening.request).toMatchObject({ openNow: true });
    // The parameters hold no position, so nearest first stays a mere choice until a search is
    // given one.
    expect(opening.request).not.toHaveProperty('near');
  });

  it.each([
    [{ openNow: true, nearest: false }, '33.514,36.277', '&keyword=&open_now=1'],
    [{ openNow: false, nearest: true }, '33.514,36.277', '&keyword=&near=33.514%2C36.277'],
    [{ openNow: true, nearest: true }, '33.514,36.277', '&keyword=&open_now=1&near=33.514%2C36.277'],
    // Nearest first without a position yet asks as before.
    [{ openNow: false, nearest: true }, undefined, '&keyword='],
  ])('%j from %j ends the address with %j', (chosen, near, ending) => {
    const query = searchQuery(doctors, { ...noChoices, ...chosen }, near)!;
    // The escaping makes the dots and ampersands literal, and the closing $ rules out anything
    // after the ending: in the last row, an address that stops at "&keyword=" cannot carry a
    // position.
    expect(businessPageUrl(query, 0)).toMatch(new RegExp(`${ending.replace(/[?&.]/g, '\\$&')}$`));
  });
});
