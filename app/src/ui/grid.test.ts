/*
 * Checks that pairRows keeps the order and fills an odd last row with undefined, from no items to
 * six.
 */
import { pairRows } from './grid';

describe('pairRows', () => {
  it.each([
    [[], []],
    [[1], [[1, undefined]]],
    [[1, 2], [[1, 2]]],
    [
      [1, 2, 3],
      [
        [1, 2],
        [3, undefined],
      ],
    ],
    [
      [1, 2, 3, 4, 5, 6],
      [
        [1, 2],
        [3, 4],
        [5, 6],
      ],
    ],
  ])('%j → %j', (items, rows) => {
    expect(pairRows(items)).toEqual(rows);
  });
});
