/*
 * Pins the text form of addresses in both directions with tables of examples. Reading is lenient
 * about slashes, fragments and unusable filters but strict about ids in the path, while writing
 * gives one fixed spelling per address. A third table feeds written addresses back into the
 * reader, and the last covers the decimal id rule that the others lean on.
 */
import { type Address, decimalId, formatAddress, parseAddress } from './address_scheme';

const doctor = (filters = {}): Address => ({ screen: 'businesses', kind: 'doctor', filters });

describe('reading an address', () => {
  // A bad filter is dropped, a bad path id is not: "city=two" still opens the listing, while
  // "/business/0x11" is not found. Leading zeros go, so "city=007" gives "7", and "city=0" counts
  // as no filter. A "+" in the query reads as a space, and "%E0%A4" is a cut-off UTF-8 sequence
  // that can't be decoded.
  it.each<[string, Address]>([
    ['/', { screen: 'home' }],
    ['', { screen: 'home' }],
    ['/home', { screen: 'home' }],
    ['home/', { screen: 'home' }],
    ['/cities', { screen: 'cities' }],
    ['/specialties/', { screen: 'specialties' }],
    ['/posts', { screen: 'posts' }],
    ['/posts?keyword=', { screen: 'posts' }],
    ['/posts?keyword=%D8%B4%D9%85%D8%B3', { screen: 'posts', keyword: 'شمس' }],
    ['/posts?keyword=a+b#top', { screen: 'posts', keyword: 'a b' }],
    ['/businesses/doctor', doctor()],
    ['businesses/doctor', doctor()],
    [
      '/businesses/doctor?city=2&specialty=5&keyword=%D8%A3%D8%AD',
      doctor({ city: '2', specialty: '5', keyword: 'أح' }),
    ],
    ['/businesses/doctor?keyword=x&city=2', doctor({ city: '2', keyword: 'x' })],
    ['/businesses/doctor?city=0&specialty=&keyword=', doctor()],
    ['/businesses/doctor?city=two&specialty=-1&other=3', doctor()],
    ['/businesses/doctor?city=007', doctor({ city: '7' })],
    ['/businesses/lab?specialty=3', { screen: 'businesses', kind: 'lab', filters: { specialty: '3' } }],
    ['/businesses/%64octor', doctor()],
    ['/businesses/doctor?open_now=1&nearest=1', doctor({ open_now: '1', nearest: '1' })],
    ['/businesses/doctor?open_now=0&nearest=yes&near=33.5,36.2', doctor()],
    ['/business/17', { screen: 'business', id: '17' }],
    ['/business/017?x=1', { screen: 'business', id: '17' }],
    ['/post/9223372036854775807', { screen: 'post', id: '9223372036854775807' }],
    ['/post/9223372036854775808', { screen: 'notFound' }],
    ['/business/-1', { screen: 'notFound' }],
    ['/business/0x11', { screen: 'notFound' }],
    ['/business/1.5', { screen: 'notFound' }],
    ['/business', { screen: 'notFound' }],
    ['/businesses', { screen: 'notFound' }],
    ['/businesses/doctor/17', { screen: 'notFound' }],
    ['/cities/2', { screen: 'notFound' }],
    ['/nowhere', { screen: 'notFound' }],
    ['/businesses/%E0%A4', { screen: 'notFound' }],
  ])('%j names %j', (path, address) => {
    // toEqual treats a key holding undefined like an absent key, so these cases don't tell the two
    // apart.
    expect(parseAddress(path)).toEqual(address);
  });
});

describe('writing an address', () => {
  it.each<[Parameters<typeof formatAddress>[0], string]>([
    [{ screen: 'cities' }, '/cities'],
    [{ screen: 'specialties' }, '/specialties'],
    [{ screen: 'posts' }, '/posts'],
    [{ screen: 'posts', keyword: '' }, '/posts'],
    [{ screen: 'posts', keyword: 'الشمس' }, '/posts?keyword=%D8%A7%D9%84%D8%B4%D9%85%D8%B3'],
    [{ screen: 'posts', keyword: 'a b&c=d' }, '/posts?keyword=a%20b%26c%3Dd'],
    [{ screen: 'posts', keyword: '\uD800' }, '/posts'],
    [{ screen: 'businesses', kind: 'doctor', filters: {} }, '/businesses/doctor'],
    [
      { screen: 'businesses', kind: 'doctor', filters: { city: '0', specialty: '0', keyword: '' } },
      '/businesses/doctor',
    ],
    [
      { screen: 'businesses', kind: 'doctor', filters: { keyword: 'x', specialty: '5', city: '2' } },
      '/businesses/doctor?city=2&specialty=5&keyword=x',
    ],
    [{ screen: 'businesses', kind: 'dentist', filters: { city: '3' } }, '/businesses/dentist?city=3'],
    [
      { screen: 'businesses', kind: 'doctor', filters: { keyword: 'x', open_now: '1', nearest: '1' } },
      '/businesses/doctor?keyword=x&open_now=1&nearest=1',
    ],
    [{ screen: 'businesses', kind: 'doctor', filters: { open_now: '', nearest: '' } }, '/businesses/doctor'],
    [{ screen: 'business', id: '17' }, '/business/17'],
    [{ screen: 'post', id: '4' }, '/post/4'],
  ])('%j is written %s', (address, path) => {
    expect(formatAddress(address)).toBe(path);
  });

  // A raw "+" would read back as a space and a raw "%" would break decoding, so both must be
  // escaped. The long id is beyond what a JavaScript number holds exactly, so it survives only as
  // text.
  it.each<Parameters<typeof formatAddress>[0]>([
    { screen: 'posts', keyword: 'سَمِير +%' },
    { screen: 'businesses', kind: 'hospital', filters: { city: '12', keyword: 'د. أحمد' } },
    { screen: 'business', id: '9223372036854775807' },
  ])('%j reads back as itself', (address) => {
    expect(parseAddress(formatAddress(address))).toEqual(address);
  });
});

describe('decimal ids', () => {
  // "0" is a valid id here, even though a filter of "0" narrows nothing. Number() would accept "",
  // " 17", "+17" and "1e3", so a plain numeric conversion would fail these cases.
  it.each([
    ['17', '17'],
    ['0', '0'],
    ['00017', '17'],
    ['', undefined],
    [' 17', undefined],
    ['+17', undefined],
    ['1e3', undefined],
    [undefined, undefined],
  ])('%j is %j', (text, id) => {
    expect(decimalId(text)).toBe(id);
  });
});
