/*
 * Checks the pure rules for the folder list and for drag indices. The list edits answer a new
 * list, or null when there is nothing to do, and the tests also confirm that the input stays
 * unchanged. Drag text has to pass both a strict digit pattern and a range check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SidebarFolder } from '../../common/types';
import { appendFolder, newSidebarFolder, parseDragIndex, removeFolder, sortFolders, toggleFolderFavorite } from './folders';

const folder = (id: string, favorite = false): SidebarFolder => ({ id, name: id, path: `D:\\${id}`, favorite });

describe('sortFolders', () => {
  it('lists favourites first and keeps each entry’s stored index', () => {
    const list = [folder('a'), folder('b', true), folder('c'), folder('d', true)];
    const sorted = sortFolders(list);
    expect(sorted.map(({ item, index }) => [item.id, index])).toEqual([
      ['b', 1],
      ['d', 3],
      ['a', 0],
      ['c', 2],
    ]);
    // Sorting is for display only; the stored order must survive, because the indices above point
    // into it.
    expect(list.map((f) => f.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('folder list edits', () => {
  it('builds a new folder record from the chosen path', () => {
    // Only the clock is fixed. The random digits stay real, so the id is matched by its form.
    vi.spyOn(Date, 'now').mockReturnValue(5);
    const made = newSidebarFolder('E:\\Renders\\Final\\');
    expect(made).toEqual({ id: expect.stringMatching(/^id-5-[0-9a-z]{0,6}$/), name: 'Final', path: 'E:\\Renders\\Final\\', favorite: false });
    vi.restoreAllMocks();
  });

  it('refuses a path that is listed as exact text, and takes one that differs only in case or separator', () => {
    const list = [folder('a')];
    expect(appendFolder(list, { ...folder('x'), path: 'D:\\a' })).toBeNull();
    expect(appendFolder(list, { ...folder('x'), path: 'd:\\A' })?.map((f) => f.path)).toEqual(['D:\\a', 'd:\\A']);
    expect(appendFolder(list, { ...folder('x'), path: 'D:\\a\\' })).toHaveLength(2);
  });

  it('flips one favourite as a new record and leaves the others as they were', () => {
    const list = [folder('a'), folder('b')];
    const next = toggleFolderFavorite(list, 'b');
    expect(next?.map((f) => f.favorite)).toEqual([false, true]);
    // The same object, not an equal copy: only the flipped record is replaced.
    expect(next?.[0]).toBe(list[0]);
    expect(list[1].favorite).toBe(false);
    expect(toggleFolderFavorite(list, 'missing')).toBeNull();
  });

  it('removes by id and reports an unknown id', () => {
    const list = [folder('a'), folder('b')];
    expect(removeFolder(list, 'a')).toEqual([folder('b')]);
    expect(removeFolder(list, 'zzz')).toBeNull();
  });
});

describe('parseDragIndex', () => {
  const list = ['a', 'b', 'c'];
  it.each([
    ['0', 0],
    ['2', 2],
    ['3', null],
    ['-1', null],
    ['1.5', null],
    [' 1', null],
    ['1e0', null],
    ['0x1', null],
    ['', null],
    ['NaN', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, expected) => {
    // '3' passes the digit pattern but lies past the end of three items. Number would read ' 1',
    // '1e0' and '0x1' as 1 and '' as 0, so the pattern has to refuse them first.
    expect(parseDragIndex(text, list)).toBe(expected);
  });
});
