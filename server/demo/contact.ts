// Phone numbers and street addresses in the shapes people actually type them.
import type { CitySeed } from './cities.ts';
import type { Random } from './random.ts';

/**
 * The position of each character is its value, so index 4 holds the sign for 4. The order must
 * stay 0 to 9.
 */
const arabicIndic = '٠١٢٣٤٥٦٧٨٩';

/**
 * Only the ASCII digits 0-9 are replaced and other characters pass through, so 47 becomes "٤٧".
 * The index is between 0 and 9, so the fallback to the digit itself only satisfies the type of an
 * indexed read.
 */
export const arabicDigits = (value: number | string): string =>
  String(value).replace(/[0-9]/g, (digit) => arabicIndic[Number(digit)] ?? digit);

/**
 * The first digit is drawn from a range that starts at 2, so a local number doesn't open with 0 or
 * 1.
 */
const digits = (rng: Random, count: number): string =>
  Array.from({ length: count }, (_, i) => String(i === 0 ? rng.int(2, 9) : rng.int(0, 9))).join('');

const mobilePrefixes = ['93', '94', '95', '96', '98', '99'];

/**
 * Nine digits follow the country code or the zero: a two-digit prefix, one more digit, then six.
 * With operator 944 the shapes are "+963 944 xxx xxx" and "0944xxxxxx".
 */
export function mobileNumber(rng: Random): string {
  const operator = `${rng.pick(mobilePrefixes)}${rng.int(0, 9)}`;
  const rest = digits(rng, 6);
  return rng.chance(0.55) ? `+963 ${operator} ${rest.slice(0, 3)} ${rest.slice(3)}` : `0${operator}${rest}`;
}

/**
 * The national form keeps a space after the area code, unlike the mobile one, which runs together.
 */
export function landlineNumber(rng: Random, city: CitySeed): string {
  const local = digits(rng, city.localDigits);
  return rng.chance(0.7)
    ? `+963 ${city.areaCode} ${local.slice(0, 3)} ${local.slice(3)}`
    : `0${city.areaCode} ${local}`;
}

const floors = ['الأرضي', 'الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس'];

export function streetAddress(rng: Random, city: CitySeed): string {
  const street = rng.pick(city.streets);
  // The building number is drawn before the shape is chosen, and so is its digit style, even
  // though two of the shapes leave it out. Moving these draws into the cases would shift the
  // random sequence and alter everything generated afterwards.
  const building = rng.int(1, 60);
  const number = rng.chance(0.3) ? arabicDigits(building) : String(building);
  switch (rng.int(0, 3)) {
    case 0:
      return `${street}، بناء ${number}، الطابق ${rng.pick(floors)}`;
    case 1:
      return `${street}، مقابل ${rng.pick(city.landmarks)}`;
    case 2:
      return `${city.title} - ${street}، جانب ${rng.pick(city.landmarks)}، بناء ${number}`;
    default:
      return `${street}، قرب ${rng.pick(city.landmarks)}، الطابق ${rng.pick(floors)}`;
  }
}
