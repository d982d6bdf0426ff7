// In a browser a screen opened at a record's address asks for it before its first frame and
// waits a moment for the answer, which the page's preload has usually brought already: drawn
// on the placeholder, the record's texts would push down everything below them, a layout shift
// the reader sees. An answer slower than the wait gets the placeholder as before.
import { use } from 'react';

import { fetchOne, type OneAnswer } from '../service/client';

const longestWaitMs = 300;

interface Arrival {
  readonly url: string;
  readonly answer: Promise<OneAnswer>;
  /** Settles with the answer or after the wait, whichever comes first. */
  readonly waited: Promise<void>;
  settled?: OneAnswer;
  /** Handed to a screen, as its first answer or as the request its read waits for. */
  used: boolean;
}

let latest: Arrival | undefined;

function arrivalFor(url: string): Arrival {
  if (latest?.url === url && !latest.used) return latest;
  const answer = fetchOne(url);
  const arrival: Arrival = {
    url,
    answer,
    waited: Promise.race([
      answer.then((settled) => {
        arrival.settled = settled;
      }),
      new Promise<void>((resolve) => setTimeout(resolve, longestWaitMs)),
    ]),
    used: false,
  };
  latest = arrival;
  return arrival;
}

/**
 * The record or its absence for `url` if the answer came within the wait, suspending the screen
 * while it waits; otherwise nothing, and the screen's read takes the request (takeArrival), so
 * it leaves once. Asked only before the screen's first frame.
 */
export function useArrivedAnswer(url: string | undefined): Exclude<OneAnswer, 'failed'> | undefined {
  if (url === undefined) return undefined;
  const arrival = arrivalFor(url);
  use(arrival.waited);
  return arrival.settled === 'failed' ? undefined : arrival.settled;
}

/** The request for `url` that useArrivedAnswer started and nobody has used; once. */
export function takeArrival(url: string): Promise<OneAnswer> | undefined {
  if (latest?.url !== url || latest.used) return undefined;
  latest.used = true;
  return latest.answer;
}

/** A screen has drawn the answer it was handed: the next screen for `url` asks afresh. */
export function releaseArrival(url: string): void {
  if (latest?.url === url) latest.used = true;
}
