// On a phone a screen opened at a record's address draws its placeholder at once and asks after
// that frame (see record_arrival.web.ts for the browser).
import type { OneAnswer } from '../service/client';

/** The answer that has already arrived for `url`; none here. */
export function useArrivedAnswer(_url: string | undefined): Exclude<OneAnswer, 'failed'> | undefined {
  return undefined;
}

/** The request for `url` already on its way; none here. */
export function takeArrival(_url: string): Promise<OneAnswer> | undefined {
  return undefined;
}

/** Nothing to release here. */
export function releaseArrival(_url: string): void {}
