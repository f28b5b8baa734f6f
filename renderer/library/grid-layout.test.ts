/*
 * Checks the grid's arithmetic as plain numbers, with no component drawn.
 */
import { describe, expect, it } from 'vitest';
import { arrowTarget, columnCount, rowCount, rowHeight } from './grid-layout';

describe('grid geometry', () => {
  // A row of n tiles has n - 1 gaps, so 452 px just holds two tiles of 220: (452 + 12) / (220 +
  // 12) is 2. At 100 px the quotient floors to 0 and is raised to 1.
  it.each([
    [800, 220, 3],
    [1000, 120, 7],
    [100, 500, 1],
    [220, 220, 1],
    [452, 220, 2],
  ])('%i px at size %i has %i columns', (width, size, columns) => {
    expect(columnCount(width, size)).toBe(columns);
  });

  it('has rows of the tile, the gap and the name line, enough for every file', () => {
    // 220 for the square, 12 for the gap and 28 for the name line.
    expect(rowHeight(220)).toBe(260);
    expect(rowCount(7, 3)).toBe(3);
    expect(rowCount(6, 3)).toBe(2);
    expect(rowCount(0, 3)).toBe(0);
  });
});

describe('arrow keys', () => {
  // Seven files in rows of three: 0 1 2 / 3 4 5 / 6
  it.each([
    ['ArrowRight', -1, 0, 'nothing selected: the first file'],
    ['ArrowUp', -1, 0, 'nothing selected: the first file'],
    ['ArrowRight', 2, 3, 'the end of a row goes on to the next row'],
    ['ArrowLeft', 3, 2, 'the start of a row goes back to the previous row'],
    ['ArrowLeft', 0, 0, 'stays at the first file'],
    ['ArrowUp', 2, 0, 'up on the first row: the first file'],
    ['ArrowUp', 4, 1, 'up one row'],
    ['ArrowDown', 1, 4, 'down one row'],
    ['ArrowDown', 4, 6, 'down into a short last row: the last file'],
    ['ArrowDown', 6, 6, 'down on the last row: the last file'],
    ['ArrowRight', 6, 6, 'stays at the last file'],
  ])('%s from %i goes to %i (%s)', (key, from, to) => {
    // The step is added first and clamped after: down from 4 gives 7, cut to 6; up from 2 gives
    // -1, raised to 0.
    expect(arrowTarget(key, from, 3, 7)).toBe(to);
  });
});
