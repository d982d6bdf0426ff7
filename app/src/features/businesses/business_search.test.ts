import type { Term } from '../../service/records';
import { businessPageUrl, type BusinessQuery, chosenTerm, readOpening, searchQuery } from './business_search';
import { cityDropdownPlaceholder } from './placeholders';

const routing = { page_url: 'jsondata', op: 'get_businesses', sub_op: 'doctor' };

describe('readOpening', () => {
  const url = (query: BusinessQuery | undefined) => query && businessPageUrl(query, 0)?.split('?')[1];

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
      expect(opening.choices).toEqual(choices);
    },
  );

  it('a filter that is not text makes the first request fail quietly', () => {
    const opening = readOpening({ param: { ...routing, city: 4 } });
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
    expect(readOpening({ param })).toEqual({ param, subOp, choices: { keyword: '', city: 0n, specialty: 0n } });
  });

  it.each([undefined, {}, { param: 'jsondata' }])('params %j: nothing is requested', (params) => {
    expect(readOpening(params).request).toBeUndefined();
  });
});

describe('searchQuery', () => {
  it('always asks the business listing of the opening sub_op, with the choices as ids', () => {
    expect(
      searchQuery({ page_url: 'other', op: 'x', sub_op: 'lab' }, { keyword: 'a b', city: 4n, specialty: 0n }),
    ).toEqual({
      param: { page_url: 'jsondata', op: 'get_businesses', sub_op: 'lab' },
      specialty: '0',
      city: '4',
      keyword: 'a b',
    });
  });

  it.each([undefined, { op: 'get_businesses' }, { sub_op: 7 }])('opening %j gives no search', (param) => {
    expect(searchQuery(param, { keyword: 'a', city: 0n, specialty: 0n })).toBeUndefined();
  });
});

describe('chosenTerm', () => {
  const damascus: Term = { id: 4n, title: 'دمشق', image: '' };
  const entries = [cityDropdownPlaceholder, damascus, { id: 4n, title: 'twice', image: '' }];

  it.each([
    [4n, damascus],
    [0n, cityDropdownPlaceholder],
    [99n, cityDropdownPlaceholder],
  ])('id %s shows %o', (id, term) => {
    expect(chosenTerm(entries, id)).toBe(term);
  });
});
