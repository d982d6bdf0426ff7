// Two-column grids are lists of rows; an odd last item gets an empty place beside it.

export type GridRow<T> = readonly [T, T | undefined];

export function pairRows<T>(items: readonly T[]): GridRow<T>[] {
  const rows: GridRow<T>[] = [];
  for (let i = 0; i < items.length; i += 2) {
    rows.push([items[i] as T, items[i + 1]]);
  }
  return rows;
}
