// One practice in full: its large picture, its texts, and a button that dials its number.
// Opened from an address it holds only the id, and asks the service for the practice.
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import PhoneIcon from '../../../assets/icons/phone.svg';
import { useRecordById } from '../../listing/use_record_by_id';
import { publicLink } from '../../navigation/public_link';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenAddress } from '../../navigation/screen_address';
import { recordParam } from '../../navigation/screen_params';
import { businessByIdUrl } from '../../service/addresses';
import { decodeBusiness } from '../../service/record_decoders';
import type { Business } from '../../service/records';
import { AppBarInternal } from '../../ui/app_bars';
import { AppText } from '../../ui/app_text';
import { useColumnWidth } from '../../ui/column_width';
import { HeroTarget } from '../../ui/hero/hero';
import { heroTag } from '../../ui/hero/hero_tag';
import { Picture } from '../../ui/picture';
import { ScreenFrame } from '../../ui/screen_frame';
import { ShareButton } from '../../ui/share_button';
import type { SharedLink } from '../../ui/share_link';
import { boxLanguageProps } from '../../ui/text_language';
import { texts } from '../../ui/texts';
import { businessSizes, colors, radius, space, textStyles, typeScale } from '../../ui/theme';
import { MissingRecordScreen } from '../not_found/not_found_page';
import { BusinessFacts } from './business_facts';
import { callMobile } from './call_mobile';
import { appointmentUrl, whatsappUrl } from './contact_links';
import { OutsideLink } from './outside_link';
import { placeholderBusiness } from './placeholders';

/**
 * Used by the panel's style and by the centring sum in BusinessImage. The two must agree, or the
 * circle and the picture drift off centre.
 */
const panelPadding = space.l;
/**
 * The spacing test expects exactly this between the body text and the address label.
 */
const labelGap = 25;
// The picture block's height, the white circle and the picture, as shares of the screen's width.
const blockShare = 0.8;
const circleShare = 0.7;
/**
 * Larger than the circle's share, so the picture reaches past the circle. On a width of 400 the
 * block is 320 high, the circle 280 across and the picture 300.
 */
const pictureShare = 0.75;
const phoneIconSize = 35;
const pressedOpacity = 0.7;

/**
 * Built once outside the component, so each render passes the hook the same object. Its decoder is
 * the one used for a handed record, so both ways in accept the same shape.
 */
const byId = { urlOf: businessByIdUrl, decode: decodeBusiness };

/** What is passed on: the name, the number and the address, and the practice's link. */
function businessLink(business: Business, address: string): SharedLink {
  // Empty parts are dropped before joining, so no blank line appears: with no number, the text is
  // the title and the address on two lines.
  const text = [business.title, business.mobile, business.address].filter((part) => part !== '').join('\n');
  return { title: business.title, text, url: publicLink(address) };
}

/**
 * Brings two ways in together: a record handed over in the params, or an id to ask the service
 * for. useRecordById turns either into one state, which is an object once there is a record and a
 * plain word such as 'missing' otherwise. The rest of the page depends on that state alone.
 */
export default function BusinessPage({ route, navigation }: ScreenProps<'BusinessPage'>) {
  // The params may be absent altogether; the empty object then leaves both fields undefined
  // instead of throwing.
  const { business: handed, id } = route.params ?? {};
  // The record travels as text; read back here with the listing's decoder.
  const given = useMemo(() => (handed === undefined ? undefined : decodeBusiness(handed)), [handed]);
  // A fetched practice is written back into the params beside its id. On the next render it is
  // read as a handed record, so the screen holds it without a second request.
  const state = useRecordById(given, id, byId, (business) => navigation.setParams({ business: recordParam(business) }));
  // Stays undefined while the state is a word. The body then falls back to the placeholder, and
  // the share button gets no link.
  const business = typeof state === 'object' ? state.record : undefined;
  const address = useScreenAddress();
  // Needs both the real practice and a known address. It tests business before the placeholder is
  // put in, so the placeholder's texts cannot be shared.
  const link = business && address !== undefined ? businessLink(business, address) : undefined;
  // Stands after all the hooks on purpose: React needs the same hooks to run in the same order on
  // every render, so returning earlier would break the screen when the state turns to 'missing'.
  if (state === 'missing') return <MissingRecordScreen />;
  return (
    <ScreenFrame appBar={<AppBarInternal action={<ShareButton link={link} />} />}>
      {/* Until the practice has come, the placeholder; the request goes again when the network is back. */}
      <Body business={business ?? placeholderBusiness} />
    </ScreenFrame>
  );
}

