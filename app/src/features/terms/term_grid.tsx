// The two-column grid of terms shared by the city and specialty screens.
import type { ComponentType } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useOneOffList } from '../../listing/use_one_off_list';
import { paramRecordOf } from '../../navigation/screen_params';
import { pushPreloaded } from '../../navigation/screen_preload';
import { useStackNavigation } from '../../navigation/use_stack_navigation';
import { gridListingUrl } from '../../service/addresses';
import type { Term } from '../../service/records';
import { type GridRow, gridStyles, pairRows } from '../../ui/grid';
import { boxLanguageProps } from '../../ui/text_language';
import { space } from '../../ui/theme';
import { type GridFilterKey, type GridSource, listingParamFor, requestGridTerms } from './term_grid_data';

/** How one grid draws its cells. */
export interface TermCellLook {
  /**
   * Applies to the empty place of an odd last row as well as to filled cells.
   */
  readonly height: number;
  readonly Content: ComponentType<{ term: Term }>;
}

/**
 * The grid's terms: the placeholders first; right after the first frame the listing named by
 * the screen's params is requested, and its answer replaces them. Without a param record nothing
 * is requested.
 */
export function useGridTerms(params: unknown, source: GridSource, placeholders: readonly Term[]): readonly Term[] {
  const param = paramRecordOf(params);
  const what = param === undefined ? undefined : ['grid-terms', source, gridListingUrl(param)];
  return useOneOffList(what, (read) => requestGridTerms(param!, source, read)) ?? placeholders;
}

interface GridProps {
  terms: readonly Term[];
  look: TermCellLook;
  filterKey: GridFilterKey;
}

export function TermGrid({ terms, look, filterKey }: GridProps) {
  const navigation = useStackNavigation();
  const open = (term: Term) => pushPreloaded(navigation, '/businesses', { param: listingParamFor(filterKey, term) });
  const cell = (term: Term | undefined) =>
    term === undefined ? (
      <View style={[styles.cellPlace, gridStyles.place, { height: look.height }]} />
    ) : (
      <Pressable
        accessibilityRole="button"
        {...boxLanguageProps(term.title)}
        onPress={() => open(term)}
        style={[styles.cellPlace, gridStyles.cell, { height: look.height }]}
      >
        <look.Content term={term} />
      </Pressable>
    );
  return (
    <FlatList<GridRow<Term>>
      data={pairRows(terms)}
      keyExtractor={(_row, index) => String(index)}
      renderItem={({ item: [first, second] }) => (
        <View testID="grid-row" style={gridStyles.row}>
          {cell(first)}
          {cell(second)}
        </View>
      )}
    />
  );
}

/**
 * Shared by filled and empty places, so both halves of a row start at the same height.
 */
const styles = StyleSheet.create({
  cellPlace: { marginTop: space.s },
});
