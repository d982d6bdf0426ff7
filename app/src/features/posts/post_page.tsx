// One post in full: its picture across the panel, its headline and its text. Opened from an
// address it holds only the id, and asks the service for the post.
import type { ImageLoadEventData } from 'expo-image';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePictureSize } from '../../listing/picture_sizes';
import { useRecordById } from '../../listing/use_record_by_id';
import { publicLink } from '../../navigation/public_link';
import type { ScreenProps } from '../../navigation/routes';
import { useScreenAddress } from '../../navigation/screen_address';
import { recordParam } from '../../navigation/screen_params';
import { postByIdUrl } from '../../service/addresses';
import { decodePost } from '../../service/record_decoders';
import type { Post } from '../../service/records';
import { AppBarInternal } from '../../ui/app_bars';
import { AppText } from '../../ui/app_text';
import { HeroTarget } from '../../ui/hero/hero';
import { heroTag } from '../../ui/hero/hero_tag';
import { Picture } from '../../ui/picture';
import { ScreenFrame } from '../../ui/screen_frame';
import { ShareButton } from '../../ui/share_button';
import type { SharedLink } from '../../ui/share_link';
import { colors, space, textStyles, typeScale } from '../../ui/theme';
import { MissingRecordScreen } from '../not_found/not_found_page';
import { placeholderPost } from './placeholders';

const panelPadding = space.l;
/** Height to width of the picture until it has loaded and told its own proportions. */
const provisionalRatio = 3 / 4;

const byId = { urlOf: postByIdUrl, decode: decodePost };

function postLink(post: Post, address: string): SharedLink {
  return { title: post.title, text: post.title, url: publicLink(address) };
}

export default function PostPage({ route, navigation }: ScreenProps<'PostPage'>) {
  const { post: handed, id } = route.params ?? {};
  // The record travels as text; read back here with the listing's decoder.
  const given = useMemo(() => (handed === undefined ? undefined : decodePost(handed)), [handed]);
  const state = useRecordById(given, id, byId, (post) => navigation.setParams({ post: recordParam(post) }));
  const post = typeof state === 'object' ? state.record : undefined;
  const address = useScreenAddress();
  const link = post && address !== undefined ? postLink(post, address) : undefined;
  if (state === 'missing') return <MissingRecordScreen />;
  return (
    <ScreenFrame appBar={<AppBarInternal action={<ShareButton link={link} />} />}>
      {/* Until the post has come, the placeholder; the request goes again when the network is back. */}
      <Body post={post ?? placeholderPost} />
    </ScreenFrame>
  );
}

function Body({ post }: { post: Post }) {
  // Only the content scrolls; the frame keeps the bar in place.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.panel}>
        <PostImage tag={heroTag(post)} image={post.image} />
        <PostDetails post={post} />
      </View>
    </ScrollView>
  );
}

/** The picture at the panel's inner width, as tall as its proportions make it: never cropped. */
function PostImage({ tag, image }: { tag: string; image: string }) {
  const known = usePictureSize(image);
  const [ratio, setRatio] = useState(known === undefined ? provisionalRatio : known.height / known.width);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setRatio(source.height / source.width);
  };
  // The address exactly as stored: an empty one shows no picture at all.
  if (image === '') return <View style={styles.pictureBlock} />;
  return (
    <View style={styles.pictureBlock}>
      {/* The panel's inner width at the picture's proportions, whatever the window: a page drawn
          before the app knows the window's width is already right at any width. */}
      <HeroTarget tag={tag} style={styles.acrossPanel}>
        <Picture
          testID="post-picture"
          source={{ uri: image }}
          contentFit="contain"
          onLoad={onLoad}
          style={[styles.acrossPanel, { aspectRatio: 1 / ratio }]}
        />
      </HeroTarget>
    </View>
  );
}

function PostDetails({ post }: { post: Post }) {
  return (
    <View style={styles.details}>
      {/* Kept even when empty: a post without a headline still shows its (empty) title line. */}
      <AppText accessibilityRole="header" style={styles.title}>
        {post.title}
      </AppText>
      {post.body !== '' && <AppText style={styles.body}>{post.body}</AppText>}
    </View>
  );
}

const rtlCentred = { textAlign: 'center', writingDirection: 'rtl' } as const;

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  panel: { paddingHorizontal: panelPadding, backgroundColor: colors.panelGrey, alignItems: 'center' },
  pictureBlock: { marginVertical: space.l, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  acrossPanel: { alignSelf: 'stretch', width: '100%' },
  details: { alignSelf: 'stretch', marginBottom: space.l },
  title: { ...typeScale.titleLarge, ...rtlCentred, paddingHorizontal: space.s, marginBottom: space.l },
  body: { ...textStyles.detailBody, ...rtlCentred, color: colors.bodyGrey, marginVertical: space.s },
});