/**
 * Draws the placeholder and the real practice in the same way, so the parts below need not know
 * whether the answer has come.
 */
function Body({ business }: { business: Business }) {
  const width = useColumnWidth();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.panel}>
        <BusinessImage width={width} tag={heroTag(business)} image={business.image} />
        <BusinessDetails business={business} />
      </View>
      <BusinessCall business={business} />
      <BusinessFacts business={business} />
    </ScrollView>
  );
}

/** A white circle with the picture over it, both at the bottom centre; the flight lands here. */
function BusinessImage({ width, tag, image }: { width: number; tag: string; image: string }) {
  // Sizes are shares of the full width, but left is measured inside the panel's padding, so
  // centring uses the inner width. At 400 wide, the circle's left is (400 - 2 × padding - 280) /
  // 2, that is 60 less the padding, which puts it 60 from the panel's edge; the picture lands at
  // 50 in the same way.
  const inner = width - 2 * panelPadding;
  const circle = circleShare * width;
  const picture = pictureShare * width;
  return (
    <View style={[styles.pictureBlock, { height: blockShare * width }]}>
      <View
        testID="picture-circle"
        style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, left: (inner - circle) / 2 }]}
      />
      {/* The address exactly as stored: an empty one leaves only the circle. */}
      <HeroTarget tag={tag} style={[styles.bottom, { width: picture, height: picture, left: (inner - picture) / 2 }]}>
        {image !== '' && (
          <Picture testID="business-picture" source={{ uri: image }} contentFit="cover" style={styles.fill} />
        )}
      </HeroTarget>
    </View>
  );
}

/**
 * Every text is drawn even when it is empty, so the address label stays in place with nothing
 * under it. The gaps come from the styles: summary sits below city by the margin of the about
 * block plus that block's own top padding.
 */
function BusinessDetails({ business }: { business: Business }) {
  return (
    <View style={styles.details}>
      <AppText accessibilityRole="header" style={styles.title}>
        {business.title}
      </AppText>
      <AppText style={[styles.accent, styles.gapAbove]}>{business.city}</AppText>
      <View style={[styles.about, styles.gapAbove]}>
        <AppText style={styles.grey}>{business.summary}</AppText>
        <AppText style={[styles.grey, styles.gapAbove]}>{business.body}</AppText>
        <AppText style={[styles.accent, styles.labelGap]}>{texts.business.address}</AppText>
        <AppText style={styles.grey}>{business.address}</AppText>
      </View>
    </View>
  );
}

/**
 * The call button is there for every practice, even one without a number, where a press dials
 * nothing. The WhatsApp and appointment buttons depend on whether an address could be built for
 * them.
 */
