/*
 * Checks that movedList counts the target in the list left after the removal, answers null when
 * nothing moves, and leaves its input unaltered.
 */
import { describe, expect, it } from 'vitest';
import { movedList } from './reorder';

describe('movedList', () => {
  const list = ['A', 'B', 'C', 'D'];
  it.each([
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 1, ['A', 'D', 'B', 'C']],
    [1, 1, null],
    [-1, 2, null],
    [1, 4, null],
    [1.5, 2, null],
  ])('a drop from %s onto %s gives %j', (from, to, expected) => {
    expect(movedList(list, from, to)).toEqual(expected);
    expect(list).toEqual(['A', 'B', 'C', 'D']);
  });
});
