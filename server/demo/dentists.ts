// Titles and texts for dental clinics.
import type { CitySeed } from './cities.ts';
import { dentalBrands } from './names.ts';
import { education, randomPerson } from './people.ts';
import type { Random } from './random.ts';
import { clinicNotes, openingHours } from './schedule.ts';
import type { BusinessText } from './types.ts';

/**
 * dentistText shuffles this list and takes the first three, so it needs at least three entries;
 * with fewer, the word "undefined" would appear in the texts.
 */
const dentalServices = [
  'تقويم الأسنان الشفاف',
  'زراعة الأسنان',
  'تبييض الأسنان',
  'معالجة العصب',
  'تركيبات الزيركون',
  'طب أسنان الأطفال',
  'قلع ضرس العقل',
  'علاج أمراض اللثة',
];

/**
 * Every draw advances the one stream that all generated practices share, so adding, removing or
 * reordering a draw here changes the practices generated after this one too.
 */
export function dentistText(rng: Random, city: CitySeed): BusinessText {
  const person = randomPerson(rng, 0.45);
  const brand = rng.pick(dentalBrands);
  const [serviceA, serviceB, serviceC] = rng.shuffle(dentalServices);
  // The noun follows the drawn person's gender, so the title and summary agree with the name.
  const dentist = person.female ? 'طبيبة أسنان' : 'طبيب أسنان';

  // Shapes 0, 2 and 4 name the brand and the others name the person. Both were drawn above
  // whichever shape wins, so the choice doesn't change how many draws are made.
  const shape = rng.int(0, 6);
  const title =
    shape === 0
      ? `عيادة ${brand} لطب الأسنان`
      : shape === 1
        ? `د. ${person.name} - ${dentist}`
        : shape === 2
          ? `مركز ${brand} لطب وتجميل الأسنان`
          : shape === 3
            ? `عيادة د. ${person.name} لتقويم الأسنان`
            : shape === 4
              ? `عياده ${brand} للأسنان - ${city.title}`
              : shape === 5
                ? `د. ${person.name} - ${person.specialist} زراعة الأسنان`
                : `د. ${person.name} لطب الأسنان`;

  const summary = rng.pick([
    `${serviceA} و${serviceB}.`,
    `${dentist} للكبار والأطفال في ${city.title}.`,
    `${serviceA}، ${serviceB} و${serviceC}.`,
  ]);

  // businessDetails later reads the opening hours back out of this text. It splits at full stops
  // and takes the first sentence holding "الدوام" or "تفتح", so neither word should appear in a
  // sentence placed before the openingHours one.
  const body = [
    `${person.oversees} على العيادة ${person.doctorWord} ${person.name}. ${education(rng, person, 'طب الأسنان')}`,
    `تقدم العيادة ${serviceA} و${serviceB} و${serviceC} بأجهزة تعقيم حديثة.`,
    openingHours(rng),
    rng.pick(clinicNotes),
  ].join(' ');

  return { title, summary, body };
}
