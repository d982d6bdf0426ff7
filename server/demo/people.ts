// A fictional practitioner and the words that agree with their gender.
import { familyNames, femaleNames, maleNames } from './names.ts';
import type { Random } from './random.ts';

/**
 * The words are stored already inflected, so a text can splice them into a sentence without
 * testing `female` itself.
 */
export interface Person {
  name: string;
  female: boolean;
  doctorWord: string;
  specialist: string;
  consultant: string;
  graduated: string;
  trained: string;
  earned: string;
  worked: string;
  /**
   * A possessive ending, not a word: it is glued to the noun without a space, as in عيادت + ها.
   */
  their: string;
  oversees: string;
  runs: string;
}

/**
 * Uses three draws for either gender: the chance, the first name, the family name. Callers that
 * want an even split pass 0.5.
 */
export function randomPerson(rng: Random, femaleShare = 0.35): Person {
  const female = rng.chance(femaleShare);
  const name = `${rng.pick(female ? femaleNames : maleNames)} ${rng.pick(familyNames)}`;
  return female
    ? {
        name,
        female,
        doctorWord: 'الدكتورة',
        specialist: 'أخصائية',
        consultant: 'استشارية',
        graduated: 'تخرّجت',
        trained: 'تابعت',
        earned: 'حصلت',
        worked: 'عملت',
        their: 'ها',
        oversees: 'تشرف',
        runs: 'تدير',
      }
    : {
        name,
        female,
        doctorWord: 'الدكتور',
        specialist: 'أخصائي',
        consultant: 'استشاري',
        graduated: 'تخرّج',
        trained: 'تابع',
        earned: 'حصل',
        worked: 'عمل',
        their: 'ه',
        oversees: 'يشرف',
        runs: 'يدير',
      };
}

const universities = ['جامعة دمشق', 'جامعة حلب', 'جامعة تشرين', 'جامعة حمص', 'الجامعة السورية الخاصة'];

// "تخرّج من كلية الطب البشري بجامعة دمشق، وحصل على البورد العربي."
export function education(rng: Random, person: Person, faculty = 'الطب البشري'): string {
  // Every template in the list is built before the pick, so the university in the first ending
  // takes a draw even when another ending wins. A call therefore costs three draws whichever
  // ending is chosen.
  const training = rng.pick([
    `و${person.trained} اختصاصه في مشافي ${rng.pick(universities)}`,
    `و${person.earned} على البورد العربي في الاختصاص`,
    `و${person.earned} على شهادة MRCP من بريطانيا`,
    `و${person.worked} عدة سنوات في ألمانيا قبل افتتاح عيادت${person.their}`,
    `و${person.trained} تدريب${person.their} في مستشفيات فرنسا`,
    `و${person.earned} على شهادة الماجستير في الاختصاص`,
  ]);
  // The prefix ب joins the university name directly, without a space. This university is drawn
  // separately from the one in the training clause, so the two may differ.
  return `${person.graduated} من كلية ${faculty} ب${rng.pick(universities)}، ${training}.`;
}
