// The two app bars: the inner bar with its back button, and the home screen's logo bar.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import BackIcon from '../../assets/icons/back.svg';
import logo from '../../assets/logo.png';
import { useStackNavigation } from '../navigation/use_stack_navigation';
import { AppText } from './app_text';
import { LogoImage } from './logo_image';
import { texts } from './texts';
import { colors, sizes, space, typeScale } from './theme';

const backTitle = texts.appBar.back.toUpperCase();
const backIconSize = 24;
/** Leading area of a material toolbar; the title starts after it plus the title spacing. */
const leadingWidth = 56;
const titleSpacing = space.m;

/** `action`: a button at the bar's far end, such as a detail screen's share button. */
export function AppBarInternal({ action }: { action?: ReactNode } = {}) {
  const navigation = useStackNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.appBar.back}
        onPress={() => navigation.goBack()}
        style={styles.leading}
        hitSlop={4}
      >
        <BackIcon width={backIconSize} height={backIconSize} color={colors.black} />
      </Pressable>
      <AppText style={styles.title} numberOfLines={1}>
        {backTitle}
      </AppText>
      {action}
    </View>
  );
}

/** The home screen's bar: the logo, 60 high, centred and clipped by the 56 high bar. */
export function AppBarHome() {
  return (
    <View style={styles.logoBar}>
      <LogoImage source={logo} label={texts.brand} style={styles.logo} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: sizes.appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  leading: {
    width: leadingWidth,
    height: sizes.appBarHeight,
    paddingLeft: sizes.backInset,
    justifyContent: 'center',
  },
  title: { ...typeScale.bodyMedium, flex: 1, marginLeft: titleSpacing, textAlign: 'left' },
  logoBar: {
    height: sizes.appBarHeight,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  // A box of the picture's own shape, centred: the same drawing as a full-width box with the
  // picture contained, without an image element stretched across the bar.
  logo: {
    alignSelf: 'center',
    width: sizes.logoHeight * sizes.logoAspectRatio,
    height: sizes.logoHeight,
    marginTop: (sizes.appBarHeight - sizes.logoHeight) / 2,
  },
});
