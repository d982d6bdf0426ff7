// The browser's position, asked for once each time the user picks nearest first.
import { type PositionAnswer, roundPosition } from './position_rule';

/**
 * The Geolocation error code for a denied permission. Its other codes, position unavailable and
 * timeout, both end as 'unavailable'.
 */
const PERMISSION_DENIED = 1;
/**
 * The browser's own default is to wait without limit, which could leave the promise pending.
 */
const TIMEOUT_MS = 15_000;

/**
 * Resolves in every branch, so callers get failures as values and not as rejections.
 */
export function askPosition(): Promise<PositionAnswer> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => {
        const position = roundPosition(coords.latitude, coords.longitude);
        resolve(position ? { position } : 'unavailable');
      },
      (error) => resolve(error.code === PERMISSION_DENIED ? 'refused' : 'unavailable'),
      { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 0 },
    );
  });
}
