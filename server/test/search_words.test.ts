/*
 * Exercises the word-level steps of search: stemming, reading Latin spellings as Arabic, expanding
 * a query word and correcting typos. Tables of fixed words pin known results, while fast-check
 * properties feed random words to the same functions to hold general rules such as length limits
 * and idempotence. Random text goes through normalise before it reaches transliterate or
 * expandWords.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { expandWords, WEIGHT } from '../src/search/expand.ts';
import { lightStem } from '../src/search/stem.ts';
import { MAX_READINGS, transliterate } from '../src/search/transliterate.ts';
import { correctionKeys, correctionsOf } from '../src/search/typos.ts';
import { buildVocabulary } from '../src/search/vocabulary.ts';
import { normalise } from '../src/text/normalise.ts';

/**
 * Each of these letters is a single UTF-16 unit, so length and index count letters in the words
 * built from them.
 */
const ARABIC_LETTERS = [...'ءابتثجحخدذرزسشصضطظعغفقكلمنهوي'];
const arabicWord = fc.string({ unit: fc.constantFrom(...ARABIC_LETTERS), minLength: 1, maxLength: 12 });
const latinWord = fc.string({ unit: fc.constantFrom(..."abcdefghijklmnopqrstuvwxyz0123456789-'"), maxLength: 14 });
const anyText = fc.string({ unit: 'binary', maxLength: 20 });

describe('light stemmer', () => {
  it.each([
    ['القلبيه', 'قلب'],
    ['والاطفال', 'اطفال'],
    ['للاطفال', 'اطفال'],
    ['مستشفيات', 'مستشف'],
    ['مختبرات', 'مختبر'],
    ['الداخليه', 'داخل'],
    ['المعلمون', 'معلم'],
    ['الباطنيه', 'باطن'],
    // A leading ب that belongs to the word stays.
    ['باطنيه', 'باطن'],
    ['قلب', 'قلب'],
  ])('%s → %s', (word, stem) => {
    expect(lightStem(word)).toBe(stem);
  });

  it('never throws, keeps a stem inside its word, and is idempotent', () => {
    fc.assert(
      fc.property(fc.oneof(arabicWord, anyText), (word) => {
        const stem = lightStem(word);
        expect(word.includes(stem)).toBe(true);
        expect(lightStem(stem)).toBe(stem);
      }),
    );
  });

  it('keeps three letters at least', () => {
    // The predicate returns a boolean, and fast-check fails the property on false. A word of two
    // letters has no third to keep, so its floor is Math.min(3, 2) = 2.
    fc.assert(fc.property(arabicWord, (word) => [...lightStem(word)].length >= Math.min(3, [...word].length)));
  });
});

describe('Latin letters', () => {
  it.each([
    ['ahmad', 'احمد'],
    ['ahmed', 'احمد'],
    ['mohammad', 'محمد'],
    ['muhammad', 'محمد'],
    ['mohamed', 'محمد'],
    ['khaled', 'خالد'],
    ['5aled', 'خالد'],
    ['3omar', 'عمر'],
    ['7assan', 'حسن'],
    ['9aleh', 'صالح'],
    ['8amar', 'قمر'],
    ['al-khatib', 'الخطيب'],
  ])('%s reads as %s', (word, arabic) => {
    expect(transliterate(word)).toContain(arabic);
  });

  it('reads only Latin words, into Arabic letters, a bounded few', () => {
    fc.assert(
      fc.property(fc.oneof(latinWord, anyText), (text) => {
        const word = normalise(text);
        const readings = transliterate(word);
        expect(readings.length).toBeLessThanOrEqual(MAX_READINGS);
        for (const reading of readings) {
          expect(reading).toMatch(/^[\u0621-\u064A]{3,}$/u);
          // A reading is already Arabic: reading it again finds nothing more to read.
          expect(transliterate(reading)).toEqual([]);
        }
      }),
    );
  });

  it('leaves Arabic words alone', () => {
    fc.assert(fc.property(arabicWord, (word) => transliterate(word).length === 0));
  });
});

describe('query expansion', () => {
  it('puts the word itself first, as an exact match', () => {
    fc.assert(
      fc.property(fc.oneof(arabicWord, latinWord, anyText), (text) => {
        const word = normalise(text);
        // Text that normalises to nothing or to several words is no single query word; returning
        // early lets such a run pass.
        if (word === '' || word.includes(' ')) return;
        const [term] = expandWords([word]);
        // Shorter words are the start of a word.
        const pattern = [...word].length < 3 ? ` ${word}` : word;
        expect(term!.alternatives[0]).toEqual({ pattern, weight: WEIGHT.exact });
      }),
    );
  });

  it('corrects typos of five letters or more into listed words, by ear first', () => {
    const listed = ['الخطيب', 'الخطيبي', 'الخطب', 'الختيم', 'الخيتب', 'الحطيب', 'الخطيب،', 'البيطار'];
    // Four letters are too few: قلبه is one letter away and still is not offered.
    expect(correctionsOf('قلبي', ['قلبه'])).toEqual({ heard: [], other: [] });
    // ت→ط heard alike; one letter extra, missing, wrong, or two swapped; the rest are too far.
    expect(correctionsOf('الختيب', listed)).toEqual({
      heard: ['الخطيب'],
      other: ['الختيم', 'الخيتب'],
    });
    // The typed word is itself in the list but must not come back as its own correction.
    expect(correctionsOf('الخطيب', listed).other).toEqual(['الحطيب', 'الخطب', 'الخطيب،', 'الخطيبي']);
  });

  it('finds every one-letter correction through its keys', () => {
    fc.assert(
      fc.property(
        arabicWord.filter((w) => w.length >= 5),
        fc.nat(),
        fc.constantFrom(...ARABIC_LETTERS),
        (word, at, letter) => {
          const i = at % word.length;
          const typed = [...word];
          typed[i] = letter;
          // One changed letter cannot touch both ends of a word of five or more. In a five-letter
          // word, a change at index 1 spoils the first pair but leaves indexes 3 and 4 intact, so
          // the last pair still finds the meant word; a change at index 2 spoils neither.
          const keys = correctionKeys(typed.join(''));
          const meant = [...word];
          const near =
            meant.length >= keys.shortest &&
            meant.length <= keys.longest &&
            (meant.slice(0, 2).join('') === keys.first || meant.slice(-2).join('') === keys.last);
          expect(near).toBe(true);
        },
      ),
    );
  });

  it('finds equivalents through a stem, and refuses entries of two words', () => {
    const vocabulary = buildVocabulary({ equivalents: [['قلب', 'قلبية']], latin: {} });
    // The word asked for is not listed; it meets the entry through its stem قلب. The entry قلبية
    // comes back as قلبيه because the vocabulary holds normalised words.
    expect(vocabulary.equivalentsOf('القلبيه')).toEqual(['قلب', 'قلبيه']);
    expect(() => buildVocabulary({ equivalents: [['طب الأطفال']], latin: {} })).toThrow(/one word/);
  });
});
