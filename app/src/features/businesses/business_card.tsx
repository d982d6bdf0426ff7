// One entry of the business listing: a round picture, the name and the city on a band whose
// accent colour alternates from card to card. The picture is the start of the flight to the
// detail screen.
import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { recordParam } from '../../navigation/screen_params';
import { pushPreloaded } from '../../navigation/screen_preload';
import { useStackNavigation } from '../../navigation/use_stack_navigation';
import { placeholderImage } from '../../service/config';
import type { Business } from '../../service/records';
import { AppText } from '../../ui/app_text';
import { HeroSource } from '../../ui/hero/hero';
import { heroTag } from '../../ui/hero/hero_tag';
import { Picture } from '../../ui/picture';
import { boxLanguageProps } from '../../ui/text_language';
import { texts } from '../../ui/texts';
import { boldFace, cardShadow, colors, radius, space, textStyles, typeScale } from '../../ui/theme';
import { distanceText } from './business_lines';

interface Props {
  index: number;
  business: Business;
}

/** The first card is blue, then they alternate. */
export function accentOf(index: number): string {
  return index % 2 === 1 ? colors.accentOrange : colors.accentBlue;
}

const cardHeight = 160;
/** The height a card takes in its list, margins included: the same for every card. */
export const businessCardExtent = cardHeight + 2 * space.listCard;
const bandHeight = 136;
const pictureSize = 100;
/** The picture stands this far below the card's top and in from its right edge. */
const pictureTop = 40;
const pictureRight = 15;
/** The accent shows as a strip this wide at the band's right, beside the white panel. */
const accentStrip = 10;
/** Width of the screen not given to the card's texts: the picture's side. */
const pictureSideWidth = 150;
/** The column is the screen less that side; the card already keeps its margins off both edges. */
const textColumnRight = pictureSideWidth - 2 * space.l;
const cityTagPadding = 30;
const pressedOpacity = 0.85;

/**
 * Drawn again only when its record or place changes: the list redraws its cells for its own
 * bookkeeping, and on the web each redraw of a picture makes expo-image measure its box.
 */
export const BusinessCard = memo(function BusinessCard({ index, business }: Props) {
  const navigation = useStackNavigation();
  const accent = accentOf(index);
  const picture = business.image === '' ? placeholderImage : business.image;
  const source = useMemo(() => ({ uri: picture }), [picture]);
  const tag = heroTag(business);
  const name = business.city === '' ? business.title : `${business.title}, ${business.city}`;
  const distance = distanceText(business.distance_m);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...boxLanguageProps(name)}
      onPress={() => pushPreloaded(navigation, 'BusinessPage', { business: recordParam(business) })}
      android_ripple={{ color: colors.softShadow, foreground: true }}
      style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={[styles.band, { backgroundColor: accent }]}>
        <View style={styles.panel} />
      </View>
      <HeroSource tag={tag} image={picture} radius={pictureSize / 2} style={styles.picture} testID={`hero-${tag}`}>
        <Picture source={source} contentFit="cover" style={styles.pictureImage} />
      </HeroSource>
      <View style={styles.textColumn}>
        <View style={styles.titleBox}>
          <AppText numberOfLines={3} style={styles.title}>
            {business.title}
          </AppText>
        </View>
        <View style={styles.tagRow}>
          {/* The row runs right to left: the city tag keeps its place, the extra tags sit to its left. */}
          <AppText style={[styles.cityTag, { backgroundColor: accent }]}>{business.city}</AppText>
          <OpenTag openNow={business.open_now} />
          {business.on_duty === '1' && (
            <AppText testID="duty-tag" style={[styles.openTag, styles.duty]}>
              {texts.businessDetails.duty.tag}
            </AppText>
          )}
          {distance !== undefined && <AppText style={styles.distance}>{distance}</AppText>}
        </View>
      </View>
    </Pressable>
  );
});

/** "مفتوح" or "مغلق" beside the city tag; nothing when the hours are unknown. */
function OpenTag({ openNow }: { openNow: string }) {
  if (openNow !== '1' && openNow !== '0') return null;
  const open = openNow === '1';
  return (
    <AppText testID="open-tag" style={[styles.openTag, open ? styles.open : styles.closed]}>
      {open ? texts.businessDetails.tag.open : texts.businessDetails.tag.closed}
    </AppText>
  );
}

const styles = StyleSheet.create({
  tagRow: { flexDirection: 'row-reverse', alignItems: 'center', gap: space.xxs },
  openTag: {
    ...textStyles.cardTag,
    color: colors.white,
    paddingHorizontal: space.xs,
    paddingVertical: space.xxs,
    borderRadius: radius.box,
    overflow: 'hidden',
  },
  open: { backgroundColor: colors.openGreen },
  closed: { backgroundColor: colors.closedRed },
  duty: { backgroundColor: colors.dutyPurple },
  distance: { ...textStyles.cardTag, color: colors.bodyGrey },
  card: {
    height: cardHeight,
    marginHorizontal: space.l,
    marginVertical: space.listCard,
  },
  pressed: { opacity: pressedOpacity },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: bandHeight,
    borderRadius: radius.card,
    boxShadow: cardShadow,
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: accentStrip,
    borderRadius: radius.card,
    backgroundColor: colors.white,
  },
  picture: {
    position: 'absolute',
    top: pictureTop,
    right: pictureRight,
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    overflow: 'hidden',
  },
  pictureImage: { width: pictureSize, height: pictureSize },
  textColumn: {
    position: 'absolute',
    left: 0,
    right: textColumnRight,
    bottom: 0,
    height: bandHeight,
    alignItems: 'center',
  },
  titleBox: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: space.l,
  },
  title: {
    ...boldFace,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  cityTag: {
    ...typeScale.labelLarge,
    paddingHorizontal: cityTagPadding,
    paddingVertical: space.xxs,
    borderTopRightRadius: radius.card,
    borderBottomLeftRadius: radius.card,
    overflow: 'hidden',
    writingDirection: 'rtl',
  },
});
