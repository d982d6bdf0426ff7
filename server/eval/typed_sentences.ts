// Queries as people type them, built from the demo directory: a specialty in the words people use
// for it, inside whole sentences (quality words, "near me", "open now", courtesies), a city named
// among other words, and the kind's own word with "near me" or "open now". Each means the
// directory's own practices: a specialty's doctors, a city's practices of the kind, or every one.
import type { BusinessKind, DirectoryData } from '../src/directory/records.ts';
import type { Judged, JudgedGroup } from './judged.ts';

// Words that name a field in a specialty's title without telling which (طب, أمراض).
const GENERIC = new Set(['طب', 'الطب', 'أمراض', 'الأمراض', 'امراض', 'الامراض']);

/** How people type a specialty: its telling words, without articles, at most two. */
export function everydayForm(title: string): string {
  const words = title.split(' ').filter((word) => !GENERIC.has(word));
  const kept = words[1]?.startsWith('و') ? words.slice(0, 1) : words.slice(0, 2);
  return kept.map((word) => word.replace(/^(و?)ال/u, '$1')).join(' ');
}

const SENTENCES = [
  (specialty: string) => `مين احسن دكتور ${specialty} بالمدينة`,
  (specialty: string) => `ابحث عن دكتور ${specialty} جيد`,
  (specialty: string, city: string) => `لو سمحت ابحث لي عن طبيب ${specialty} جيد في ${city} يكون قريب مني اليوم`,
  (specialty: string) => `بدي دكتور ${specialty} شاطر مفتوح هلق`,
];

const NEAR_OR_OPEN: readonly [BusinessKind, string][] = [
  ['pharmacy', 'صيدلية مفتوحة الان'],
  ['pharmacy', 'اقرب صيدلية جنبي'],
  ['lab', 'مخبر قريب مني'],
  ['lab', 'مخبر مفتوح اليوم'],
  ['hospital', 'مستشفى الاقرب'],
  ['hospital', 'مشفى مفتوح هلأ'],
  ['dentist', 'طبيب اسنان منيح قريب'],
  ['dentist', 'دكتور اسنان مفتوح الان'],
];

export function typedGroups(data: DirectoryData): JudgedGroup[] {
  const cityTitles = new Map(data.cities.map((city) => [city.id, city.title]));
  const ofKind = (kind: BusinessKind) => data.businesses.filter((b) => b.kind === kind);
  const ids = (records: readonly { id: string }[]) => new Set(records.map((b) => b.id));
  const specialties = data.specialties
    .map((specialty) => ({
      form: everydayForm(specialty.title),
      doctors: ofKind('doctor').filter((b) => b.specialty === specialty.id),
    }))
    .filter(({ doctors }) => doctors.length > 0);

  const sentences: Judged[] = specialties.flatMap(({ form, doctors }, i) =>
    SENTENCES.map((sentence) => ({
      kind: 'doctor' as const,
      query: sentence(form, cityTitles.get(doctors[i % doctors.length]!.city)!),
      meant: ids(doctors),
    })),
  );

  const dentistCities = [...new Set(ofKind('dentist').map((b) => b.city))];
  const cityQueries: Judged[] = [
    ...dentistCities.flatMap((city) => {
      const meant = ids(ofKind('dentist').filter((b) => b.city === city));
      const title = cityTitles.get(city)!;
      return [`ابحث عن طبيب اسنان في ${title}`, `طبيب اسنان ${title}`, `اسنان ${title}`].map((query) => ({
        kind: 'dentist' as const,
        query,
        meant,
      }));
    }),
    // The specialty is what is asked for; its doctors in the city come first (a test shows).
    ...specialties.map(({ form, doctors }, i) => ({
      kind: 'doctor' as const,
      query: `دكتور ${form} في ${cityTitles.get(doctors[i % doctors.length]!.city)!}`,
      meant: ids(doctors),
    })),
  ];

  const nearOrOpen: Judged[] = [
    ...NEAR_OR_OPEN.map(([kind, query]) => ({ kind, query, meant: ids(ofKind(kind)) })),
    ...specialties.map(({ form, doctors }, i) => ({
      kind: 'doctor' as const,
      query: i % 2 === 0 ? `دكتور ${form} قريب مني` : `طبيب ${form} مفتوح الان`,
      meant: ids(doctors),
    })),
  ];

  return [
    { name: 'whole sentences as typed', queries: sentences },
    { name: 'a city among other words', queries: cityQueries },
    { name: 'near me and open now', queries: nearOrOpen },
  ];
}
