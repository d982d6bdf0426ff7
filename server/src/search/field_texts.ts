// A field's normalised text as ranking reads it, kept across searches: city and specialty names,
// and many summaries and titles, come back from one candidate and one request to the next, and
// normalising them was most of ranking's work. Bounded: past the bound the oldest go first.
import { normalise } from '../text/normalise.ts';

export const KEPT_FIELD_TEXTS = 20_000;

const kept = new Map<string, string>();

/**
 * The text normalised and spaced at both ends, as a field is inside the stored text, so a
 * whole-word pattern (" علي ") finds a name that ends the field.
 */
export function spacedFieldText(text: string): string {
  let spaced = kept.get(text);
  if (spaced === undefined) {
    spaced = ` ${normalise(text)} `;
    kept.set(text, spaced);
    if (kept.size > KEPT_FIELD_TEXTS) kept.delete(kept.keys().next().value!);
  }
  return spaced;
}

export function keptFieldTexts(): number {
  return kept.size;
}
