// The app bar's share button on a detail screen. Where the link went to the clipboard, a short
// note says so beside the button.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import ShareIcon from '../../assets/icons/share.svg';
import { AppText } from './app_text';
import { type SharedLink, shareLink } from './share_link';
import { boxLanguageProps } from './text_language';
import { texts } from './texts';
import { colors, radius, sizes, space, typeScale } from './theme';

const iconSize = 24;
/** Long enough to read the note, short enough not to stay in the way. */
const noteShownMs = 2500;

export function ShareButton({ link }: { link: SharedLink | undefined }) {
  // A counter rather than a flag: a second copy while the note is up goes from 1 to 2, which
  // reruns the effect, clears the old timer and gives the note its full 2500 ms again. Zero means
  // no note.
  const [copied, setCopied] = useState(0);
  useEffect(() => {
    if (copied === 0) return;
    const timer = setTimeout(() => setCopied(0), noteShownMs);
    // Runs before the next timer is set and on unmount, so an old timer can't hide a newer note
    // early.
    return () => clearTimeout(timer);
  }, [copied]);

  const share = async () => {
    if (link === undefined) return;
    // Only 'copied' raises the note; 'shared' and 'failed' leave the screen as it is. The updater
    // form counts from the current value, since the await may last as long as a share sheet stays
    // open.
    if ((await shareLink(link)) === 'copied') setCopied((n) => n + 1);
  };

  // Until there is a link the button keeps its place in the bar, greyed and disabled.
  return (
    <View style={styles.place}>
      {copied !== 0 && (
        <AppText accessibilityRole="alert" style={styles.note}>
          {texts.share.copied}
        </AppText>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.share.button}
        {...boxLanguageProps(texts.share.button)}
        accessibilityState={{ disabled: link === undefined }}
        disabled={link === undefined}
        onPress={() => void share()}
        style={styles.button}
        hitSlop={4}
      >
        <ShareIcon width={iconSize} height={iconSize} color={link === undefined ? colors.errorGrey : colors.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flexDirection: 'row', alignItems: 'center' },
  button: {
    height: sizes.appBarHeight,
    paddingHorizontal: space.m,
    justifyContent: 'center',
  },
  note: {
    ...typeScale.bodySmall,
    color: colors.white,
    backgroundColor: colors.primaryBlue,
    borderRadius: radius.box,
    paddingHorizontal: space.xs,
    paddingVertical: space.xxs,
    writingDirection: 'rtl',
  },
});
