// The fields' normalised texts ranking keeps across searches: the same text as normalising anew,
// and never more of them than the bound, however many distinct fields the searches meet.
import { describe, expect, it } from 'vitest';

import { KEPT_FIELD_TEXTS, keptFieldTexts, spacedFieldText } from '../src/search/field_texts.ts';
import { normalise } from '../src/text/normalise.ts';

describe('field texts kept for ranking', () => {
  it.each(['عيادة الدكتورة هالة الأيوبي', 'طبيبة  أطفال\tفي دمشق', 'Dr. ALI', '', 'مستشفى ٣'])(
    'keeps %j as normalising it gives, spaced at both ends, and again the same',
    (text) => {
      expect(spacedFieldText(text)).toBe(` ${normalise(text)} `);
      expect(spacedFieldText(text)).toBe(` ${normalise(text)} `);
    },
  );

  it('keeps no more than its bound', () => {
    for (let i = 0; i < KEPT_FIELD_TEXTS + 500; i++) spacedFieldText(`عيادة ${i}`);
    expect(keptFieldTexts()).toBe(KEPT_FIELD_TEXTS);
    expect(spacedFieldText('عيادة 1')).toBe(' عياده 1 ');
  });
});
