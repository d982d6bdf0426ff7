// Titles and texts for doctors' clinics.
import type { CitySeed } from './cities.ts';
import { brandWords } from './names.ts';
import { education, randomPerson } from './people.ts';
import type { Random } from './random.ts';
import { clinicNotes, openingHours } from './schedule.ts';
import type { SpecialtySeed } from './specialties.ts';
import type { BusinessText } from './types.ts';

/**
 * The empty-string fallbacks keep "undefined" out of the text when a specialty lists fewer than
 * two services, but the sentences that join the pair only read whole with two.
 */
function twoServices(rng: Random, specialty: SpecialtySeed): [string, string] {
  const [first, second] = rng.shuffle(specialty.services);
  return [first ?? '', second ?? ''];
}

export function doctorText(rng: Random, city: CitySeed, specialty: SpecialtySeed): BusinessText {
  const person = randomPerson(rng);
  const [serviceA, serviceB] = twoServices(rng, specialty);
  // Drawn even when the summary that shows it isn't picked, because all three summaries are built
  // before one is chosen.
  const years = rng.int(11, 30);

  // The ranges weight the title forms: four shapes for the specialist form, two each for the next
  // three, one each for the last two. Shapes 6 and 7 make one more draw for the spelling and the
  // last shape one more for the brand, so the state of the stream after the title depends on the
  // shape.
  const shape = rng.int(0, 11);
  const title =
    shape <= 3
      ? `د. ${person.name} - ${person.specialist} ${specialty.field}`
      : shape <= 5
        ? `د. ${person.name} - ${person.consultant} ${specialty.field}`
        : shape <= 7
          ? `${rng.chance(0.2) ? 'عياده' : 'عيادة'} د. ${person.name} ${specialty.forField}`
          : shape <= 9
            ? `${person.doctorWord} ${person.name} - ${specialty.title}`
            : shape === 10
              ? `عيادة ${person.doctorWord} ${person.name}`
              : `مركز ${rng.pick(brandWords)} ${specialty.forField} - ${city.title}`;

  const summary = rng.pick([
    `${person.specialist} ${specialty.field}، خبرة ${years} عاماً.`,
    `${serviceA} و${serviceB}.`,
    `${person.consultant} ${specialty.field} في ${city.title}.`,
  ]);

  // The parts are evaluated in order, so education, openingHours and the note draw in that
  // sequence. The phrase "على مدار الساعة" anywhere in a summary or body makes hoursFromProse
  // answer "24/7", whatever the hours sentence says.
  const body = [
    `${person.doctorWord} ${person.name} ${person.specialist} ${specialty.field}. ${education(rng, person)}`,
    `تقدم العيادة ${serviceA} و${serviceB}.`,
    openingHours(rng),
    rng.pick(clinicNotes),
  ].join(' ');

  return { title, summary, body };
}
