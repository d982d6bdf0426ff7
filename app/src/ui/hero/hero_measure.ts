// Where the two ends of a flight are, and what a flight is asked to do; each platform's flight
// (hero_flight.tsx, hero_flight.web.tsx) draws it.
import type { View } from 'react-native';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const flightDuration = 300;
/** Material's standard curve: quick start, gentle landing. */
export const flightCurve = [0.4, 0, 0.2, 1] as const;

export const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function usable(x: number, y: number, width: number, height: number): Rect | undefined {
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/**
 * Where `view` is in the window right now, where that can be read at once: on the web a view
 * is a DOM element. The stack there hides covered screens and drops closed ones in the same
 * commit, so the rect has to be read before that commit. Null elsewhere.
 */
export function measureNow(view: View | null): Rect | undefined | null {
  const element = view as unknown as { getBoundingClientRect?: () => DOMRect } | null;
  if (typeof element?.getBoundingClientRect !== 'function') return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return usable(left, top, width, height);
}

/**
 * Where `view` is in the window, or undefined when it can't be told: not mounted, not laid
 * out or hidden (zero size), or no answer within a few frames (some renderers never call back).
 */
export function measureInWindow(view: View | null, withinFrames = 5): Promise<Rect | undefined> {
  if (view === null) return Promise.resolve(undefined);
  const now = measureNow(view);
  if (now !== null) return Promise.resolve(now);
  const answer = new Promise<Rect | undefined>((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve(usable(x, y, width, height)));
  });
  const deadline = (async () => {
    for (let i = 0; i < withinFrames; i++) await frame();
    return undefined;
  })();
  return Promise.race([answer, deadline]);
}

export interface FlightPlan {
  readonly key: number;
  readonly image: string;
  readonly from: Rect;
  readonly fromRadius: number;
  readonly to: Rect;
  readonly toRadius: number;
  /** The overlay's own place in the window; rects are drawn relative to it. */
  readonly origin: { readonly x: number; readonly y: number };
  /** The end the picture flies to; followed every frame, since its screen may still be moving. */
  readonly destination: () => View | null;
}
