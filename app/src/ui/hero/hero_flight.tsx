// One picture travelling between two places on screen, drawn in the overlay above the navigator
// (in a browser: hero_flight.web.tsx).
import { Animated, Easing, StyleSheet } from 'react-native';

import { Picture } from '../picture';
import { flightCurve, flightDuration, type FlightPlan, frame, measureInWindow, type Rect } from './hero_measure';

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
        easing: Easing.bezier(...flightCurve),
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
