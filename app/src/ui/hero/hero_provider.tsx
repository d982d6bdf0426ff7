// Shared-element pictures: a card's picture flies to its place on the detail screen when that
// screen opens, and back when it closes. Our own small overlay, because the navigator has no
// such transition that works on Android, iOS and the web alike.
//
// Mount `HeroProvider` once, around the navigation container. Wrap the card's picture in
// `HeroSource` and the detail screen's picture in `HeroTarget` (hero.tsx) with the same
// tag; each marker's box must be exactly the picture's box. The flight itself comes with the
// markers: only screens with pictures fly, and the entry script in a browser carries none of it.
import { createContext, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { type AccessibilityInfo, StyleSheet, View } from 'react-native';

import type { Flight, FlightView } from './hero_flight';
import type { measureInWindow, measureNow, Rect } from './hero_measure';

export interface Marker {
  readonly tag: string;
  /** What flies: the source's picture, in both directions (it is what the record is known by). */
  readonly image: string;
  readonly radius: number;
  readonly view: RefObject<View | null>;
  readonly setHidden: (hidden: boolean) => void;
  /** Where the marker was last seen, for when it can't be measured at the moment it's needed. */
  lastRect?: Rect;
}

export interface HeroApi {
  addSource(marker: Marker): () => void;
  /**
   * Whether a target with this tag, being created now, should start hidden to await its
   * picture. Called while the target renders, before the screen it opens over is covered.
   */
  expectsFlight(tag: string): boolean;
  flyIn(target: Marker): Promise<void>;
  flyBack(target: Marker): Promise<void>;
}

// Without a provider (e.g. a screen rendered on its own) markers just show their picture.
export const HeroContext = createContext<HeroApi | null>(null);

/** How a picture flies and where things are on screen: set by the markers' code as it loads. */
export interface FlightKit {
  readonly Flight: typeof Flight;
  readonly FlightView: typeof FlightView;
  readonly measureInWindow: typeof measureInWindow;
  readonly measureNow: typeof measureNow;
  /** Whether the user asked for reduced motion, and when that changes. */
  readonly motion: Pick<typeof AccessibilityInfo, 'isReduceMotionEnabled' | 'addEventListener'>;
}
let kit: FlightKit | undefined;

export function setFlightKit(flights: FlightKit): void {
  kit = flights;
}

const noOrigin = { x: 0, y: 0 };

async function measure({ measureInWindow }: FlightKit, marker: Marker): Promise<Rect | undefined> {
  const rect = await measureInWindow(marker.view.current);
  if (rect !== undefined) marker.lastRect = rect;
  return rect ?? marker.lastRect;
}

export function HeroProvider({ children }: { children: ReactNode }) {
  const sources = useRef(new Map<string, Marker[]>());
  const reduceMotion = useRef<boolean | undefined>(undefined);
  const layer = useRef<View>(null);
  const [flights, setFlights] = useState<readonly Flight[]>([]);
  const inAir = useRef(new Map<string, Flight>());
  const nextKey = useRef(0);

  const stopWatchingMotion = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopWatchingMotion.current?.(), []);

  const api = useMemo<HeroApi>(() => {
    const sourceFor = (tag: string) => sources.current.get(tag)?.at(-1);

    // Followed from the first source on, which brings the kit: nothing flies before one.
    const watchMotion = ({ motion }: FlightKit) => {
      if (stopWatchingMotion.current !== undefined) return;
      let live = true;
      motion.isReduceMotionEnabled().then(
        (enabled) => {
          if (live) reduceMotion.current = enabled;
        },
        () => undefined,
      );
      const subscription = motion.addEventListener('reduceMotionChanged', (enabled) => {
        reduceMotion.current = enabled;
      });
      stopWatchingMotion.current = () => {
        live = false;
        subscription.remove();
      };
    };

    const motionReduced = async ({ motion }: FlightKit) =>
      reduceMotion.current ?? (await motion.isReduceMotionEnabled().catch(() => false));

    // Both ends are measured before anything is awaited: on Back the closing screen may be
    // gone a moment later.
    async function fly(source: Marker, from: Marker, to: Marker) {
      // Markers bring the kit with them, so it is here whenever there is something to fly.
      if (kit === undefined) return;
      const { Flight } = kit;
      const tag = source.tag;
      inAir.current.get(tag)?.stop();
      const rects = Promise.all([measure(kit, from), measure(kit, to), kit.measureInWindow(layer.current)]);
      if (await motionReduced(kit)) return;
      const [fromRect, toRect, origin] = await rects;
      if (fromRect === undefined || toRect === undefined) return;
      const flight = new Flight({
        key: nextKey.current++,
        image: source.image,
        from: fromRect,
        fromRadius: from.radius,
        to: toRect,
        toRadius: to.radius,
        origin: origin ?? noOrigin,
        destination: () => to.view.current,
      });
      inAir.current.set(tag, flight);
      from.setHidden(true);
      to.setHidden(true);
      setFlights((current) => [...current, flight]);
      await flight.run();
      if (inAir.current.get(tag) === flight) inAir.current.delete(tag);
      setFlights((current) => current.filter((f) => f !== flight));
    }

    return {
      addSource(marker) {
        if (kit !== undefined) watchMotion(kit);
        const list = sources.current.get(marker.tag) ?? [];
        sources.current.set(marker.tag, [...list, marker]);
        return () => {
          const rest = (sources.current.get(marker.tag) ?? []).filter((m) => m !== marker);
          if (rest.length > 0) sources.current.set(marker.tag, rest);
          else sources.current.delete(marker.tag);
        };
      },
      expectsFlight(tag) {
        const source = sourceFor(tag);
        if (source === undefined || reduceMotion.current === true || kit === undefined) return false;
        source.lastRect = kit.measureNow(source.view.current) ?? source.lastRect;
        return true;
      },
      async flyIn(target) {
        const source = sourceFor(target.tag);
        try {
          if (source !== undefined) await fly(source, source, target);
        } finally {
          source?.setHidden(false);
          target.setHidden(false);
        }
      },
      async flyBack(target) {
        const source = sourceFor(target.tag);
        if (source === undefined) return;
        try {
          await fly(source, target, source);
        } finally {
          source.setHidden(false);
        }
      },
    };
  }, []);

  // Flights start only once the kit is here.
  const FlightInAir = kit?.FlightView;
  return (
    <HeroContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        <View ref={layer} testID="hero-overlay" style={styles.layer}>
          {FlightInAir && flights.map((flight) => <FlightInAir key={flight.plan.key} flight={flight} />)}
        </View>
      </View>
    </HeroContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
