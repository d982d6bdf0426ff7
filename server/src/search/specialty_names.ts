// Which specialties a keyword names. A doctor of a named specialty is what the person asked
// for, so these doctors are looked for by specialty as well as by text, and rank first.
import type { TermRecord } from '../directory/records.ts';
import { normalise } from '../text/normalise.ts';
import { type QueryTerm, WEIGHT } from './expand.ts';
import { termTests } from './rank.ts';

/**
 * The specialties whose names hold the most of the terms (طب الأطفال for "طب اطفال", every
 * surgery for "جراحة"); none when no name holds any.
 */
export function namedSpecialties(specialties: readonly TermRecord[], terms: readonly QueryTerm[]): TermRecord[] {
  let best = 0;
  let named: TermRecord[] = [];
  for (const specialty of specialties) {
    const count = terms.filter((term) => namesSpecialty(specialty, term)).length;
    if (count > best) [best, named] = [count, []];
    if (count === best && count > 0) named.push(specialty);
  }
  return named;
}

// Every keyword search reads the specialties' names; there are few, so their folded forms are kept.
const MAX_KEPT_NAMES = 1000;
const normalisedNames = new Map<string, string>();

function normalisedName(title: string): string {
  let name = normalisedNames.get(title);
  if (name === undefined) {
    if (normalisedNames.size >= MAX_KEPT_NAMES) normalisedNames.clear();
    normalisedNames.set(title, (name = normalise(title)));
  }
  return name;
}

/** Whether the specialty's name holds the term, better than inside another word. */
export function namesSpecialty(specialty: TermRecord, term: QueryTerm): boolean {
  const name = normalisedName(specialty.title);
  return termTests(term).some(({ test, weight }) => weight > WEIGHT.inside && test(name));
}
