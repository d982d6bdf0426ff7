// Folds the spelling variants people type into one form, so a search matches however a name was
// written. Applied to stored text and to the keyword alike.

const LETTER_MAP: Readonly<Record<string, string>> = {
  آ: 'ا',
  أ: 'ا',
  إ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ی: 'ي',
  ئ: 'ي',
  ة: 'ه',
  ؤ: 'و',
  ک: 'ك',
};

const LETTERS = new RegExp(`[${Object.keys(LETTER_MAP).join('')}]`, 'g');
// Tatweel, harakat and the superscript alef carry no meaning for matching.
const MARKS = /\u0640|[\u064B-\u0652]|\u0670/g;
const INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const WHITE_SPACE = /\s+/g;

export function normalise(text: string): string {
  return foldCase(text)
    .replace(LETTERS, (ch) => LETTER_MAP[ch] ?? ch)
    .replace(INDIC_DIGITS, indicDigitToAscii)
    .replace(WHITE_SPACE, ' ')
    .trim();
}

/** Compatibility forms, case and marks folded; the letters themselves are left as typed. */
export function foldCase(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(MARKS, '');
}

function indicDigitToAscii(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
}

/** The words of a keyword; a record matches when its text contains every one. */
export function searchWords(keyword: string): string[] {
  const text = normalise(keyword);
  return text === '' ? [] : [...new Set(text.split(' '))];
}

/** Words long enough for a trigram index (counted in code points, as the index counts them). */
export function isIndexable(word: string): boolean {
  return [...word].length >= 3;
}
