// One picture travelling between two places on screen, drawn in the overlay above the navigator.
import { Animated, Easing, StyleSheet, type View } from 'react-native';

import { Picture } from '../picture';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const flightDuration = 300;
// Material's standard curve: quick start, gentle landing.
const flightEasing = Easing.bezier(0.4, 0, 0.2, 1);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function usable(x: number, y: number, width: number, height: number): Rect | undefined {
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/**
 * Where `view` is in the window right now, where that can be read at once: on the web a view
 * is a DOM element. The navigator there hides covered screens and drops closed ones in the
 * same commit, so the rect has to be read before that commit. Null elsewhere.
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

/** Animated values of one flight: progress 0 → 1 and the destination's latest rect. */
export class Flight {
  readonly progress = new Animated.Value(0);
  private readonly toX: Animated.Value;
  private readonly toY: Animated.Value;
  private readonly toWidth: Animated.Value;
  private readonly toHeight: Animated.Value;
  private running = true;
  readonly style;

  constructor(readonly plan: FlightPlan) {
    this.toX = new Animated.Value(0);
    this.toY = new Animated.Value(0);
    this.toWidth = new Animated.Value(0);
    this.toHeight = new Animated.Value(0);
    this.moveDestination(plan.to);
    const { from, fromRadius, toRadius, origin } = plan;
    this.style = {
      left: this.between(from.x - origin.x, this.toX),
      top: this.between(from.y - origin.y, this.toY),
      width: this.between(from.width, this.toWidth),
      height: this.between(from.height, this.toHeight),
      borderRadius: this.progress.interpolate({ inputRange: [0, 1], outputRange: [fromRadius, toRadius] }),
    };
  }

  /** Flies, following the destination, and resolves once landed or stopped. */
  run(): Promise<void> {
    void this.follow();
    return new Promise((resolve) => {
      Animated.timing(this.progress, {
        toValue: 1,
        duration: flightDuration,
        easing: flightEasing,
        // Position and size are layout props, which the native driver can't animate.
        useNativeDriver: false,
      }).start(() => {
        this.running = false;
        resolve();
      });
    });
  }

  stop(): void {
    this.progress.stopAnimation();
  }

  private async follow(): Promise<void> {
    while (this.running) {
      const rect = await measureInWindow(this.plan.destination(), 1);
      if (!this.running) return;
      if (rect !== undefined) this.moveDestination(rect);
      await frame();
    }
  }

  private moveDestination(rect: Rect): void {
    this.toX.setValue(rect.x - this.plan.origin.x);
    this.toY.setValue(rect.y - this.plan.origin.y);
    this.toWidth.setValue(rect.width);
    this.toHeight.setValue(rect.height);
  }

  /** from + progress × (to − from), with `to` allowed to move during the flight. */
  private between(from: number, to: Animated.Value) {
    return Animated.add(from, Animated.multiply(this.progress, Animated.subtract(to, from)));
  }
}

export function FlightView({ flight }: { flight: Flight }) {
  return (
    <Animated.View testID="hero-flight" style={[styles.flight, flight.style]}>
      <Picture source={flight.plan.image} contentFit="cover" style={styles.picture} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  flight: { position: 'absolute', overflow: 'hidden' },
  picture: { flex: 1 },
});
