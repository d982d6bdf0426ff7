/*
 * Pins down how a typed keyword becomes search terms. queryWords reduces a sentence to its folded,
 * meaningful words, readKeyword returns words together with the intents it recognises, and
 * expandWords turns words into terms, some of them optional for the kind searched. Tables fix
 * exact results for known sentences, and a property test holds the limits for arbitrary text. The
 * cases share no state and need no setup.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MAX_KEYWORD_LENGTH } from '../src/schemas/formats.ts';
import { expandWords } from '../src/search/expand.ts';
import { queryWords, readKeyword } from '../src/search/query_words.ts';
import { isIndexable } from '../src/text/normalise.ts';
import { MAX_SHORT_WORDS, MAX_WORDS } from '../src/text/word_limits.ts';

describe('the words a keyword is searched by', () => {
  // Expected words are in folded form: صيدلية becomes صيدليه and أحمد becomes احمد. Filler has to
  // be recognised before folding, because على and علي both fold to علي, yet only the second is
  // kept. Words come back in the order typed.
  it.each([
    ['ابحث عن طبيب اطفال جيد في دمشق قريب مني', ['طبيب', 'اطفال', 'دمشق']],
    ['أريد دكتور قلب في حلب، من فضلك', ['دكتور', 'قلب', 'حلب']],
    ['بدي افضل صيدلية قريبة', ['صيدليه']],
    ['ab7ath 3an doctor fi homs', ['doctor', 'homs']],
    ['find the best dentist near me', ['dentist']],
    // على is a word of the sentence, علي a name; مني a word, منى a name.
    ['على علي مني منى', ['علي', 'مني']],
    ['د. أحمد؟', ['د.', 'احمد']],
    ['"عيادة" (الأطفال)!', ['عياده', 'الاطفال']],
    ['MRCP.', ['mrcp']],
    ['عن في من', []],
    ['', []],
  ])('%s → %j', (keyword, words) => {
    expect(queryWords(keyword)).toEqual(words);
  });

  // A word that sets an intent leaves the search: صيدلية مفتوحة هلق keeps only صيدليه and adds
  // open_now. Words of praise are dropped without setting one.
  it.each([
    ['لو سمحت ابحث لي عن طبيب اطفال جيد في دمشق يكون قريب مني اليوم', ['طبيب', 'اطفال', 'دمشق'], ['near', 'open_now']],
    ['مين احسن دكتور عيون بالمدينة', ['دكتور', 'عيون'], []],
    ['صيدلية مفتوحة هلق', ['صيدليه'], ['open_now']],
    ['الاقرب جنبي', [], ['near']],
    ['shu a7san doctor qarib open now', ['doctor'], ['near', 'open_now']],
    ['mnih shater jayed afdal ahsan', [], []],
    // A name is searched: ماهر, هالة and the pharmacy called العافية are not quality or filler.
    ['ماهر هالة العافية', ['ماهر', 'هاله', 'العافيه'], []],
  ])('reads %s for what it asks', (keyword, words, intents) => {
    expect(readKeyword(keyword)).toEqual({ words, intents });
  });

  it('keeps the first six words that mean something, two of two letters at most', () => {
    // Seven meaningful words go in and the seventh, يحيى, is dropped.
    expect(queryWords('قلب حلب دمشق عيادة طبيب احمد يحيى')).toEqual(['قلب', 'حلب', 'دمشق', 'عياده', 'طبيب', 'احمد']);
    // The third short word, جح, is passed over, but reading goes on and قلب is still taken.
    expect(queryWords('اب تث جح قلب')).toEqual(['اب', 'تث', 'قلب']);
    // A single letter narrows nothing.
    expect(queryWords('ا ب قلب')).toEqual(['قلب']);
  });

  it('caps the length after folding: one U+FDFA is a phrase of eighteen letters', () => {
    // No space separates the copies, so the end of one phrase joins the start of the next as
    // وسلمصلي, and repeated words count once.
    const words = queryWords('\uFDFA'.repeat(100));
    expect(words).toEqual(['صلي', 'الله', 'عليه', 'وسلمصلي']);
  });

  it('never passes the limits, whatever is typed', () => {
    // The binary unit draws whole code points and maxLength counts those, so a keyword's own
    // length in UTF-16 units can exceed the limit checked below.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: MAX_KEYWORD_LENGTH }), (keyword) => {
        const words = queryWords(keyword);
        expect(words.length).toBeLessThanOrEqual(MAX_WORDS);
        expect(words.filter((word) => !isIndexable(word)).length).toBeLessThanOrEqual(MAX_SHORT_WORDS);
        expect(new Set(words).size).toBe(words.length);
        // Joining with spaces counts the separators towards the limit too.
        expect(words.join(' ').length).toBeLessThanOrEqual(MAX_KEYWORD_LENGTH);
        words.forEach((word) => expect(word).not.toMatch(/\s/));
      }),
    );
  });
});

describe('words that name the kind searched', () => {
  it.each([
    ['doctor', 'طبيب', true],
    ['doctor', 'الدكتور', true],
    ['doctor', 'عيادة', true],
    ['dentist', 'اسنان', true],
    ['hospital', 'مشفى', true],
    ['hospital', 'مستوصف', true],
    ['lab', 'مختبر', true],
    ['pharmacy', 'صيدلي', true],
    ['hospital', 'طبيب', false],
    ['doctor', 'اطفال', false],
  ] as const)('in %s, %s ranks only: %s', (kind, word, optional) => {
    // Each row's word must survive queryWords, since an empty result would leave no term to read.
    const [term] = expandWords(queryWords(word), kind);
    // Comparing with true lets a term that has no optional field count as required. The kind
    // decides: طبيب is optional among doctors but required among hospitals.
    expect(term!.optional === true).toBe(optional);
  });
});
