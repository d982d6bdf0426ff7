// The list both listing screens show: cards built as they scroll into view, a footer that spins
// while more may come and shows the brand caption once the search has no further page, and
// pull-to-refresh for recovering from a failed load (failures stay silent).
import { type ReactElement, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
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
import { AppText } from '../ui/app_text';
import { texts } from '../ui/texts';
import { colors, space } from '../ui/theme';
import { arriveAtEnd } from './paging';
import type { PagedListState } from './use_paged_search';

interface Props<T extends { readonly id: bigint }> {
  readonly list: PagedListState<T>;
  /** Keep it stable (a module-level function or useCallback): a new one redraws every card. */
  readonly renderCard: (record: T, index: number) => ReactElement;
  /**
   * The height every card takes, margins included, when all cards have the same. The list
   * then places its window by arithmetic instead of measuring each card after it is drawn.
   */
  readonly cardExtent?: number;
}

export function PagedList<T extends { readonly id: bigint }>({ list, renderCard, cardExtent }: Props<T>) {
  const { records, endReached, refresh, hasMore, refreshing } = list;
  const view = useRef<FlatList<T>>(null);

  // A new search's first page starts at the top; appended pages leave the first card alone.
  // A list already at the top isn't scrolled: on the web that would force a layout of the
  // freshly drawn cards before their first frame.
  const firstShown = useRef(records[0]);
  const offset = useRef(0);
  // Before the browser lays out the new cards, so no scroll event sees the old position on them.
  useLayoutEffect(() => {
    if (records[0] === firstShown.current) return;
    firstShown.current = records[0];
    if (offset.current !== 0) view.current?.scrollToOffset({ offset: 0, animated: false });
  }, [records]);

  // One request per arrival at the end (see arriveAtEnd).
  const visitedEnd = useRef<number | undefined>(undefined);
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

  return (
    <FlatList<T>
      ref={view}
      style={styles.list}
      data={records}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={5}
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
});
