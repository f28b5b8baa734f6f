/*
 * Checks the steps that turn a folder's files into the displayed list, and how that list and the
 * selection follow changes on disk. Records are built in memory, so no folder is read. Besides the
 * resulting order, the cases pin identity: filtering and sorting answer a new array, while a merge
 * that changes nothing answers the very array it was given.
 */
import { describe, expect, it } from 'vitest';
import type { FolderChangeEvent, MediaFile } from '../../common/types';
import { filterFiles, followSelection, mergeFolderChanges, sortFiles } from './library-files';

/**
 * The path is derived from the name, so two records with one name count as the same file when
 * changes are merged.
 */
const file = (name: string, modifiedAt = 0): MediaFile => ({
  name,
  path: `/media/${name}`,
  size: 1,
  modifiedAt,
  isVideo: name.endsWith('.mp4'),
  extension: name.slice(name.lastIndexOf('.')),
});
const names = (files: MediaFile[]) => files.map((f) => f.name);

describe('filterFiles', () => {
  const list = [file('Black cat.png'), file('dog.jpg'), file('catalog.mp4'), file('ÄPFEL.png')];

  // The query is trimmed and lower-cased, then looked for anywhere in the lower-cased name: '
  // CAT\t' becomes 'cat'. The extension is part of the name, so '.PNG' matches too.
  it.each([
    ['  CAT\t', ['Black cat.png', 'catalog.mp4']],
    ['', ['Black cat.png', 'dog.jpg', 'catalog.mp4', 'ÄPFEL.png']],
    ['   ', ['Black cat.png', 'dog.jpg', 'catalog.mp4', 'ÄPFEL.png']],
    ['äpf', ['ÄPFEL.png']],
    ['.PNG', ['Black cat.png', 'ÄPFEL.png']],
    ['zebra', []],
  ])('%j keeps %j', (query, expected) => {
    expect(names(filterFiles(list, query))).toEqual(expected);
  });

  it('answers a new list and leaves its input alone', () => {
    const input = [...list];
    const kept = filterFiles(input, '');
    expect(kept).not.toBe(input);
    expect(input).toEqual(list);
  });
});

describe('sortFiles', () => {
  it.each([
    ['newest', ['c', 'b', 'a']],
    ['oldest', ['a', 'b', 'c']],
  ])('%s orders by modification time', (order, expected) => {
    const list = [file('b', 2000.5), file('a', 1000), file('c', 3000)];
    expect(names(sortFiles(list, order))).toEqual(expected);
  });

  // Equal times compare as 0 and the sort is stable, so 'newest' must not be made by reversing
  // 'oldest': that would turn the ties round.
  it.each(['newest', 'oldest'])('keeps the listing order of files modified at the same time under %s', (order) => {
    const list = [file('first', 5), file('second', 5), file('third', 5)];
    expect(names(sortFiles(list, order))).toEqual(['first', 'second', 'third']);
  });

  it('sorts names regardless of letter case and without reading digit runs as numbers', () => {
    // Compared digit by digit, img10 comes before img2 because 1 sorts before 2.
    const list = [file('cherry.png'), file('img2.png'), file('Banana.png'), file('img10.png'), file('apple.png')];
    expect(names(sortFiles(list, 'name-asc'))).toEqual(['apple.png', 'Banana.png', 'cherry.png', 'img10.png', 'img2.png']);
    expect(names(sortFiles(list, 'name-z-a'))).toEqual(['img2.png', 'img10.png', 'cherry.png', 'Banana.png', 'apple.png']);
  });

  it('sorts Chinese names by the Traditional Chinese collation whatever the interface language', () => {
    // Stroke order: 一 (1 stroke) before 十 (2) before 山 (3).
    const list = [file('山.png'), file('十.png'), file('一.png')];
    expect(names(sortFiles(list, 'name-asc'))).toEqual(['一.png', '十.png', '山.png']);
  });

  it('leaves the order of an unknown value as it was, on a copy', () => {
    const list = [file('b', 1), file('a', 2)];
    const sorted = sortFiles(list, 'size');
    expect(names(sorted)).toEqual(['b', 'a']);
    expect(sorted).not.toBe(list);
    // Array sort works in place, so sorting without a copy would show here as a, b.
    sortFiles(list, 'name-asc');
    expect(names(list)).toEqual(['b', 'a']);
  });
});

describe('a batch of folder changes', () => {
  const [a, b, c] = [file('a.png', 1), file('b.png', 2), file('c.png', 3)];
  // Same path as b but another size, so a result shows which of the two records it holds.
  const newerB = { ...b, size: 99 };
  const add = (f: MediaFile): FolderChangeEvent => ({ type: 'add', file: f });
  const update = (f: MediaFile): FolderChangeEvent => ({ type: 'update', file: f });
  const remove = (f: MediaFile): FolderChangeEvent => ({ type: 'remove', path: f.path });

  // The last case runs a, b through a; a, c; a, c, b; a, c, newerB; and ends at c, newerB. A path
  // removed and added again loses its old place, while an update keeps it.
  it.each([
    ['appends a new file', [a, b], [add(c)], [a, b, c]],
    ['ignores an addition of a listed path', [a, b], [add(newerB)], [a, b]],
    ['replaces an updated file in place', [a, b, c], [update(newerB)], [a, newerB, c]],
    ['adds an updated file it did not list', [a], [update(b)], [a, b]],
    ['drops a removed path', [a, b, c], [remove(b)], [a, c]],
    ['applies a batch in order', [a, b], [remove(b), add(c), add(b), update(newerB), remove(a)], [c, newerB]],
  ])('%s', (_case, files, events, expected) => {
    expect(mergeFolderChanges(files, events)).toEqual(expected);
  });

  it('answers the same list when the batch changes nothing, and leaves its input alone', () => {
    const files = [a, b];
    // b is already listed and c is not, so neither event counts as a change; toBe checks for the
    // same array, not an equal one.
    expect(mergeFolderChanges(files, [add(b), remove(c)])).toBe(files);
    mergeFolderChanges(files, [remove(a)]);
    expect(files).toEqual([a, b]);
  });

  // The selection is matched by path, so a removal still finds it after an update has swapped in
  // the newer record.
  it.each([
    ['follows its update', b, [update(newerB)], newerB],
    ['goes with its removal', b, [update(newerB), remove(b)], null],
    ['stays for changes of other files', a, [remove(b), update(c)], a],
    ['stays empty', null, [add(a)], null],
  ])('the selection %s', (_case, selected, events, expected) => {
    expect(followSelection(selected, events as FolderChangeEvent[])).toEqual(expected);
  });
});
