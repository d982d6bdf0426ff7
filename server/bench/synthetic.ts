// Synthetic practices for the bench: seeded, so every run of a size holds the same rows.
import type { BusinessKind, BusinessRecord } from '../src/directory/records.ts';
import * as words from './words.ts';

export type Pick = <T>(items: readonly T[]) => T;

/** mulberry32: fast and good enough to spread words evenly. */
export function seededRandom(seed: number): () => number {
  // The seed is cut to an unsigned 32-bit integer, so seeds 2^32 apart give the same numbers.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the result unsigned, and dividing by 2^32 keeps it in [0, 1). As 1
    // itself never comes out, an index made by flooring random() * length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Roughly the mix of a real directory: mostly doctors, then dentists and pharmacies.
const KIND_SHARES: readonly [BusinessKind, number][] = [
  ['doctor', 0.5],
  ['dentist', 0.15],
  ['pharmacy', 0.15],
  ['lab', 0.1],
  ['hospital', 0.1],
];

/** Ids of the synthetic cities and specialties: their position in the word lists, from 1. */
export const cityIds = words.cities.map((_, i) => String(i + 1));
export const specialtyIds = words.specialties.map((_, i) => String(i + 1));

/**
 * Rows come one at a time, and all but their details draw from one stream, so the number and order
 * of draws decide the data: a draw added or moved shifts the rows after it. A larger count only
 * adds rows at the end.
 */
export function* syntheticBusinesses(count: number, seed = 20_261_220): Generator<BusinessRecord> {
  const random = seededRandom(seed);
  // An empty list gives undefined here, whatever the type says, so the lists picked from need at
  // least one entry.
  const pick: Pick = (items) => items[Math.floor(random() * items.length)]!;
  for (let id = 1; id <= count; id++) {
    const kind = pickKind(random());
    const cityIndex = Math.floor(random() * words.cities.length);
    const city = words.cities[cityIndex]!;
    const specialtyIndex = Math.floor(random() * words.specialties.length);
    const text = kind === 'doctor' ? doctorText(pick, words.specialties[specialtyIndex]!) : otherText(pick, kind);
    yield {
      id: String(id),
      kind,
      ...text,
      image: random() < 0.7 ? `practices/p${(id % 40) + 1}.jpg` : '',
      city: cityIds[cityIndex]!,
      specialty: kind === 'doctor' ? specialtyIds[specialtyIndex]! : '',
      mobile: mobile(random),
      address: `${pick(city.streets)}، ${random() < 0.5 ? `بناء ${1 + Math.floor(random() * 60)}` : `قرب ${pick(words.landmarks)}`}، الطابق ${pick(words.floors)}`,
      ...syntheticDetails(id, cityIndex),
    };
  }
}

// A few dozen distinct hours, as a real directory has; about one in eight practices gives none.
const BENCH_HOURS = [
  '',
  'Sa-Th 16:00-21:00; Fr off',
  'Sa-Th 09:00-14:00,17:00-21:00',
  'Mo-Su 08:00-24:00',
  '24/7',
].flatMap((hours, i) =>
  i === 0 ? [hours] : [hours, hours.replace(/1[67]:00/, (h) => `${Number(h.slice(0, 2)) + 1}:00`)],
);

/** Seeded by the id on a stream of its own, so the texts stay those of earlier runs. */
function syntheticDetails(id: number, cityIndex: number) {
  // Consecutive ids start from seeds 7919 apart: id 1 from 7932, id 2 from 15851.
  const random = seededRandom(id * 7919 + 13);
  const [lat, lng] = CITY_CENTRES[cityIndex % CITY_CENTRES.length]!;
  // The WhatsApp number ends in the last eight digits of ten million plus the id, so id 42 gives
  // +963910000042. The point lies within 0.03 degrees of the centre each way, kept to five
  // decimals.
  return {
    hours: BENCH_HOURS[Math.floor(random() * BENCH_HOURS.length)]!,
    whatsapp: random() < 0.5 ? `+9639${String(10_000_000 + id).slice(-8)}` : '',
    lat: (lat + (random() - 0.5) * 0.06).toFixed(5),
    lng: (lng + (random() - 0.5) * 0.06).toFixed(5),
    languages: random() < 0.5 ? 'ar,en' : 'ar',
    verified_at: '',
    fee_min: '',
    fee_max: '',
    fee_currency: '',
  };
}

// Centres of the bench's cities, taken in turn.
const CITY_CENTRES: readonly (readonly [number, number])[] = [
  [33.5138, 36.2765],
  [36.2021, 37.1343],
  [34.7324, 36.7137],
  [35.1318, 36.7578],
  [35.5317, 35.7915],
];

/**
 * Walks the shares, taking each one off the roll until the rest falls inside the next: 0.7 leaves
 * 0.2 after doctor and 0.05 after dentist, which is under 0.15, so it is a pharmacy.
 */
function pickKind(roll: number): BusinessKind {
  for (const [kind, share] of KIND_SHARES) {
    if (roll < share) return kind;
    roll -= share;
  }
  // The shares add up to 1, so a roll below 1 ends in the loop; this takes whatever they leave
  // over.
  return 'hospital';
}

interface Text {
  title: string;
  summary: string;
  body: string;
}

/**
 * One in three is female on average, and that one draw settles both the list of first names and
 * the forms of the titles, so they agree.
 */
function person(pick: Pick): { name: string; doctor: string; specialist: string } {
  const female = pick([true, false, false]);
  const name = `${pick(female ? words.femaleNames : words.maleNames)} ${pick(words.familyNames)}`;
  return female
    ? { name, doctor: 'الدكتورة', specialist: 'أخصائية' }
    : { name, doctor: 'الدكتور', specialist: 'أخصائي' };
}

function doctorText(pick: Pick, specialty: words.BenchSpecialty): Text {
  const p = person(pick);
  const service = pick(specialty.services);
  // The three titles are built before one is picked, and the third spells the clinic عياده with a
  // final ه, so the titles hold both spellings.
  const title = pick([
    `د. ${p.name} - ${p.specialist} ${specialty.title}`,
    `عيادة ${p.doctor} ${p.name}`,
    `عياده د. ${p.name} - ${specialty.title}`,
  ]);
  const body = `${p.doctor} ${p.name} ${p.specialist} ${specialty.title}. تقدم العيادة ${service}. ${pick(words.openingHours)} ${pick(words.notes)}`;
  return { title, summary: `${service} و${pick(specialty.services)}.`, body };
}

function otherText(pick: Pick, kind: Exclude<BusinessKind, 'doctor'>): Text {
  const brand = pick(words.brandWords);
  switch (kind) {
    case 'dentist': {
      const p = person(pick);
      return {
        title: pick([`عيادة ${pick(words.dentalBrands)} لطب الأسنان`, `د. ${p.name} - طب الأسنان`]),
        summary: pick(['تقويم وزراعة الأسنان.', 'تبييض الأسنان وعلاج العصب.', 'طب أسنان الأطفال.']),
        body: `${p.doctor} ${p.name} طبيب أسنان. ${pick(words.openingHours)} ${pick(words.notes)}`,
      };
    }
    // The candidates of a pick are evaluated first, so a family name is drawn even when a brand
    // title wins.
    case 'pharmacy':
      return {
        title: pick([`صيدلية ${brand}`, `صيدليه ${brand}`, `صيدلية ${pick(words.familyNames)}`]),
        summary: `${pick(words.pharmacyServices)}.`,
        body: `في الصيدلية ${pick(words.pharmacyServices)} و${pick(words.pharmacyServices)}. ${pick(words.openingHours)}`,
      };
    case 'lab':
      return {
        title: `مخبر ${brand} للتحاليل الطبية`,
        summary: `${pick(words.labServices)} و${pick(words.labServices)}.`,
        body: `يجري المخبر ${pick(words.labServices)} وتسلم النتائج خلال يوم. ${pick(words.openingHours)} ${pick(words.notes)}`,
      };
    case 'hospital':
      return {
        title: pick([`مستشفى ${brand}`, `مستشفي ${brand}`, `مشفى ${brand} الجراحي`]),
        summary: `${pick(words.hospitalServices)}.`,
        body: `يضم المستشفى ${pick(words.hospitalServices)} و${pick(words.hospitalServices)}. ${pick(words.notes)}`,
      };
  }
}

function mobile(random: () => number): string {
  // Padding keeps eight digits: a draw of 1234567 becomes 01234567, written +963 901 234 567 or
  // 0901234567.
  const digits = String(Math.floor(random() * 1e8)).padStart(8, '0');
  return random() < 0.5 ? `+963 9${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5)}` : `09${digits}`;
}
