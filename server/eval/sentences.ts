// Sentences as people type or dictate them, built from the directory itself: each specialty's
// name and the city of one of its doctors, inside the requests and courtesies of everyday speech.
import type { DirectoryData } from '../src/directory/records.ts';
import type { Judged } from './judged.ts';

const TEMPLATES = [
  (specialty: string, city: string) => `ابحث عن طبيب ${specialty} جيد في ${city} قريب مني`,
  (specialty: string, city: string) => `اريد دكتور ${specialty} في ${city}`,
  (specialty: string, city: string) => `بدي أفضل طبيب ${specialty} في ${city} من فضلك`,
];

export function sentenceQueries(data: DirectoryData): Judged[] {
  const cityTitles = new Map(data.cities.map((city) => [city.id, city.title]));
  return data.specialties.flatMap((specialty, i) => {
    const doctors = data.businesses.filter((b) => b.kind === 'doctor' && b.specialty === specialty.id);
    if (doctors.length === 0) return [];
    const city = cityTitles.get(doctors[i % doctors.length]!.city)!;
    const query = TEMPLATES[i % TEMPLATES.length]!(specialty.title, city);
    return [{ kind: 'doctor' as const, query, meant: new Set(doctors.map((b) => b.id)) }];
  });
}
