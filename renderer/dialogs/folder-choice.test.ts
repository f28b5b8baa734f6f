/*
 * Checks the two pure helpers behind the folder dialog's preselection, with plain id lists and no
 * page.
 */
import { describe, expect, it } from 'vitest';
import { folderIdsKey, preselectFolderId } from './folder-choice';

describe('preselectFolderId', () => {
  it.each([
    ['the default while it is listed', ['a', 'b', 'c'], 'b', 'b'],
    ['the first folder for a default that is gone', ['a', 'b', 'c'], 'zzz', 'a'],
    ['the first folder without a default', ['a', 'b', 'c'], null, 'a'],
    ['nothing from an empty list', [], 'a', ''],
  ])('chooses %s', (_label, ids, defaultId, expected) => {
    expect(preselectFolderId(ids, defaultId)).toBe(expected);
  });
});

describe('folderIdsKey', () => {
  it('is the same for new lists of the same folders and differs when they change', () => {
    expect(folderIdsKey(['a', 'b'])).toBe(folderIdsKey(['a', 'b'].slice()));
    // Order counts, because the first folder is the fallback choice.
    expect(folderIdsKey(['a', 'b'])).not.toBe(folderIdsKey(['b', 'a']));
    // Ids simply joined with a comma would both give 'a,b'; as JSON they are '["a,b"]' and
    // '["a","b"]'.
    expect(folderIdsKey(['a,b'])).not.toBe(folderIdsKey(['a', 'b']));
  });
});
