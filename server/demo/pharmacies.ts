// Titles and texts for pharmacies.
import type { CitySeed } from './cities.ts';
import { arabicDigits } from './contact.ts';
import { brandWords } from './names.ts';
import { randomPerson } from './people.ts';
import type { Random } from './random.ts';
import type { BusinessText } from './types.ts';

export function pharmacyText(rng: Random, city: CitySeed): BusinessText {
  const person = randomPerson(rng, 0.5);
  const brand = rng.pick(brandWords);

  // Shape 3 differs from shapes 0 and 1 only in the last letter of its first word. Titles are
  // compared exactly, so both spellings of one brand can exist side by side.
  const shape = rng.int(0, 5);
  const title =
    shape <= 1
      ? `صيدلية ${brand}`
      : shape === 2
        ? `صيدلية د. ${person.name}`
        : shape === 3
          ? `صيدليه ${brand}`
          : shape === 4
            ? `صيدلية ${brand} المركزية`
            : `صيدلية ${city.nickname}`;

  const summary = rng.pick([
    'مناوبة ليلية حسب جدول النقابة.',
    'أدوية ومستحضرات تجميل وحليب أطفال.',
    'قياس الضغط والسكر مجاناً.',
    `توصيل الأدوية إلى المنازل ضمن ${city.title}.`,
  ]);

  const opens = rng.int(8, 9);
  // One draw picks the digit style for both times, so a sentence never mixes them. hoursFromProse
  // converts Arabic-Indic digits before matching, so the style doesn't affect the hours.
  const show = rng.chance(0.4) ? arabicDigits : String;
  const pharmacist = person.female ? 'الصيدلانية' : 'الصيدلاني';
  // hoursFromProse depends on the exact wording of the opening sentence: "يومياً" gives Mo-Su, and
  // "من الساعة 8 صباحاً حتى 12 ليلاً" gives 08:00-24:00, since 12 at night is written as hour 24.
  // Rewording it can leave the hours empty.
  const body = [
    `${person.oversees} على الصيدلية ${pharmacist} ${person.name}.`,
    'تؤمّن الأدوية النظامية والمتممات الغذائية ومستلزمات الأطفال والعناية بالبشرة.',
    `تفتح يومياً من الساعة ${show(opens)} صباحاً حتى ${show(12)} ليلاً، وتناوب ليلاً حسب جدول نقابة الصيادلة.`,
    rng.pick([
      'تتوفر خدمة قياس ضغط الدم وسكر الدم.',
      'توصيل مجاني للطلبات ضمن الحي.',
      'تتعامل مع بطاقات التأمين الصحي.',
    ]),
  ].join(' ');

  return { title, summary, body };
}
