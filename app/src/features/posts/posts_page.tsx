// "/posts": articles page by page, searched by keyword; every keystroke starts a new search.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ImageLoadEventData } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PagedList } from '../../listing/paged_list';
import { usePagedSearch } from '../../listing/use_paged_search';
import type { RootStackParamList, ScreenProps } from '../../navigation/routes';
import { placeholderImage } from '../../service/config';
import { decodePost } from '../../service/record_decoders';
import type { Post } from '../../service/records';
import { AppBarInternal } from '../../ui/app_bars';
import { AppText } from '../../ui/app_text';
import { Picture } from '../../ui/picture';
import { ScreenFrame } from '../../ui/screen_frame';
import { SearchWidget } from '../../ui/search_widget';
import { boxLanguageProps } from '../../ui/text_language';
import { textSize } from '../../ui/text_size';
import { colors } from '../../ui/theme';
import { placeholderPost } from './placeholders';
import { openingQuery, postPageUrl, type PostQuery, searchQuery } from './post_search';

const listing = { placeholder: placeholderPost, decode: decodePost, urlOf: postPageUrl };
/** The card keeps 20 free at each side. */
const cardMargin = 20;

// A module-level function, so a keystroke's redraw of the screen hands the list the same one.
function postCard(post: Post) {
  return <PostCard post={post} />;
}

export default function PostsPage({ route }: ScreenProps<'/posts'>) {
  return (
    <ScreenFrame appBar={<AppBarInternal />}>
      <Body params={route.params} />
    </ScreenFrame>
  );
}

function Body({ params }: { params: unknown }) {
  const [state, setState] = useState({ keyword: '' });
  const list = usePagedSearch<Post, PostQuery>(listing);
  const { search } = list;

  // Right after the first frame; parameters without a text op, sub_op and route ask nothing.
  useEffect(() => {
    const query = openingQuery(params);
    if (query !== undefined) search(query);
  }, [params, search]);

  const doSearch = (keyword: string) => {
    setState({ keyword });
    search(searchQuery(keyword));
  };

  return (
    <View style={styles.body}>
      <SearchWidget value={state.keyword} hintText="Search" onChanged={doSearch} />
      <View style={styles.listGap} />
      <PagedList list={list} renderCard={postCard} />
    </View>
  );
}

/** Drawn again only for a new record or its picture's size: each redraw of a picture costs a layout on the web. */
const PostCard = memo(function PostCard({ post }: { post: Post }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const panelWidth = useWindowDimensions().width - 2 * cardMargin;
  const [size, setSize] = useState<{ width: number; height: number }>();
  const picture = post.image === '' ? placeholderImage : post.image;
  const source = useMemo(() => ({ uri: picture }), [picture]);
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setSize({ width: source.width, height: source.height });
  };
  // Its own size when it fits, else scaled down to the panel's width; a guess until it loads.
  const width = size === undefined ? panelWidth : Math.min(size.width, panelWidth);
  const height = size === undefined ? panelWidth / 2 : (width * size.height) / size.width;

  return (
    <Pressable
      accessibilityRole="button"
      {...boxLanguageProps(post.title)}
      onPress={() => navigation.push('PostPage', { post })}
      android_ripple={{ color: colors.softShadow, foreground: true }}
      style={({ pressed }) => [styles.card, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      <View style={styles.panel}>
        <Picture
          testID="post-card-picture"
          source={source}
          contentFit="contain"
          onLoad={onLoad}
          style={{ width, height }}
        />
        <AppText style={styles.title}>{post.title}</AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  listGap: { height: 10 },
  card: { marginHorizontal: cardMargin, marginVertical: 20 / 6 },
  pressed: { opacity: 0.85 },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 5,
    marginVertical: 5,
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { ...textSize(18), textAlign: 'center', writingDirection: 'rtl', padding: 6, marginTop: 10 },
});
