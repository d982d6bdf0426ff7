// The demo practices' hours, WhatsApp, place, languages, last check and doctors' fees. Hours are read from the
// body's own sentence about them, so the two never disagree; the rest is seeded by the practice's
// id, so adding these never reshuffles the texts generated before them. Fees draw on a stream of
// their own for the same reason, and leave the currency to the directory's.
import type { BusinessRecord, NO_BUSINESS_DETAILS } from '../src/directory/records.ts';
import { seeded } from './random.ts';

/** City centres and a radius (degrees, about 2-3 km) that keeps a practice inside the city. */
const CITY_CENTRES: Readonly<Record<string, readonly [number, number, number]>> = {
  damascus: [33.5138, 36.2765, 0.03],
  aleppo: [36.2021, 37.1343, 0.03],
  homs: [34.7324, 36.7137, 0.02],
  hama: [35.1318, 36.7578, 0.02],
  latakia: [35.5317, 35.7915, 0.02],
  tartus: [34.889, 35.8866, 0.015],
  'deir-ez-zor': [35.3359, 40.1408, 0.015],
  hasakah: [36.5024, 40.7477, 0.015],
  qamishli: [37.0522, 41.2317, 0.015],
  raqqa: [35.9594, 39.0079, 0.015],
  idlib: [35.9306, 36.6339, 0.012],
  daraa: [32.6189, 36.1021, 0.012],
  sweida: [32.709, 36.5695, 0.012],
  quneitra: [33.126, 35.824, 0.008],
};

const DAY_PHRASES: ReadonlyArray<readonly [string, string]> = [
  ['من السبت إلى الخميس', 'Sa-Th'],
  ['يومياً عدا الجمعة', 'Sa-Th'],
  ['أيام السبت والاثنين والأربعاء', 'Sa,Mo,We'],
  ['أيام الأحد والثلاثاء والخميس', 'Su,Tu,Th'],
  ['يومياً', 'Mo-Su'],
];

const WESTERN = (text: string) => text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
const hh = (hour: number) => `${String(hour).padStart(2, '0')}:00`;
// Evening hours are written on a 12-hour clock; "12 ليلاً" is midnight.
const evening = (hour: number) => hh(hour === 12 ? 24 : hour + 12);

/** The opening_hours form of the body's sentence on hours, or "" when it has none. */
export function hoursFromProse(body: string): string {
  if (body.includes('على مدار الساعة')) return '24/7';
  const sentence = WESTERN(body.split('.').find((s) => /الدوام|تفتح/.test(s)) ?? '');
  if (sentence === '') return '';
  const days = DAY_PHRASES.find(([phrase]) => sentence.includes(phrase))?.[1];
  if (!days) return '';
  let match = /صباحاً من (\d+) حتى (\d+) ظهراً ومساءً من (\d+) حتى (\d+)/.exec(sentence);
  if (match) {
    const [, a, b, c, d] = match.map(Number);
    return `${days} ${hh(a!)}-${hh(b! + 12)},${evening(c!)}-${evening(d!)}`;
  }
  match = /من الساعة (\d+) صباحاً حتى (\d+) (مساءً|ليلاً)/.exec(sentence);
  if (match) return `${days} ${hh(Number(match[1]))}-${evening(Number(match[2]))}`;
  match = /من الساعة (\d+) حتى (\d+) مساءً/.exec(sentence);
  if (match) return `${days} ${evening(Number(match[1]))}-${evening(Number(match[2]))}`;
  return '';
}

/** A Syrian mobile in international form, or "" for a landline. */
function whatsappOf(mobile: string): string {
  const digits = mobile.replace(/[^0-9]/g, '');
  const national = digits.startsWith('963') ? digits.slice(3) : digits.replace(/^0/, '');
  return /^9[0-9]{8}$/.test(national) ? `+963${national}` : '';
}

const LAST_CHECK = Date.UTC(2026, 11, 1);
const DAY_MS = 86_400_000;

type Details = keyof typeof NO_BUSINESS_DETAILS;

// A visit to a specialist in Syrian pounds; some state a range, from a follow-up to a first visit.
const FEES = [25_000, 30_000, 40_000, 50_000, 60_000, 75_000];
const FEE_SPANS = [10_000, 15_000, 25_000];

function feeOf(practice: Omit<BusinessRecord, Details>): Pick<BusinessRecord, 'fee_min' | 'fee_max' | 'fee_currency'> {
  const rng = seeded(Number(practice.id) * 104_729 + 31);
  if (practice.kind !== 'doctor' || !rng.chance(0.75)) return { fee_min: '', fee_max: '', fee_currency: '' };
  const min = rng.pick(FEES);
  const max = rng.chance(0.4) ? min + rng.pick(FEE_SPANS) : min;
  return { fee_min: String(min), fee_max: max === min ? '' : String(max), fee_currency: '' };
}

export function businessDetails(
  practice: Omit<BusinessRecord, Details>,
  citySlug: string,
): Pick<BusinessRecord, Details> {
  const rng = seeded(Number(practice.id) * 7919 + 17);
  const [lat, lng, radius] = CITY_CENTRES[citySlug]!;
  const angle = rng.next() * 2 * Math.PI;
  const distance = Math.sqrt(rng.next()) * radius;
  const languages = ['ar'];
  if (rng.chance(0.5)) languages.push('en');
  if (rng.chance(0.15)) languages.push('fr');
  if ((citySlug === 'qamishli' || citySlug === 'hasakah') && rng.chance(0.5)) languages.push('ku');
  if (citySlug === 'aleppo' && rng.chance(0.1)) languages.push('hy');
  if (rng.chance(0.04)) languages.push('ru');
  const whatsapp = rng.chance(0.85) ? whatsappOf(practice.mobile) : '';
  const verified = rng.chance(0.85) ? new Date(LAST_CHECK - rng.int(0, 420) * DAY_MS).toISOString().slice(0, 10) : '';
  return {
    hours: hoursFromProse(`${practice.summary}. ${practice.body}`),
    whatsapp,
    lat: (lat + distance * Math.sin(angle)).toFixed(5),
    lng: (lng + (distance * Math.cos(angle)) / Math.cos((lat * Math.PI) / 180)).toFixed(5),
    languages: languages.join(','),
    verified_at: verified,
    ...feeOf(practice),
  };
}
