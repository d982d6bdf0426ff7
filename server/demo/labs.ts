// Titles and texts for medical laboratories.
import type { CitySeed } from './cities.ts';
import { arabicDigits } from './contact.ts';
import { brandWords } from './names.ts';
import { randomPerson } from './people.ts';
import type { Random } from './random.ts';
import type { BusinessText } from './types.ts';

/**
 * The person is drawn first and always appears in the body, though only shape 3 puts the name in
 * the title.
 */
export function labText(rng: Random, city: CitySeed): BusinessText {
  const person = randomPerson(rng, 0.5);
  const brand = rng.pick(brandWords);

  // Shapes 0 and 1 share a form. The last one has no brand or name in it, so a city can use it
  // once before generatedBusinesses must redraw.
  const shape = rng.int(0, 5);
  const title =
    shape <= 1
      ? `مخبر ${brand} للتحاليل الطبية`
      : shape === 2
        ? `مختبر ${brand}`
        : shape === 3
          ? `مخبر د. ${person.name} للتحاليل الطبية`
          : shape === 4
            ? `مركز ${brand} للأشعة والتحاليل`
            : `مخبر ${city.nickname} للتحاليل الدقيقة`;

  const summary = rng.pick([
    'تحاليل الدم والهرمونات والفيروسات.',
    'سحب العينات من المنزل ونتائج في اليوم نفسه.',
    'تحاليل PCR والزرع الجرثومي.',
    'أشعة بسيطة وإيكو وتحاليل شاملة.',
  ]);

  // None of the fixed sentences gives opening hours, and hoursFromProse returns "" when it finds
  // neither "الدوام" nor "تفتح". Adding a sentence with either word would make it try to read
  // hours from there; the 12 hours of fasting are not picked up.
  const body = [
    `${person.runs} المخبر ${person.doctorWord} ${person.name}، ${person.specialist} التشخيص المخبري.`,
    'يجري المخبر تحاليل الدم الروتينية ووظائف الكبد والكلى والهرمونات والفيتامينات.',
    rng.pick([
      'يعمل بأجهزة آلية حديثة ويخضع لبرنامج ضبط جودة خارجي.',
      'تُسلَّم النتائج ورقياً أو عبر تطبيقات المراسلة.',
    ]),
    `يُرجى الصيام ${arabicDigits(12)} ساعة قبل تحليل سكر الصيام والدهون.`,
  ].join(' ');

  return { title, summary, body };
}
