// "/posts": articles page by page, searched by keyword; every keystroke starts a new search and
// writes its keyword into the screen's parameters, which the address is made from.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagedList } from '../../listing/paged_list';
import { usePagedSearch } from '../../listing/use_paged_search';
import type { ScreenProps } from '../../navigation/routes';
import { paramRecordOf, textOf } from '../../navigation/screen_params';
import { useOpeningParams } from '../../navigation/use_opening_params';
import { useStackNavigation } from '../../navigation/use_stack_navigation';
import { decodePost } from '../../service/record_decoders';
import type { Post } from '../../service/records';
import { AppBarInternal } from '../../ui/app_bars';
import { ScreenFrame } from '../../ui/screen_frame';
import { SearchWidget } from '../../ui/search_widget';
import { texts } from '../../ui/texts';
import { space } from '../../ui/theme';
import { placeholderPost } from './placeholders';
import { PostCard } from './post_card';
import { openingQuery, postPageUrl, type PostQuery, searchQuery } from './post_search';

const listing = { placeholder: placeholderPost, decode: decodePost, urlOf: postPageUrl };

// A module-level function, so a keystroke's redraw of the screen hands the list the same one.
function postCard(post: Post) {
  return <PostCard post={post} />;
}

export default function PostsPage({ route }: ScreenProps<'/posts'>) {
  return (
    <ScreenFrame appBar={<AppBarInternal />}>
      <Body params={useOpeningParams(route.params)} />
    </ScreenFrame>
  );
}

function Body({ params }: { params: unknown }) {
  const navigation = useStackNavigation<'/posts'>();
  // An address's keyword is in the opening record; the field shows it.
  const [state, setState] = useState(() => ({ keyword: textOf(paramRecordOf(params), 'keyword') ?? '' }));
  const list = usePagedSearch<Post, PostQuery>({ ...listing, opening: openingQuery(params) });
  const { search } = list;

  // Right after the first frame; parameters without a text op, sub_op and route ask nothing.
  useEffect(() => {
    const query = openingQuery(params);
    if (query !== undefined) search(query);
  }, [params, search]);

  const doSearch = (keyword: string) => {
    setState({ keyword });
    search(searchQuery(keyword));
    navigation.setParams({ shown: { keyword } });
  };

  return (
    <View style={styles.body}>
      <SearchWidget value={state.keyword} hintText={texts.search.hint} onChanged={doSearch} />
      <View style={styles.listGap} />
      <PagedList list={list} renderCard={postCard} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  listGap: { height: space.s },
});
