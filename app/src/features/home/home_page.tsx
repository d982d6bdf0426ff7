// "/" and "/home": the category catalogue, two entries per row; a tap opens the screen the
// entry names, with the whole entry as that screen's param.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { readCatalogue } from '../../navigation/catalogue_entries';
import type { ScreenProps } from '../../navigation/routes';
import { pushPreloaded } from '../../navigation/screen_preload';
import { useScreenNames, useStackNavigation } from '../../navigation/use_stack_navigation';
import { AppBarHome } from '../../ui/app_bars';
import { AppText } from '../../ui/app_text';
import { type GridRow, gridStyles, pairRows } from '../../ui/grid';
import { ErrorBox, RowBoundary } from '../../ui/row_boundary';
import { ScreenFrame } from '../../ui/screen_frame';
import { boxLanguageProps } from '../../ui/text_language';
import { colors, space, textStyles } from '../../ui/theme';
import { type CatalogueCell, catalogueCellOf } from './catalogue';
import { HomeScroll } from './home_scroll';

/**
 * The grey error box uses the same height and top margin as a cell, so a failed row doesn't shift
 * the rows below it.
 */
const cellHeight = 115;
const cellSpacing = space.l;
const iconSize = 50;

/**
 * Called as a plain function, so the cell's elements belong to the row that calls it. The icon is
 * a component of its own and renders below that row.
 */
function categoryItem(cell: CatalogueCell, open: (cell: CatalogueCell) => void) {
  const { Icon } = cell;
  return (
    <Pressable
      accessibilityRole="button"
      {...boxLanguageProps(cell.title)}
      onPress={() => open(cell)}
      style={[gridStyles.cell, styles.cell]}
    >
      <Icon width={iconSize} height={iconSize} color={colors.primaryBlue} />
      <AppText style={styles.title} numberOfLines={1}>
        {cell.title}
      </AppText>
    </Pressable>
  );
}

/**
 * Draws two entries or none: if either can't be drawn, the grey box stands for the whole row.
 */
function CategoryRow({
  row,
  screenNames,
  open,
}: {
  row: GridRow<unknown>;
  screenNames: readonly string[];
  open: (cell: CatalogueCell) => void;
}) {
  const [first, second] = row;
  const firstCell = catalogueCellOf(first, screenNames);
  // null and undefined mean different things from here on: null is an odd catalogue's missing last
  // entry, undefined an entry that is there but can't be drawn. Merging them would turn the last
  // row of seven entries into an error box.
  const secondCell = second === undefined ? null : catalogueCellOf(second, screenNames);
  if (firstCell === undefined || secondCell === undefined) return <ErrorBox style={styles.errorRow} />;
  return (
    <View style={gridStyles.row}>
      {categoryItem(firstCell, open)}
      {secondCell === null ? <View style={gridStyles.place} /> : categoryItem(secondCell, open)}
    </View>
  );
}

function Body() {
  const navigation = useStackNavigation();
  const screenNames = useScreenNames();
  // Shipped with the app, so it is at hand when the screen is created.
  const [state] = useState(() => ({ categories: readCatalogue() }));
  const open = ({ target, entry }: CatalogueCell) => {
    if (target !== undefined) pushPreloaded(navigation, target, { param: entry });
  };
  // A handful of rows, shipped with the app: drawn at once, without a virtualised list's machinery
  // (each row in a view of its own, as a list's cell).
  return (
    <HomeScroll>
      {pairRows(state.categories).map((row, index) => (
        <View key={index}>
          <RowBoundary boxStyle={styles.errorRow}>
            <CategoryRow row={row} screenNames={screenNames} open={open} />
          </RowBoundary>
        </View>
      ))}
    </HomeScroll>
  );
}

/**
 * Registered under both names; the props go unused because neither route changes what is shown.
 */
export default function HomePage(_props: ScreenProps<'/home'> | ScreenProps<'/'>) {
  return (
    <ScreenFrame appBar={<AppBarHome />}>
      <Body />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  cell: { height: cellHeight, marginTop: cellSpacing },
  title: {
    ...textStyles.categoryTitle,
    color: colors.accentOrange,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  errorRow: { height: cellHeight, marginTop: cellSpacing },
});
