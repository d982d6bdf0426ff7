/*
 * Opens and closes a detail screen in a native stack and checks the picture that flies between the
 * two screens. Layout is faked: a spy answers measurements from a table of rectangles keyed by
 * testID. Time is faked too, so a test can stop the flight at its start, just before its end, or
 * after it. Each test sets up its answers first, then renders and presses, then moves the clock
 * and reads styles.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';

import { HeroSource, HeroTarget } from './hero';
import { flightDuration, type Rect } from './hero_measure';
import { HeroProvider } from './hero_provider';

type Stack = { List: undefined; Detail: undefined };
const Stack = createNativeStackNavigator<Stack>();

const picture = 'https://example.test/files/clinic.jpg';
/**
 * Window coordinates by testID. The overlay starts at y 24, so the card at y 164 is expected at
 * top 140 in the overlay, and the detail at y 124 at top 100.
 */
const rects: Record<string, Rect> = {
  'hero-overlay': { x: 0, y: 24, width: 400, height: 800 },
  card: { x: 275, y: 164, width: 100, height: 100 },
  detail: { x: 50, y: 124, width: 300, height: 300 },
};

function List() {
  const navigation = useNavigation<{ navigate(name: 'Detail'): void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Detail')}>
      <HeroSource tag="17" image={picture} radius={50} testID="card">
        <Text>card picture</Text>
      </HeroSource>
    </Pressable>
  );
}

/**
 * Shares tag "17" with the card but gives no radius, so the flight back is expected to start from
 * radius 0.
 */
function Detail() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <HeroTarget tag="17" testID="detail">
        <Text>detail picture</Text>
      </HeroTarget>
    </Pressable>
  );
}

/**
 * The provider wraps the navigator, so it stays mounted while screens come and go.
 */
function App() {
  return (
    <HeroProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </HeroProvider>
  );
}

type Measurable = { props: { testID?: string } };
const measure = jest.spyOn(
  View.prototype as unknown as { measureInWindow: (cb: (...n: number[]) => void) => void },
  'measureInWindow',
);

/**
 * A view whose testID is not in `known` never gets its callback, so leaving out a key makes that
 * view unmeasurable.
 */
function answerMeasurements(known: Record<string, Rect>) {
  // A plain function, as `this` must be the view being measured; an arrow function would not
  // receive it.
  measure.mockImplementation(function (this: Measurable, callback) {
    const rect = this.props.testID === undefined ? undefined : known[this.props.testID];
    if (rect !== undefined) callback(rect.x, rect.y, rect.width, rect.height);
  });
}

function flightBox() {
  const style = StyleSheet.flatten(screen.getByTestId('hero-flight').props.style);
  return {
    left: style.left,
    top: style.top,
    width: style.width,
    height: style.height,
    borderRadius: style.borderRadius,
  };
}

/**
 * A style without opacity counts as 1, fully visible. Hidden elements are included so a picture on
 * a covered screen can still be read.
 */
function opacityOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)?.opacity ?? 1;
}

async function openDetail() {
  render(<App />);
  await act(async () => {
    await Promise.resolve();
  });
  fireEvent.press(screen.getByText('card picture'));
  // Let the measurements come back and the flight mount.
  await act(async () => {
    // Only promise turns pass here, no timer time, so a flight is still at its first position when
    // this returns.
    for (let i = 0; i < 3; i++) await Promise.resolve();
  });
}

async function elapse(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  answerMeasurements(rects);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the picture flying from card to detail', () => {
  it('starts on the card, lands on the target, then leaves the overlay', async () => {
    await openDetail();

    // Overlay coordinates are window coordinates less the overlay's own offset (y 24).
    expect(flightBox()).toEqual({ left: 275, top: 140, width: 100, height: 100, borderRadius: 50 });
    expect(opacityOf('detail')).toBe(0);
    expect(opacityOf('card')).toBe(0);

    // Stops 16 ms short of the end, while the flying picture is still mounted; a precision of 0
    // accepts anything less than 0.5 away.
    await elapse(flightDuration - 16);
    const late = flightBox();
    expect(late.left).toBeCloseTo(50, 0);
    expect(late.top).toBeCloseTo(100, 0);
    expect(late.width).toBeCloseTo(300, 0);

    await elapse(100);
    expect(screen.queryByTestId('hero-flight')).toBeNull();
    expect(opacityOf('detail')).toBe(1);
  });

  it('flies back from the detail to the card on Back', async () => {
    await openDetail();
    await elapse(flightDuration + 100);

    fireEvent.press(screen.getByText('detail picture'));
    await elapse(0);
    expect(flightBox()).toEqual({ left: 50, top: 100, width: 300, height: 300, borderRadius: 0 });

    await elapse(flightDuration - 16);
    expect(flightBox().left).toBeCloseTo(275, 0);
    expect(flightBox().borderRadius).toBeCloseTo(50, 0);
    await elapse(100);
    expect(screen.queryByTestId('hero-flight')).toBeNull();
    expect(opacityOf('card')).toBe(1);
  });

  it.each([
    [
      'the system asks for reduced motion',
      () => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true),
    ],
    [
      'the target cannot be measured',
      () => answerMeasurements({ 'hero-overlay': rects['hero-overlay']!, card: rects.card! }),
    ],
    ['nothing answers a measurement', () => measure.mockImplementation(() => undefined)],
  ])('is skipped when %s, and the target shows at once', async (_case, arrange) => {
    // Runs after `beforeEach`, so it overrides the default answers, and before the first render,
    // so nothing sees them.
    arrange();
    await openDetail();
    await elapse(100);

    expect(screen.queryByTestId('hero-flight')).toBeNull();
    expect(opacityOf('detail')).toBe(1);
  });
});
