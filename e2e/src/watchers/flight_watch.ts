// Follows the picture that flies between a card and its detail screen, frame by frame.
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FlightTrace {
  /** The flying picture's box in each frame it was drawn. */
  frames: Box[];
  /** Whether it was gone again before the watch ended. */
  removed: boolean;
}

/**
 * Starts watching now; resolves once a flight has come and gone, or after `timeoutMs`.
 * Start it before the tap that should set the picture flying.
 */
export function traceFlight(page: Page, timeoutMs = 4000): Promise<FlightTrace> {
  return page.evaluate(
    (limit) =>
      new Promise<FlightTrace>((resolve) => {
        const frames: Box[] = [];
        const started = performance.now();
        const tick = () => {
          const flying = document.querySelector('[data-testid="hero-flight"]');
          if (flying !== null) {
            const { x, y, width, height } = flying.getBoundingClientRect();
            frames.push({ x, y, width, height });
          } else if (frames.length > 0) {
            resolve({ frames, removed: true });
            return;
          }
          if (performance.now() - started > limit) resolve({ frames, removed: false });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    timeoutMs,
  );
}
