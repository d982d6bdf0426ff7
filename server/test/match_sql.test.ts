// The LIKE conditions a keyword becomes: only the pieces that decide a match are asked of each row.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { termCondition } from '../src/reads/text_conditions.ts';
import { POSTGRES_SQL } from '../src/repository/postgres/engine_sql.ts';
import { expandWords } from '../src/search/expand.ts';
import { decidingPieces } from '../src/search/narrowing.ts';
import { patternTest } from '../src/search/pattern.ts';

/**
 * Has the words with and without the article, inside longer words, and an empty text, so both
 * matches and misses are compared.
 */
const TEXTS = ['الدكتور أحمد الخطيب طب الأطفال', 'خطيب المسجد', 'مختبر التحاليل', 'عيادة القلب', 'قلبي', ''];

describe('a keyword term as SQL', () => {
  it.each(['الخطيب', 'القلب', 'تحاليل', 'أحمد'])('asks fewer LIKEs of %s and matches the same texts', (word) => {
    // One word in gives one term, whose alternatives are the spellings and forms that count as a
    // match.
    const [term] = expandWords([word], 'doctor');
    const every = term!.alternatives.map((a) => a.pattern);
    const deciding = decidingPieces(term!);
    const holds = (pieces: readonly string[], text: string) => pieces.some((piece) => patternTest(piece)(text));
    // Dropping patterns must not change any verdict, so the reduced list is compared with the full
    // one text by text.
    expect(TEXTS.map((text) => holds(deciding, text))).toEqual(TEXTS.map((text) => holds(every, text)));
    // Compiled but not run: the LIKEs are counted in the SQL text, which ties the condition sent
    // to the database to the pieces checked above.
    const condition = termCondition(term!, sql`b.search_text`).compile(POSTGRES_SQL.db).sql;
    expect(condition.match(/ LIKE /g)).toHaveLength(deciding.length);
    // No piece asked holds another one asked.
    for (const piece of deciding) expect(deciding.filter((other) => piece.includes(other))).toEqual([piece]);
  });

  // A text holding a longer alternative also holds the shortest one inside it, so asking for the
  // shortest decides them all.
  it('asks one LIKE for a word whose every alternative holds the shortest', () => {
    const [term] = expandWords(['الخطيب'], 'doctor');
    // Without several alternatives to begin with, ending at one piece would prove nothing.
    expect(term!.alternatives.length).toBeGreaterThan(1);
    expect(decidingPieces(term!)).toHaveLength(1);
  });
});
