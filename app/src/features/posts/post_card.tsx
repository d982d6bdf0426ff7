// One entry of the post listing: the picture at its own proportions on a white panel, the
// headline below it.
import type { ImageLoadEventData } from 'expo-image';
import { memo, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { type PictureSize, usePictureSize } from '../../listing/picture_sizes';
import { recordParam } from '../../navigation/screen_params';
import { pushPreloaded } from '../../navigation/screen_preload';
import { useStackNavigation } from '../../navigation/use_stack_navigation';
import { placeholderImage } from '../../service/config';
import type { Post } from '../../service/records';
import { AppText } from '../../ui/app_text';
import { Picture } from '../../ui/picture';
import { boxLanguageProps } from '../../ui/text_language';
import { colors, radius, space, textStyles } from '../../ui/theme';

/** The card keeps this much free at each side. */
const cardMargin = space.l;
const titlePadding = 6;
const pressedOpacity = 0.85;
/** Until the picture has told its size: the panel's width, half as high. */
const guessedBox = { width: '100%', aspectRatio: 2 } as const;

/** Drawn again only for a new record or its picture's size: each redraw of a picture costs a layout on the web. */
export const PostCard = memo(function PostCard({ post }: { post: Post }) {
  const navigation = useStackNavigation();
  const picture = post.image === '' ? placeholderImage : post.image;
  const [size, setSize] = useState<PictureSize | undefined>(usePictureSize(picture));
  const source = useMemo(() => ({ uri: picture }), [picture]);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setSize({ width: source.width, height: source.height });
  };
  // Its own size when it fits, else scaled down to the panel's width, by the layout rather than
  // from the window's width, which a page drawn before the app runs doesn't know; a guess until
  // it loads.
  const box = size === undefined ? guessedBox : { width: size.width, aspectRatio: size.width / size.height };

  return (
    <Pressable
      accessibilityRole="button"
      {...boxLanguageProps(post.title)}
      onPress={() => pushPreloaded(navigation, 'PostPage', { post: recordParam(post) })}
      android_ripple={{ color: colors.softShadow, foreground: true }}
      style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={styles.panel}>
        <Picture
          testID="post-card-picture"
          source={source}
          contentFit="contain"
          onLoad={onLoad}
          style={[styles.picture, box]}
        />
        <AppText style={styles.title}>{post.title}</AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: cardMargin, marginVertical: space.listCard },
  pressed: { opacity: pressedOpacity },
  panel: {
    backgroundColor: colors.white,
    borderRadius: radius.box,
    marginVertical: space.xxs,
    alignItems: 'center',
    overflow: 'hidden',
  },
  picture: { maxWidth: '100%' },
  title: {
    ...textStyles.postCardTitle,
    textAlign: 'center',
    writingDirection: 'rtl',
    padding: titlePadding,
    marginTop: space.s,
  },
});
