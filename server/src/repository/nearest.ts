// Distance from a point, as the listings' SQL orders by it: east-west degrees scaled by the cosine
// of the latitude. Close enough for a country's distances.
import type { GeoPoint } from '../directory/queries.ts';

const EARTH_RADIUS_M = 6_371_008.8;
const RADIANS = Math.PI / 180;

export const lngScale = (point: GeoPoint) => Math.cos(point.lat * RADIANS);

/** Whole metres from the point, or "" for a practice without a place. */
export function distanceMetres(point: GeoPoint, lat: string, lng: string): string {
  if (lat === '' || lng === '') return '';
  const dLat = Number(lat) - point.lat;
  const dLng = (Number(lng) - point.lng) * lngScale(point);
  return String(Math.round(Math.sqrt(dLat * dLat + dLng * dLng) * RADIANS * EARTH_RADIUS_M));
}
