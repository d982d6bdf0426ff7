// The two-column grids of the home, city and specialty screens: rows of two cells spread
// evenly across the width, each cell a white tile with the soft shadow. The cells share the row
// by flex rather than by a width worked out from the window, so a page drawn before the app runs
// (at build time, for no window in particular) fits every width.
import { StyleSheet } from 'react-native';

import { colors, radius, softShadow } from './theme';

export type GridRow<T> = readonly [T, T | undefined];

/** Lists of rows; an odd last item gets an empty place beside it. */
export function pairRows<T>(items: readonly T[]): GridRow<T>[] {
  const rows: GridRow<T>[] = [];
  for (let i = 0; i < items.length; i += 2) {
    rows.push([items[i] as T, items[i + 1]]);
  }
  return rows;
}

/** Width a row leaves free, shared out evenly beside and between its two cells. */
const rowFreeWidth = 50;
/** Each cell is then (row width − 50) / 2 wide. */
const rowGap = rowFreeWidth / 3;

export const gridStyles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: rowGap, columnGap: rowGap },
  /** One of the row's two places, filled or empty. */
  place: { flex: 1 },
  cell: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: radius.cell,
    boxShadow: softShadow,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
