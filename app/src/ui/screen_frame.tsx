// The frame every screen draws with: app bar on top, content below on primary blue.
// The bar reaches under the status bar; content keeps clear of the side insets but may
// run under a bottom system bar. Bar and content are the page's landmarks for screen readers.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInsets } from './safe_area';
import { colors } from './theme';

interface Props {
  appBar: ReactNode;
  children?: ReactNode;
}

export function ScreenFrame({ appBar, children }: Props) {
  const insets = useInsets();
  return (
    <View style={styles.screen}>
      <View
        role="banner"
        style={[styles.appBarSlot, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        {appBar}
      </View>
      <View role="main" style={[styles.content, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primaryBlue },
  appBarSlot: { backgroundColor: colors.white },
  content: { flex: 1 },
});
