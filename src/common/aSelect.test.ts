/*
 * Checks the pure functions behind the wheel select, without rendering anything. One group covers
 * which item the wheel opens at, the other how rows are placed, hit by taps and matched to scroll
 * offsets. The geometry cases share one wheel of height 240, so their pixel values hold for that
 * height.
 */
import { describe, expect, it } from 'vitest';
import { indexForOffset, initialSelectIndex, ITEM_EXTENT, SelectItem, wheelGeometry, wheelRow, wheelRowAt } from './aSelect';

const items = ['a', 'b', 'c', 'd', 'e'].map((l, i) => new SelectItem(l, i + 1));

describe('initialSelectIndex', () => {
  it.each([
    ['matches the third value', 3, 2],
    ['absent', undefined, 0],
    ['matches nothing', 42, 0],
    // Values compare strictly: a text never equals a number.
    ['a text that looks like a value', '3', 0],
    // The colour-mode panel passes an item, which equals no value.
    ['an item rather than a value', items[2], 0],
  ])('%s', (_, current, expected) => {
    expect(initialSelectIndex(items, current)).toBe(expected);
  });

  it('takes the first of several equal values', () => {
    expect(initialSelectIndex([new SelectItem('x', 7), new SelectItem('y', 7)], 7)).toBe(0);
  });
});

describe('wheel geometry', () => {
  const g = wheelGeometry(240);

  it('keeps the centre row in the middle, magnified, and spaces rows evenly near it', () => {
    const centre = wheelRow(0, g);
    expect(centre.y).toBeCloseTo(0);
    expect(centre.scale).toBeCloseTo(1.22);
    const below = wheelRow(1, g);
    const above = wheelRow(-1, g);
    expect(below.y).toBeGreaterThan(20);
    expect(below.y).toBeLessThan(ITEM_EXTENT);
    expect(above.y).toBeCloseTo(-below.y);
    expect(below.scale).toBe(1);
  });

  it('hides rows that have turned past the edge of the cylinder', () => {
    expect(wheelRow(5, g).visible).toBe(true);
    expect(wheelRow(9, g).visible).toBe(false);
  });

  // With the wheel at 2, row 3 sits about 28 px below the centre. The centre row takes taps up to
  // 16 * 1.22 = 19.52 px away, so y 10 still lands on row 2. At position 2.4 rows 2 and 3 both
  // reach y 0, about 11 and 17 px off, and the nearer one wins.
  it.each([
    // [tap y from the centre, wheel position, expected row]
    [0, 2, 2],
    [10, 2, 2],
    [-28, 2, 1],
    [28, 2, 3],
    [0, 0, 0],
    [-28, 0, -1], // nothing above the first item
    [0, 2.4, 2],
    [500, 2, -1],
  ])('a tap at y %d with the wheel at %d lands on row %d', (y, position, expected) => {
    expect(wheelRowAt(y, position, items.length, g)).toBe(expected);
  });

  it('maps a scroll offset to the item in the centre, within the list', () => {
    expect(indexForOffset(0, 5)).toBe(0);
    expect(indexForOffset(ITEM_EXTENT * 2.49, 5)).toBe(2);
    // Math.round takes a half upwards, so exactly 2.5 rows give index 3.
    expect(indexForOffset(ITEM_EXTENT * 2.5, 5)).toBe(3);
    expect(indexForOffset(-100, 5)).toBe(0);
    expect(indexForOffset(10_000, 5)).toBe(4);
  });
});
