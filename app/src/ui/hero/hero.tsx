// The two ends of a flying picture (hero_provider.tsx): the card's picture it starts from and its place on
// the detail screen. They bring the flight with them, which only screens with pictures need.
import { type ReactNode, type RefObject, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBeforeRemove } from '../../navigation/use_stack_navigation';
import { Flight, FlightView } from './hero_flight';
import { measureInWindow, measureNow } from './hero_measure';
import { HeroContext, type Marker, setFlightKit } from './hero_provider';

setFlightKit({ Flight, FlightView, measureInWindow, measureNow, motion: AccessibilityInfo });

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
  hidden: { opacity: 0 },
});