function BusinessCall({ business }: { business: Business }) {
  // An empty number would leave a space after the call word; trim removes it, so the button's
  // spoken name is the word alone.
  const callName = `${texts.business.call} ${business.mobile}`.trim();
  // Undefined means there is no chat to open. The same value decides the button and the bar's
  // layout: with a chat the bar becomes a wrapping row, otherwise the call button is centred
  // alone.
  const whatsapp = whatsappUrl(business.whatsapp);
  // Built from the same WhatsApp number together with the practice's title, and checked on its own
  // before its button is drawn.
  const appointment = appointmentUrl(business.whatsapp, business.title);
  return (
    <View style={[styles.callBar, whatsapp !== undefined && styles.callRow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={callName}
        {...boxLanguageProps(callName)}
        // The dialer opens on its own; nothing here waits for it.
        onPress={() => void callMobile(business.mobile)}
        android_ripple={{ color: colors.softShadow, borderless: false }}
        style={({ pressed }) => [styles.callButton, pressed && styles.pressed]}
      >
        <PhoneIcon width={phoneIconSize} height={phoneIconSize} color={colors.white} />
        <AppText style={styles.mobile}>{business.mobile}</AppText>
      </Pressable>
      {whatsapp !== undefined && (
        <OutsideLink
          url={whatsapp}
          label={texts.businessDetails.whatsapp}
          style={({ pressed }) => [styles.whatsapp, pressed && styles.pressed]}
        >
          <AppText style={styles.whatsappText}>{texts.businessDetails.whatsapp}</AppText>
        </OutsideLink>
      )}
      {appointment !== undefined && (
        <OutsideLink
          url={appointment}
          label={texts.businessDetails.appointment}
          style={({ pressed }) => [styles.whatsapp, styles.appointment, pressed && styles.pressed]}
        >
          <AppText style={styles.appointmentText}>{texts.businessDetails.appointment}</AppText>
        </OutsideLink>
      )}
    </View>
  );
}

/**
 * The const assertion keeps the literal types; as plain strings these values would not fit the
 * text style types once spread below.
 */
const rtlCentred = { textAlign: 'center', writingDirection: 'rtl' } as const;
// City and label sit in the middle but, if they wrap, align their lines to the right.
const rtlRightInMiddle = { alignSelf: 'center', textAlign: 'right', writingDirection: 'rtl' } as const;

/**
 * Order matters in these entries: fields after a spread replace those it brought in, so colours
 * are set last. The circle and the picture are positioned absolutely from the bottom, so they
 * overlap and add no height, which is why the picture block is given an explicit one. The
 * appointment style is laid over the WhatsApp style, keeping its size and padding and changing
 * just the background and border.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  panel: {
    paddingHorizontal: panelPadding,
    backgroundColor: colors.panelGrey,
    borderBottomLeftRadius: radius.panel,
    borderBottomRightRadius: radius.panel,
    alignItems: 'center',
  },
  pictureBlock: { alignSelf: 'stretch', marginVertical: space.l },
  circle: { position: 'absolute', bottom: 0, backgroundColor: colors.white },
  bottom: { position: 'absolute', bottom: 0 },
  fill: { width: '100%', height: '100%' },
  details: { alignSelf: 'stretch', marginBottom: space.l },
  title: { ...typeScale.titleLarge, ...rtlCentred, paddingHorizontal: space.s },
  accent: { ...textStyles.detailAccent, ...rtlRightInMiddle, color: colors.accentOrange },
  about: { paddingVertical: space.s },
  grey: { ...textStyles.detailBody, ...rtlCentred, color: colors.bodyGrey },
  gapAbove: { marginTop: space.s },
  labelGap: { marginTop: labelGap },
  callBar: {
    margin: space.l,
    paddingHorizontal: space.l,
    paddingVertical: space.s,
    borderRadius: radius.pill,
    backgroundColor: colors.callYellow,
    alignItems: 'center',
  },
  callRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.s },
  callButton: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.xs },
  whatsapp: {
    minWidth: businessSizes.actionMinWidth,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.m,
    paddingVertical: space.xxs,
    borderRadius: radius.pill,
    backgroundColor: colors.whatsappGreen,
  },
  whatsappText: { ...textStyles.businessLine, color: colors.white },
  // The same chat as WhatsApp's, so the same green, drawn as the second choice.
  appointment: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.whatsappGreen },
  appointmentText: { ...textStyles.businessLine, color: colors.whatsappGreen },
  pressed: { opacity: pressedOpacity },
  mobile: { ...textStyles.callNumber, color: colors.white },
});
