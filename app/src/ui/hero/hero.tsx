// Shared-element pictures: a card's picture flies to its place on the detail screen when that
// screen opens, and back when it closes. Our own small overlay, because the navigator has no
// such transition that works on Android, iOS and the web alike.
//
// Mount `HeroProvider` once, around the navigation container. Wrap the card's picture in
// `HeroSource` and the detail screen's picture in `HeroTarget` with the same tag; each
// marker's box must be exactly the picture's box.
import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBeforeRemove } from '../../navigation/use_stack_navigation';
import { Flight, FlightView } from './hero_flight';
import { measureInWindow, measureNow, type Rect } from './hero_measure';

interface Marker {
  readonly tag: string;
  /** What flies: the source's picture, in both directions (it is what the record is known by). */
  readonly image: string;
  readonly radius: number;
  readonly view: RefObject<View | null>;
  readonly setHidden: (hidden: boolean) => void;
  /** Where the marker was last seen, for when it can't be measured at the moment it's needed. */
  lastRect?: Rect;
}

interface HeroApi {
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
const HeroContext = createContext<HeroApi | null>(null);

const noOrigin = { x: 0, y: 0 };

async function measure(marker: Marker): Promise<Rect | undefined> {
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

  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (live) reduceMotion.current = enabled;
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      reduceMotion.current = enabled;
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  const api = useMemo<HeroApi>(() => {
    const sourceFor = (tag: string) => sources.current.get(tag)?.at(-1);

    const motionReduced = async () =>
      reduceMotion.current ?? (await AccessibilityInfo.isReduceMotionEnabled().catch(() => false));

    // Both ends are measured before anything is awaited: on Back the closing screen may be
    // gone a moment later.
    async function fly(source: Marker, from: Marker, to: Marker) {
      const tag = source.tag;
      inAir.current.get(tag)?.stop();
      const rects = Promise.all([measure(from), measure(to), measureInWindow(layer.current)]);
      if (await motionReduced()) return;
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
        if (source === undefined || reduceMotion.current === true) return false;
        source.lastRect = measureNow(source.view.current) ?? source.lastRect;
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

  return (
    <HeroContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        <View ref={layer} testID="hero-overlay" style={styles.layer}>
          {flights.map((flight) => (
            <FlightView key={flight.plan.key} flight={flight} />
          ))}
        </View>
      </View>
    </HeroContext.Provider>
  );
}

interface MarkerProps {
  /** The same text on the card's picture and on the detail screen's picture (`heroTag`). */
  tag: string;
  /** Corner radius of the picture, so the flight reshapes it (a circle: half its size). */
  radius?: number;
  /** Place and size of the picture's box; the children should fill it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

interface SourceProps extends MarkerProps {
  /** The picture's address, drawn while it flies. */
  image: string;
}

function useMarker(tag: string, image: string, radius: number, initiallyHidden: () => boolean) {
  const view = useRef<View>(null);
  const [hidden, setHidden] = useState(initiallyHidden);
  const marker = useMemo<Marker>(() => ({ tag, image, radius, view, setHidden }), [tag, image, radius]);
  return { view, hidden, marker };
}

function MarkerBox({
  view,
  hidden,
  style,
  testID,
  children,
}: Pick<MarkerProps, 'style' | 'testID' | 'children'> & {
  view: RefObject<View | null>;
  hidden: boolean;
}) {
  return (
    <View ref={view} collapsable={false} testID={testID} style={[style, hidden && styles.hidden]}>
      {children}
    </View>
  );
}

/** The picture a flight starts from when its detail screen opens (the card's picture). */
export function HeroSource({ tag, image, radius = 0, style, testID, children }: SourceProps) {
  const hero = useContext(HeroContext);
  const { view, hidden, marker } = useMarker(tag, image, radius, () => false);

  useEffect(() => hero?.addSource(marker), [hero, marker]);

  return (
    <MarkerBox view={view} hidden={hidden} style={style} testID={testID}>
      {children}
    </MarkerBox>
  );
}

/** The picture's place on a detail screen: it stays hidden until the flying picture lands. */
export function HeroTarget({ tag, radius = 0, style, testID, children }: MarkerProps) {
  const hero = useContext(HeroContext);
  const { view, hidden, marker } = useMarker(tag, '', radius, () => hero?.expectsFlight(tag) ?? false);
  const latest = useRef(marker);
  latest.current = marker;

  // Only on mount: the flight belongs to the screen's opening.
  useEffect(() => {
    void hero?.flyIn(latest.current);
  }, [hero]);

  const flyBack = useCallback(() => void hero?.flyBack(latest.current), [hero]);
  useBeforeRemove(flyBack);

  return (
    <MarkerBox view={view} hidden={hidden} style={style} testID={testID}>
      {children}
    </MarkerBox>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  hidden: { opacity: 0 },
});
