// Counts in Arabic: the noun takes the form the number asks for, by the language's plural rules
// (one, two, three to ten, eleven to ninety-nine). Written in figures, a count of a hundred or
// more takes the singular: «305 منشأة».
const RULES = new Intl.PluralRules('ar');

/** A noun's forms: alone for one and two, after the figure for the rest. */
export interface ArabicNoun {
  one: string;
  two: string;
  /** 3 to 10. */
  few: string;
  /** 11 to 99. */
  many: string;
  /** 0, and 100 or more. */
  other: string;
}

/** "منشأة واحدة", "منشأتين", "3 منشآت", "11 منشأة", "305 منشأة". */
export function arabicCount(n: number, noun: ArabicNoun): string {
  const form = n >= 100 ? 'other' : RULES.select(n);
  if (form === 'one') return noun.one;
  if (form === 'two') return noun.two;
  return `${n} ${form === 'few' ? noun.few : form === 'many' ? noun.many : noun.other}`;
}
