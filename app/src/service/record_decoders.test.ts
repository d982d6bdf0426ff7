/*
 * Checks how JSON from the service becomes typed records, and that a record breaking the rules of
 * its source gives undefined. The tables name a source, the decoders map finds the function for
 * it, and most rows are a complete sample with one field changed or removed. The last tests cover
 * inherited keys and decodeAll, which applies a decoder to a whole answer.
 */
import { decodeAll, decodeBusiness, decodePost, decodeTerm } from './record_decoders';
import { noBusinessDetails } from './records';

type Source = 'business' | 'post' | 'cityList' | 'specialtyList' | 'cityGrid' | 'specialtyGrid';

/**
 * Typed by Source, so a source added to the union won't compile until it has a decoder here, and
 * the loop over all decoders below then covers it too.
 */
const decoders: Record<Source, (json: unknown) => unknown> = {
  business: decodeBusiness,
  post: decodePost,
  // The source is passed along because the same JSON is judged differently by each list or grid.
  // Without an image, a city of the list gets "" and a specialty of the list is refused; the city
  // grid ignores the image altogether, even a number.
  cityList: (json) => decodeTerm('cityList', json),
  specialtyList: (json) => decodeTerm('specialtyList', json),
  cityGrid: (json) => decodeTerm('cityGrid', json),
  specialtyGrid: (json) => decodeTerm('specialtyGrid', json),
};

const fullBusiness = {
  id: '5',
  title: 'عيادة الشفاء',
  image: 'https://img.example/5.jpg',
  summary: 'طب عام',
  city: 'دمشق',
  mobile: '+963 11 234',
  address: 'شارع بغداد',
  body: 'نص طويل',
};
/**
 * The id is split off because it changes type on the way, from the text "5" to the bigint 5n; each
 * row states the id it expects.
 */
const { id: _id, ...givenFields } = fullBusiness;
// An answer without the later details decodes with them empty.
const businessFields = { ...givenFields, ...noBusinessDetails };
/**
 * The summary never appears in a decoded term, yet its type is checked, and every source but the
 * city list requires it.
 */
const fullTerm = { id: '3', title: 'حلب', image: 'https://img.example/3.png', summary: 'مدينة' };
const fullPost = {
  id: '9',
  title: 'نصائح',
  image: 'https://img.example/9.jpg',
  body: 'مقال',
  summary: 's',
  mobile: 'm',
};

/**
 * Works on a copy, since the samples are shared by all rows. The key is deleted and not set to
 * null because the two can be judged differently from a wrong type, and a missing key is its own
 * case.
 */
function without<T extends object>(object: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...object };
  delete copy[key];
  return copy;
}

