// What a screen shows when its address names nothing: a clear word, and the way home.
import { Pressable, StyleSheet, View } from 'react-native';

import { useStackNavigation } from '../navigation/use_stack_navigation';
import { AppText } from './app_text';
import { texts } from './texts';
import { colors, radius, space, typeScale } from './theme';

/**
 * Takes no props and paints no background of its own: the heading and line are white, so whatever
 * screen returns this view must put a dark colour behind it. The root's flex: 1 fills the parent,
 * which therefore needs a height for the centring to show.
 */
export function NotFoundView() {
  // Used only in the button's press handler, so rendering this view never navigates by itself.
  const navigation = useStackNavigation();
  return (
    <View style={styles.column}>
      <AppText accessibilityRole="header" style={styles.heading}>
        {texts.notFound.heading}
      </AppText>
      <AppText style={styles.line}>{texts.notFound.line}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.notFound.home}
        // Every screen opened from an address stands on a home screen.
        onPress={() => navigation.popToTop()}
        style={styles.button}
      >
        <AppText style={styles.buttonText}>{texts.notFound.home}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Each typeScale spread comes first, so the colour written after it wins over one the scale might
 * carry.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.l, gap: space.m },
  heading: { ...typeScale.titleLarge, color: colors.white },
  line: { ...typeScale.bodyLarge, color: colors.white, textAlign: 'center' },
  button: {
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingHorizontal: space.xl,
    paddingVertical: space.s,
  },
  buttonText: { ...typeScale.labelLarge, color: colors.primaryBlue },
});
