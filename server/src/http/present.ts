// Turns stored records into the objects the app decodes: pictures become absolute addresses.
import { type DutyListing, dutyState } from '../directory/duty_state.ts';
import { localMinute } from '../directory/local_time.ts';
import type { GeoPoint } from '../directory/queries.ts';
import type { BusinessAnswer, BusinessListing, PostRecord, TermRecord } from '../directory/records.ts';
import { distanceMetres } from '../repository/nearest.ts';

export function imageUrl(publicBaseUrl: string, storedPath: string): string {
  if (storedPath === '') return '';
  return `${publicBaseUrl}files/${storedPath.split('/').map(encodeURIComponent).join('/')}`;
}

export function presentTerms(base: string, terms: TermRecord[]): TermRecord[] {
  return terms.map((t) => ({ id: t.id, title: t.title, image: imageUrl(base, t.image), summary: t.summary }));
}

/** When and where a listing is asked for: open now is read at `now` in `timeZone`. */
export interface Moment {
  now: Date;
  timeZone: string;
  /** The directory's currency, which a fee stored without one is in. */
  currency: string;
  near?: GeoPoint;
  /** The duties not over at `now` of the practices presented, by practice id. */
  duties?: ReadonlyMap<string, readonly DutyListing[]>;
}

/** The currency of a practice's fee, "" when it has none, so a client never shows a bare code. */
function feeCurrency(b: BusinessListing, directoryCurrency: string): string {
  if (b.fee_min === '' && b.fee_max === '') return '';
  return b.fee_currency === '' ? directoryCurrency : b.fee_currency;
}

export function presentBusinesses(base: string, businesses: BusinessListing[], moment: Moment): BusinessAnswer[] {
  const at = localMinute(moment.now, moment.timeZone);
  return businesses.map((b) => ({
    ...b,
    image: imageUrl(base, b.image),
    fee_currency: feeCurrency(b, moment.currency),
    ...dutyState(b.hours, moment.duties?.get(b.id) ?? [], moment.now, at, moment.timeZone),
    time_zone: moment.timeZone,
    ...(moment.near && { distance_m: distanceMetres(moment.near, b.lat, b.lng) }),
  }));
}

export function presentPosts(base: string, posts: PostRecord[]): PostRecord[] {
  return posts.map((p) => ({ ...p, image: imageUrl(base, p.image) }));
}
