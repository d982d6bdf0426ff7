// The list both listing screens show: cards built as they scroll into view, a footer that spins
// while more may come and shows the brand caption once the search has no further page, and
// pull-to-refresh for recovering from a failed load (failures stay silent).
import { type ReactElement, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { brandCaption } from '../service/config';
import { useAppRunning } from '../ui/app_running';
import { AppText } from '../ui/app_text';
import { texts } from '../ui/texts';
import { colors, space, textStyles } from '../ui/theme';
import { arriveAtEnd } from './paging';
import type { PagedListState } from './use_paged_search';

/** The cards a list builds before it is scrolled, when the app draws it. */
const CARDS_BEFORE_SCROLL = 5;

interface Props<T extends { readonly id: bigint }> {
  readonly list: PagedListState<T>;
  /** Keep it stable (a module-level function or useCallback): a new one redraws every card. */
  readonly renderCard: (record: T, index: number) => ReactElement;
  /**
   * The height every card takes, margins included, when all cards have the same. The list
   * then places its window by arithmetic instead of measuring each card after it is drawn.
   */
  readonly cardExtent?: number;
  /** Said in place of an empty list instead of "no results", on as many lines as it takes. */
  readonly emptyNotice?: string;
}

export function PagedList<T extends { readonly id: bigint }>({ list, renderCard, cardExtent, emptyNotice }: Props<T>) {
  const { records, endReached, refresh, hasMore, refreshing, refused } = list;
  const view = useRef<FlatList<T>>(null);
  // One request per arrival at the end (see arriveAtEnd).
  const visitedEnd = useRef<number | undefined>(undefined);

  // A new search's first page starts at the top; appended pages leave the first card alone.
  // A first page that starts with another record is a new list (see listKey), which starts at
  // the top by itself. A list already at the top isn't scrolled: on the web that would force a
  // layout of the freshly drawn cards before their first frame.
  const listKey = records[0] === undefined ? '' : keyOf(records[0], 0);
  const firstShown = useRef({ record: records[0], listKey });
  // A page drawn with its data shows its whole first page, so a search engine or a reader without
  // scripts sees every card of it, and the app takes over as many cards as were drawn. A list the
  // app draws itself, a later search's among them, builds the cards in view first.
  const running = useAppRunning();
  const [drawnList] = useState(() => (running ? undefined : { listKey, cards: records.length }));
  const firstCards =
    drawnList?.listKey === listKey ? Math.max(drawnList.cards, CARDS_BEFORE_SCROLL) : CARDS_BEFORE_SCROLL;
  const offset = useRef(0);
  // Before the browser lays out the new cards, so no scroll event sees the old position on them.
  useLayoutEffect(() => {
    if (records[0] === firstShown.current.record) return;
    const remounted = listKey !== firstShown.current.listKey;
    firstShown.current = { record: records[0], listKey };
    if (remounted) {
      offset.current = 0;
      visitedEnd.current = undefined;
    } else if (offset.current !== 0) view.current?.scrollToOffset({ offset: 0, animated: false });
  }, [records, listKey]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      const { arrived, end } = arriveAtEnd(visitedEnd.current, event.nativeEvent);
      visitedEnd.current = end;
      if (arrived) endReached();
    },
    [endReached],
  );
  // Stable props, so a keystroke that changes nothing in the list doesn't redraw it.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => renderCard(item, index),
    [renderCard],
  );
  const getItemLayout = useMemo(
    () =>
      cardExtent === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({
            length: cardExtent,
            offset: cardExtent * index,
            index,
          }),
    [cardExtent],
  );
  const footer = useMemo(() => <Footer hasMore={hasMore} />, [hasMore]);
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        colors={[colors.schemePrimary]}
        tintColor={colors.schemePrimary}
      />
    ),
    [refreshing, refresh],
  );

  // A search that ends with nothing says so under the field, in place of an empty list.
  if (refused !== undefined || (records.length === 0 && !hasMore)) {
    return (
      <View style={styles.list}>
        <AppText
          accessibilityRole="text"
          numberOfLines={refused === undefined && emptyNotice !== undefined ? undefined : 1}
          style={styles.notice}
        >
          {refused === undefined ? (emptyNotice ?? texts.search.noResults) : refusalText(refused)}
        </AppText>
      </View>
    );
  }

  return (
    <FlatList<T>
      // A new first page is a new list: the old footer pushed down by the cards would count as
      // a layout shift of the page, where a list put in its place is new content.
      key={listKey}
      ref={view}
      style={styles.list}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={firstCards}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews={Platform.OS !== 'web'}
      refreshControl={refreshControl}
    />
  );
}

// Ids may repeat (placeholders, a record on two pages); the position tells them apart.
function keyOf(record: { readonly id: bigint }, index: number): string {
  return `${index}:${record.id}`;
}

function Footer({ hasMore }: { hasMore: boolean }) {
  return (
    <View style={styles.footer}>
      {hasMore ? (
        <ActivityIndicator
          color={colors.schemePrimary}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={texts.loading.spinner}
        />
      ) : (
        <AppText>{brandCaption}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { alignItems: 'center', paddingVertical: space.xl },
  // On the screen's blue: white reads at about 7:1 there, the default black at 3:1.
  notice: { ...textStyles.businessLine, paddingHorizontal: space.m, textAlign: 'center', color: colors.white },
});

/** The service's reason for refusing a keyword, as one Arabic line. */
function refusalText(reason: string): string {
  return reason === 'invalid keyword' ? texts.search.refusedKeyword : texts.search.refused;
}