describe('decoders', () => {
  // Ids are accepted in several written forms: "007" is 7n, and " -0x1F " is -31n, as the spaces
  // are skipped, 0x1F is 31 and the sign is applied last. In a post, null or missing texts become
  // "", while a business must have all of its texts, though they may be empty.
  it.each<[string, Source, unknown, unknown]>([
    ['a full business', 'business', fullBusiness, { id: 5n, ...businessFields }],
    ['a business id "007"', 'business', { ...fullBusiness, id: '007' }, { id: 7n, ...businessFields }],
    ['a hex business id with spaces', 'business', { ...fullBusiness, id: ' -0x1F ' }, { id: -31n, ...businessFields }],
    ['a business with extra keys', 'business', { ...fullBusiness, rating: 5 }, { id: 5n, ...businessFields }],
    [
      'a business with empty texts',
      'business',
      { ...fullBusiness, image: '', body: '' },
      { id: 5n, ...businessFields, image: '', body: '' },
    ],
    [
      'a full post, dropping summary and mobile',
      'post',
      fullPost,
      { id: 9n, title: 'نصائح', image: 'https://img.example/9.jpg', body: 'مقال' },
    ],
    ['a post with only an id', 'post', { id: '9' }, { id: 9n, title: '', image: '', body: '' }],
    [
      'a post with null texts',
      'post',
      { id: '9', title: null, image: null, body: null, summary: null, mobile: null },
      { id: 9n, title: '', image: '', body: '' },
    ],
    ['a full city of the list', 'cityList', fullTerm, { id: 3n, title: 'حلب', image: 'https://img.example/3.png' }],
    [
      'a city of the list without image or summary',
      'cityList',
      { id: '3', title: 'حلب' },
      { id: 3n, title: 'حلب', image: '' },
    ],
    [
      'a city of the list with null image',
      'cityList',
      { ...fullTerm, image: null },
      { id: 3n, title: 'حلب', image: '' },
    ],
    [
      'a full specialty of the list',
      'specialtyList',
      fullTerm,
      { id: 3n, title: 'حلب', image: 'https://img.example/3.png' },
    ],
    ['a city of the grid, image ignored', 'cityGrid', fullTerm, { id: 3n, title: 'حلب', image: '' }],
    ['a city of the grid without image', 'cityGrid', without(fullTerm, 'image'), { id: 3n, title: 'حلب', image: '' }],
    [
      'a city of the grid with a non-text image',
      'cityGrid',
      { ...fullTerm, image: 12 },
      { id: 3n, title: 'حلب', image: '' },
    ],
    [
      'a full specialty of the grid',
      'specialtyGrid',
      fullTerm,
      { id: 3n, title: 'حلب', image: 'https://img.example/3.png' },
    ],
  ])('decode %s', (_name, source, json, record) => {
    // toEqual fails on an extra key that has a value, so a summary or mobile kept by mistake would
    // show up here.
    expect(decoders[source](json)).toEqual(record);
  });

  // 9223372036854775808 is 2^63, one more than the largest 64-bit signed id, and
  // 0x8000000000000000 is the same number in hexadecimal. A field that is dropped from the result
  // can still refuse the record: a post's summary may be null or absent, but not 1.
  it.each<[string, Source, unknown]>([
    ['a business id as a JSON number', 'business', { ...fullBusiness, id: 7 }],
    ['a business without id', 'business', without(fullBusiness, 'id')],
    ['a business id out of range', 'business', { ...fullBusiness, id: '9223372036854775808' }],
    ['a business id with text after it', 'business', { ...fullBusiness, id: '5 x' }],
    ['a business with null title', 'business', { ...fullBusiness, title: null }],
    ['a business without image', 'business', without(fullBusiness, 'image')],
    ...(['summary', 'city', 'mobile', 'address', 'body'] as const).map((key): [string, Source, unknown] => [
      `a business without ${key}`,
      'business',
      without(fullBusiness, key),
    ]),
    ['a business with a numeric mobile', 'business', { ...fullBusiness, mobile: 963 }],
    ['a post id as a JSON number', 'post', { ...fullPost, id: 9 }],
    ['a post without id', 'post', without(fullPost, 'id')],
    ['a post with a numeric title', 'post', { ...fullPost, title: 1 }],
    ['a post with an object image', 'post', { ...fullPost, image: {} }],
    ['a post with a boolean body', 'post', { ...fullPost, body: false }],
    ['a post with a numeric summary, not kept but read', 'post', { ...fullPost, summary: 1 }],
    ['a post with an array mobile, not kept but read', 'post', { ...fullPost, mobile: ['1'] }],
    ['a city of the list with null title', 'cityList', { ...fullTerm, title: null }],
    ['a city of the list with a numeric image', 'cityList', { ...fullTerm, image: 3 }],
    ['a city of the list with a numeric summary', 'cityList', { ...fullTerm, summary: 3 }],
    ['a specialty of the list without image', 'specialtyList', without(fullTerm, 'image')],
    ['a specialty of the list with null image', 'specialtyList', { ...fullTerm, image: null }],
    ['a specialty of the list without summary', 'specialtyList', without(fullTerm, 'summary')],
    ['a city of the grid without summary', 'cityGrid', without(fullTerm, 'summary')],
    ['a city of the grid with null title', 'cityGrid', { ...fullTerm, title: null }],
    ['a specialty of the grid without image', 'specialtyGrid', without(fullTerm, 'image')],
    ['a specialty of the grid without summary', 'specialtyGrid', without(fullTerm, 'summary')],
    ['a specialty of the grid with a hex id out of range', 'specialtyGrid', { ...fullTerm, id: '0x8000000000000000' }],
  ])('refuse %s', (_name, source, json) => {
    expect(decoders[source](json)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [fullBusiness]],
    ['a text', '5'],
    ['a number', 5],
  ])('every source refuses %s in place of an object', (_name, json) => {
    // The array row wraps a business that is valid by itself, so it must be refused for being an
    // array and not for its content.
    for (const decode of Object.values(decoders)) expect(decode(json)).toBeUndefined();
  });

  it('does not take keys from the object prototype', () => {
    // Only id and summary are the object's own; the title sits on its prototype. The city grid
    // needs no image, so if inherited keys counted, this would decode with the title "proto".
    const inherited = Object.assign(Object.create({ title: 'proto' }), { id: '1', summary: 's' });
    expect(decodeTerm('cityGrid', inherited)).toBeUndefined();
  });
});

describe('decodeAll', () => {
  it('skips records that fail and keeps the rest in answer order', () => {
    // The second record fails for its numeric id and the third for not being an object. Neither
    // costs the others their place: 1 and 3 come back in order, with no gap left between them.
    const answer = [
      { id: '1', title: 'a', summary: '' },
      { id: 2, title: 'b', summary: '' },
      null,
      { id: '3', title: 'c', summary: '' },
    ];
    expect(decodeAll(answer, (json) => decodeTerm('cityGrid', json))).toEqual([
      { id: 1n, title: 'a', image: '' },
      { id: 3n, title: 'c', image: '' },
    ]);
  });
});
