// What the nearest-first listing may know of where the user is: a point rounded to about 100 m,
// held by the screen alone and sent only as the listing's `near`.

export interface RoundedPosition {
  /** "LAT,LNG" with three decimals: about 110 m north-south, less east-west. */
  readonly near: string;
}

export type PositionAnswer = { readonly position: RoundedPosition } | 'refused' | 'unavailable';

export function roundPosition(latitude: number, longitude: number): RoundedPosition | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  const round = (value: number) => (Math.round(value * 1000) / 1000).toFixed(3).replace(/^-(0\.000)$/, '$1');
  return { near: `${round(latitude)},${round(longitude)}` };
}
