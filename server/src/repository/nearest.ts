// Distance from a point, the same on both engines. East-west degrees shrink with the cosine of the
// latitude; scaling them by it makes the squared distance a sum of products, which both engines
// compute exactly alike, so their orders agree. Close enough for a country's distances.
// lat_deg and lng_deg are the place as numbers, columns the database works out from lat and lng.
import type { GeoPoint } from '../directory/queries.ts';

export type BindAny = (value: unknown) => string;

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS = Math.PI / 180;

export const lngScale = (point: GeoPoint) => Math.cos(point.lat * RADIANS);

/** The squared distance in degrees of latitude; NULL for a practice without a place. */
export function distanceSquared(point: GeoPoint, bind: BindAny): string {
  const dLat = () => `(b.lat_deg - ${bind(point.lat)})`;
  const dLng = () => `((b.lng_deg - ${bind(point.lng)}) * ${bind(lngScale(point))})`;
  return `${dLat()} * ${dLat()} + ${dLng()} * ${dLng()}`;
}

/** ORDER BY terms: practices with a place first, nearest first, then by id. */
export function nearestOrder(point: GeoPoint, bind: BindAny): string {
  return `(b.lat = ''), ${distanceSquared(point, bind)}, b.id`;
}

/** Whole metres from the point, or "" for a practice without a place. */
export function distanceMetres(point: GeoPoint, lat: string, lng: string): string {
  if (lat === '' || lng === '') return '';
  const dLat = Number(lat) - point.lat;
  const dLng = (Number(lng) - point.lng) * lngScale(point);
  return String(Math.round(Math.sqrt(dLat * dLat + dLng * dLng) * RADIANS * EARTH_RADIUS_M));
}
