// The room around a notch, in a browser: none. The page's viewport doesn't ask to reach under the
// system's bars (no viewport-fit=cover), so a browser gives every inset as 0, and the screens take
// that without measuring it; the entry script carries no safe-area library. Phones measure theirs
// (safe_area.tsx). The frame is the view the safe-area provider draws.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function SafeAreaFrame({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

export function useInsets(): EdgeInsets {
  return none;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
