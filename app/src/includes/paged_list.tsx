// The list both listing screens show: cards built as they scroll into view, a footer that spins
// while more may come and shows the brand caption once the search has no further page, and
// pull-to-refresh for recovering from a failed load (failures stay silent).
import { useCallback, useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppText } from './app_text';
import { brandCaption } from './config';
import { isAtEnd } from './paging';
import { colors } from './theme';
import type { PagedListState } from './use_paged_search';

interface Props<T extends { readonly id: bigint }> {
  readonly list: PagedListState<T>;
  readonly renderCard: (record: T, index: number) => ReactElement;
}

export function PagedList<T extends { readonly id: bigint }>({ list, renderCard }: Props<T>) {
  const { endReached } = list;
  // One request per arrival: events that stay within the end zone don't count again.
  const atEnd = useRef(false);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = isAtEnd(event.nativeEvent);
      if (now && !atEnd.current) endReached();
      atEnd.current = now;
    },
    [endReached],
  );

  return (
    <FlatList<T>
      style={styles.list}
      data={list.records}
      // Ids may repeat (placeholders, a record on two pages); the position tells them apart.
      keyExtractor={(record, index) => `${index}:${record.id}`}
      renderItem={({ item, index }) => renderCard(item, index)}
      ListFooterComponent={<Footer hasMore={list.hasMore} />}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews={Platform.OS !== 'web'}
      refreshControl={
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          colors={[colors.schemePrimary]}
          tintColor={colors.schemePrimary}
        />
      }
    />
  );
}

function Footer({ hasMore }: { hasMore: boolean }) {
  return (
    <View style={styles.footer}>
      {hasMore ? (
        <ActivityIndicator color={colors.schemePrimary} accessible accessibilityRole="progressbar" />
      ) : (
        <AppText>{brandCaption}</AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { alignItems: 'center', paddingVertical: 32 },
});
