// Titles and texts for hospitals. "مشفى" is the everyday Syrian word; "مستشفي" is a common misspelling.
import type { CitySeed } from './cities.ts';
import { brandWords } from './names.ts';
import type { Random } from './random.ts';
import type { BusinessText } from './types.ts';

/**
 * Takes no person, unlike the other writers: titles come from a brand or the city's nickname.
 */
export function hospitalText(rng: Random, city: CitySeed): BusinessText {
  const brand = rng.pick(brandWords);

  // Shapes 0 and 1 share the plain form. The nickname form can give only one title per city, so
  // generatedBusinesses has to redraw when it comes up again there.
  const shape = rng.int(0, 7);
  const title =
    shape <= 1
      ? `مستشفى ${brand}`
      : shape === 2
        ? `مستشفي ${brand}`
        : shape === 3
          ? `مستشفى ${brand} التخصصي`
          : shape === 4
            ? `مستشفى ${brand} الجراحي`
            : shape === 5
              ? `مشفى ${brand}`
              : shape === 6
                ? `مشفى ${city.nickname} الخاص`
                : `مستشفى ${brand} للنسائية والأطفال`;

  // Drawn once and used in both summary and body, so the two quote the same number of beds.
  const beds = rng.int(30, 99);
  const theatres = rng.int(3, 10);
  const summary = rng.pick([
    'إسعاف على مدار الساعة وعناية مشددة.',
    `مستشفى خاص بسعة ${beds} سريراً.`,
    'جراحة عامة وتنظيرية وغرف عمليات حديثة.',
    'قسم للولادة وحواضن للأطفال الخدّج.',
  ]);

  // The emergency sentence is in every body, so hoursFromProse returns "24/7" for each hospital
  // written here. That test comes first, which keeps the visiting times, "من الساعة 4 حتى 7
  // مساءً", from being read as opening hours; without the phrase they would still need a sentence
  // with "الدوام" or "تفتح".
  const body = [
    `يضم المستشفى ${beds} سريراً و${theatres} غرف عمليات وقسماً للعناية المشددة.`,
    'يعمل قسم الإسعاف على مدار الساعة طوال أيام الأسبوع.',
    rng.pick([
      'تتوفر فيه أقسام الداخلية والجراحة والأطفال والنسائية والتصوير الشعاعي.',
      'فيه مركز لغسيل الكلى ووحدة للقثطرة القلبية.',
      'فيه قسم للتصوير بالرنين المغناطيسي والطبقي المحوري.',
    ]),
    rng.pick(['يتعامل المستشفى مع شركات التأمين الصحي الرئيسية.', 'مواعيد زيارة المرضى من الساعة 4 حتى 7 مساءً.']),
  ].join(' ');

  return { title, summary, body };
}
