// Home's scrolling column in a browser: the two views react-native-web's ScrollView draws for a
// vertical list, with its styles, written out. Home reads none of the scroll view's events, and
// the entry script then carries no ScrollView.
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export function HomeScroll({ children }: { children: ReactNode }) {
  return (
    <View style={styles.scroll}>
      <View>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    // As the scroll view: its own compositing layer, and momentum scrolling on iOS.
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
  } as ViewStyle,
});
