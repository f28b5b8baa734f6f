/*
 * Checks the id format against a fixed clock and random fraction, and the folder names taken from
 * paths with either separator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createId, folderDisplayName } from './ids';

// Without this, the fraction 0 from the last format case would still be in force below, and all
// fifty ids would be equal.
afterEach(() => vi.restoreAllMocks());

describe('createId', () => {
  it.each([
    // 0.123456789 in base 36 is 0.4fzzzxjyl…: six digits at most
    [0.123456789, 'id-1700000000000-4fzzzx'],
    // a fraction with fewer base-36 digits keeps only those
    [0.5, 'id-1700000000000-i'],
    [0, 'id-1700000000000-'],
  ])('uses the time and the digits of the fraction %s', (fraction, expected) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(fraction);
    // 0.5 is "0.i" in base 36, and cutting the first two characters leaves "i"; 0 is just "0",
    // which leaves nothing.
    expect(createId()).toBe(expected);
  });

  it('gives different ids to records made in the same millisecond', () => {
    vi.spyOn(Date, 'now').mockReturnValue(42);
    const ids = new Set(Array.from({ length: 50 }, () => createId()));
    expect(ids.size).toBe(50);
  });
});

describe('folderDisplayName', () => {
  it.each([
    ['D:\\Media\\Shots\\', 'Shots'],
    ['D:\\Media\\Shots', 'Shots'],
    ['C:\\', 'C:'],
    ['/', '/'],
    ['\\\\', '\\\\'],
    ['plain', 'plain'],
    ['/home/me/Pictures//', 'Pictures'],
    ['D:/mixed\\seps/Renders', 'Renders'],
    ['', ''],
  ])('%j is shown as %j', (path, name) => {
    expect(folderDisplayName(path)).toBe(name);
  });
});
