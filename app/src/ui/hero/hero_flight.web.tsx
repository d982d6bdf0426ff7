// One picture travelling between two places on screen, in a browser: the flying box is a DOM
// element whose place, size and corners are written every frame, and its picture a plain <img>,
// so the entry script carries neither an animation library nor an image component for it.
import { Easing, StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { flightCurve, flightDuration, type FlightPlan, measureNow, type Rect } from './hero_measure';

const easing = Easing.bezier(...flightCurve);

const between = (from: number, to: number, progress: number) => from + progress * (to - from);

/** One flight: progress 0 → 1 towards the destination's latest rect. */
export class Flight {
  private element: HTMLElement | null = null;
  private to: Rect;
  private progress = 0;
  private stopped = false;

  constructor(readonly plan: FlightPlan) {
    this.to = plan.to;
  }

  /** Where the box is drawn before the first frame of the flight. */
  get style() {
    return this.box();
  }

  readonly attach = (view: View | null) => {
    this.element = view as unknown as HTMLElement | null;
  };

  /** Flies, following the destination, and resolves once landed or stopped. */
  run(): Promise<void> {
    return new Promise((resolve) => {
      let start: number | undefined;
      const tick = (now: number) => {
        start ??= now;
        const elapsed = Math.min(1, (now - start) / flightDuration);
        const rect = measureNow(this.plan.destination());
        if (rect) this.to = rect;
        this.progress = easing(elapsed);
        this.paint();
        if (elapsed >= 1 || this.stopped) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  stop(): void {
    this.stopped = true;
  }

  private box() {
    const { from, fromRadius, toRadius, origin } = this.plan;
    const { to, progress } = this;
    return {
      left: between(from.x - origin.x, to.x - origin.x, progress),
      top: between(from.y - origin.y, to.y - origin.y, progress),
      width: between(from.width, to.width, progress),
      height: between(from.height, to.height, progress),
      borderRadius: between(fromRadius, toRadius, progress),
    };
  }

  private paint(): void {
    const style = this.element?.style;
    if (style === undefined) return;
    const box = this.box();
    style.left = `${box.left}px`;
    style.top = `${box.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    style.borderRadius = `${box.borderRadius}px`;
  }
}

export function FlightView({ flight }: { flight: Flight }) {
  return (
    <View ref={flight.attach} testID="hero-flight" style={[styles.flight, flight.style]}>
      {createElement('img', { src: flight.plan.image, alt: '', draggable: false, style: styles.picture })}
    </View>
  );
}

const styles = StyleSheet.create({
  flight: { position: 'absolute', overflow: 'hidden' },
  picture: { width: '100%', height: '100%', objectFit: 'cover' },
});
