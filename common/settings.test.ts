/*
 * Feeds stored settings of many shapes, from empty and legacy to hand-edited junk, through the
 * migration and checks the record that comes out. migrateSettings is the way in for whole records
 * and hands each stored workspace to migrateWorkspace, which is also tested directly. The rule
 * behind the cases is that a bad value costs only its own field or list element, never the rest of
 * the record. Unknown keys survive at the top level and in the preview window, but not in
 * workspaces or folders.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PREVIEW_BOUNDS, DEFAULT_SETTINGS, migrateSettings, migrateWorkspace } from './settings';

describe('defaults', () => {
  it('are the documented record', () => {
    expect(migrateSettings({})).toEqual({
      workspaces: [],
      lastOpenedWorkspaceId: null,
      sidebarFolders: [],
      lastOpenedFolderId: null,
      thumbnailSize: 220,
      darkMode: true,
      sortOrder: 'newest',
      sidebarWidth: 240,
      lastSidebarView: 'library',
      lastDownloadFolderId: null,
      lastDownloadedFolderId: null,
      lastDownloadedFilePath: null,
      lastDownloadedFileName: null,
      lastDownloadedWorkspaceId: null,
      previewWindow: { bounds: { width: 1280, height: 860 }, alwaysOnTop: false },
      language: null,
    });
    expect(DEFAULT_PREVIEW_BOUNDS).toEqual({ width: 1280, height: 860 });
    // toEqual ignores the order of keys, so the order is compared separately. It holds because the
    // defaults are spread first, and later assignments to a key that exists do not move it.
    expect(Object.keys(migrateSettings({}))).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  // Each call builds its defaults anew, bounds and lists included, so the writes below reach
  // `first` alone. DEFAULT_SETTINGS is frozen at every level; if its list or bounds were handed
  // out instead of a copy, the push and the assignment would throw.
  it('are never shared with a migrated record', () => {
    const first = migrateSettings({});
    first.workspaces.push(migrateWorkspace({ id: 'x' }));
    first.previewWindow.bounds.width = 1;
    expect(migrateSettings({})).toEqual(migrateSettings(undefined));
    expect(DEFAULT_SETTINGS.workspaces).toEqual([]);
    expect(DEFAULT_SETTINGS.previewWindow.bounds.width).toBe(1280);
  });
});

describe('migrateWorkspace', () => {
  it.each([
    {
      what: 'a current record stays as it is, in field order',
      stored: { id: 'id-1', name: 'Site', url: 'https://example.com', openMode: 'internal', favorite: true, favicon: 'https://i/x.png' },
      expected: { url: 'https://example.com', openMode: 'internal', favicon: 'https://i/x.png', id: 'id-1', name: 'Site', favorite: true },
    },
    {
      what: 'legacy title, pinned and icon become name, favorite and favicon',
      stored: { id: 'a', title: 'Old', pinned: 1, icon: '  https://i/old.png ', url: 'https://example.com' },
      expected: { url: 'https://example.com', openMode: 'internal', favicon: 'https://i/old.png', id: 'a', name: 'Old', favorite: true },
    },
    {
      what: 'current names win over legacy ones',
      stored: { id: 'a', name: 'New', title: 'Old', favorite: false, pinned: true, favicon: 'f', icon: 'i', url: 'x.example' },
      expected: { url: 'x.example', openMode: 'internal', favicon: 'f', id: 'a', name: 'New', favorite: false },
    },
    {
      what: 'null current names fall back to legacy ones',
      stored: { id: 'a', name: null, title: 'Old', favorite: null, pinned: true, favicon: null, icon: 'i', url: 'x.example' },
      expected: { url: 'x.example', openMode: 'internal', favicon: 'i', id: 'a', name: 'Old', favorite: true },
    },
    {
      what: 'neither name nor title reads as Untitled, not a favourite',
      stored: { id: 'a', url: 'https://example.com' },
      expected: { url: 'https://example.com', openMode: 'internal', id: 'a', name: 'Untitled', favorite: false },
    },
    {
      what: 'an Instagram address without a valid mode reads as edge-app',
      stored: { id: 'a', name: 'I', url: 'www.instagram.com', openMode: 'popup' },
      expected: { url: 'www.instagram.com', openMode: 'edge-app', id: 'a', name: 'I', favorite: false },
    },
    {
      what: 'a stored internal mode stays even for Instagram',
      stored: { id: 'a', name: 'I', url: 'https://instagram.com', openMode: 'internal' },
      expected: { url: 'https://instagram.com', openMode: 'internal', id: 'a', name: 'I', favorite: false },
    },
    {
      what: 'an empty address reads as internal',
      stored: { id: 'a', name: 'E', openMode: 7 },
      expected: { url: '', openMode: 'internal', id: 'a', name: 'E', favorite: false },
    },
    {
      what: 'unknown fields are dropped and values become text',
      stored: { id: 42, name: 7, url: null, extra: 'gone', favicon: '   ' },
      expected: { url: '', openMode: 'internal', id: '42', name: '7', favorite: false },
    },
    {
      what: 'a false or empty icon gives no favicon',
      stored: { id: 'a', name: 'n', url: 'https://example.com', favicon: false, icon: 'unused' },
      expected: { url: 'https://example.com', openMode: 'internal', id: 'a', name: 'n', favorite: false },
    },
  ])('$what', ({ stored, expected }) => {
    const migrated = migrateWorkspace(stored);
    expect(migrated).toEqual(expected);
    // Each expected record is written in the order the migration builds it: url, openMode,
    // favicon, id, name, favorite. Comparing the keys also catches a favicon that is present but
    // undefined, which toEqual would let pass.
    expect(Object.keys(migrated)).toEqual(Object.keys(expected));
  });

  it('reads a facebook address without scheme with https put in front', () => {
    expect(migrateWorkspace({ url: 'facebook.com/groups' }).openMode).toBe('edge-app');
  });
});

describe('migrateSettings', () => {
  // Numbers are checked for being finite and ids, paths and the language for being text, nothing
  // more. So a size of 730 is not clamped, and the language "xx" passes without being looked up in
  // a list of locales.
  it('keeps top-level keys it does not know and values of the right type', () => {
    const stored = {
      futureFlag: { a: 1 },
      thumbnailSize: 730,
      darkMode: false,
      sortOrder: 'name-z-a',
      lastSidebarView: 'workspace',
      lastOpenedFolderId: 'f9',
      lastDownloadedFilePath: '/x/y.png',
      language: 'xx',
    };
    expect(migrateSettings(stored)).toMatchObject(stored);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a size that is no number', { thumbnailSize: 'huge' }, { thumbnailSize: 220 }],
    ['a sort order it does not know', { sortOrder: 'weird' }, { sortOrder: 'newest' }],
    ['a view it does not know', { lastSidebarView: 'editor' }, { lastSidebarView: 'library' }],
    ['an id that is a number', { lastOpenedFolderId: 5, lastOpenedWorkspaceId: { id: 'w' } }, { lastOpenedFolderId: null, lastOpenedWorkspaceId: null }],
    ['last-download fields of the wrong kind', { lastDownloadedFilePath: ['/a'], lastDownloadedFileName: 3 }, { lastDownloadedFilePath: null, lastDownloadedFileName: null }],
    ['a language that is a record', { language: { code: 'de' } }, { language: null }],
    ['a dark mode that is text', { darkMode: 'no' }, { darkMode: true }],
    [
      'a preview window of the wrong kinds inside',
      { previewWindow: { bounds: { x: 'left', y: 4, width: '900', height: null }, alwaysOnTop: 'yes' } },
      { previewWindow: { bounds: { y: 4, width: 1280, height: 860 }, alwaysOnTop: false } },
    ],
  ])('gives %s its default and keeps the rest', (_what, stored, expected) => {
    // A valid width and an unknown key ride along in each case, to show that one field falling
    // back to its default leaves its neighbours alone.
    const migrated = migrateSettings({ ...stored, sidebarWidth: 300, futureFlag: 1 });
    expect(migrated).toMatchObject({ ...expected, sidebarWidth: 300, futureFlag: 1 });
  });

  // A list or record has no text form, so the next source is tried. The folder takes its id from
  // its path and its name "Shoot" from the last path component; the workspace has no such source
  // for id and url, which become empty, and takes its name from the legacy title. A folder's
  // favorite must be exactly true, so "yes" reads as false, while a workspace's goes by
  // truthiness, so 1 reads as true.
  it('keeps a hand-edited folder or workspace whose fields are of the wrong kind, with those fields set from what it has', () => {
    const migrated = migrateSettings({
      sidebarFolders: [{ id: { x: 1 }, name: { first: 'Shoot' }, path: 'C:\\media\\Shoot', favorite: 'yes' }, { id: 7, name: 'Seven', path: '/seven' }],
      workspaces: [{ id: ['w'], name: { en: 'Site' }, title: 'Old', url: { href: 'x' }, favicon: { src: 'i' }, favorite: 1 }],
    });
    expect(migrated.sidebarFolders).toEqual([
      { id: 'C:\\media\\Shoot', name: 'Shoot', path: 'C:\\media\\Shoot', favorite: false },
      { id: '7', name: 'Seven', path: '/seven', favorite: false },
    ]);
    expect(migrated.workspaces).toEqual([{ url: '', openMode: 'internal', id: '', name: 'Old', favorite: true }]);
  });

  // Legacy and current records may be mixed in one list: the first has its name under `title`, the
  // second its favourite flag under `pinned`.
  it('migrates every stored workspace in stored order', () => {
    const migrated = migrateSettings({ workspaces: [{ id: 'b', title: 'B' }, { id: 'a', name: 'A', pinned: true }] });
    expect(migrated.workspaces.map((w) => [w.id, w.name, w.favorite])).toEqual([
      ['b', 'B', false],
      ['a', 'A', true],
    ]);
  });

  // The path alone decides whether a folder is kept: it must be non-empty text, and relativePath
  // is not consulted even when it is all there is. An expected null stands for a dropped folder.
  it.each([
    ['a folder with relativePath and no path is dropped', { id: '1', name: 'n', relativePath: 'x' }, null],
    ['a folder with an empty path and a relativePath is dropped', { id: '1', name: 'n', path: '', relativePath: 'x' }, null],
    [
      'a folder with both keeps its path and loses relativePath',
      { id: '1', name: 'n', path: 'C:\\a', relativePath: 'x', favorite: true },
      { id: '1', name: 'n', path: 'C:\\a', favorite: true },
    ],
    ['a folder without favorite is not a favourite', { id: '1', name: 'n', path: '/p' }, { id: '1', name: 'n', path: '/p', favorite: false }],
    ['a null favorite is not a favourite', { id: '1', name: 'n', path: '/p', favorite: null }, { id: '1', name: 'n', path: '/p', favorite: false }],
    ['a folder with no path at all is dropped', { id: '1', name: 'n' }, null],
    ['a folder whose path is no text is dropped', { id: '1', name: 'n', path: 12 }, null],
  ])('%s', (_what, stored, expected) => {
    const folders = migrateSettings({ sidebarFolders: [stored] }).sidebarFolders;
    expect(folders).toEqual(expected ? [expected] : []);
  });

  // The folder between the two has no path, so dropping it must close the gap without moving the
  // others.
  it('keeps the stored order of the folders it keeps', () => {
    const folders = migrateSettings({
      sidebarFolders: [
        { id: 'c', name: 'c', path: '/c' },
        { id: 'x', name: 'x', relativePath: 'x' },
        { id: 'a', name: 'a', path: '/a' },
      ],
    }).sidebarFolders;
    expect(folders.map((f) => f.id)).toEqual(['c', 'a']);
  });

  // The test is for a finite number, not for truthiness or range. That is why 0 stays 0 and 1000
  // is not capped, while the text "300" is not converted and gives the default 240.
  it.each([
    ['a string of digits', '300', 240],
    ['null', null, 240],
    ['a large number', 1000, 1000],
    ['zero', 0, 0],
    ['a fraction', 250.5, 250.5],
  ])('sidebarWidth stored as %s reads as %s', (_what, stored, expected) => {
    expect(migrateSettings({ sidebarWidth: stored }).sidebarWidth).toBe(expected);
  });

  // Bounds are merged over the defaults side by side, so a stored width of 500 is joined by the
  // default height 860. x and y have no default: each is kept if it is a finite number and
  // otherwise left out, so x can appear without y.
  it.each([
    ['bounds with x alone', { bounds: { x: 10 } }, { bounds: { x: 10, width: 1280, height: 860 }, alwaysOnTop: false }],
    [
      'a whole record',
      { bounds: { x: 1, y: 2, width: 300, height: 200 }, alwaysOnTop: true },
      { bounds: { x: 1, y: 2, width: 300, height: 200 }, alwaysOnTop: true },
    ],
    ['alwaysOnTop alone', { alwaysOnTop: true }, { bounds: { width: 1280, height: 860 }, alwaysOnTop: true }],
    ['an extra key', { bounds: { width: 500 }, monitor: 2 }, { bounds: { width: 500, height: 860 }, alwaysOnTop: false, monitor: 2 }],
    ['bounds that are no record', { bounds: 'big' }, { bounds: { width: 1280, height: 860 }, alwaysOnTop: false }],
    ['no record at all', 'big', { bounds: { width: 1280, height: 860 }, alwaysOnTop: false }],
    ['null', null, { bounds: { width: 1280, height: 860 }, alwaysOnTop: false }],
  ])('previewWindow stored as %s', (_what, stored, expected) => {
    expect(migrateSettings({ previewWindow: stored }).previewWindow).toEqual(expected);
  });

  describe('hand-edited junk still gives a usable record', () => {
    // Anything but a record is replaced by an empty one before the spread. Without that, [1, 2]
    // would add the keys "0" and "1" to the settings, and "text" one key for each character.
    it.each([null, 42, 'text', [1, 2], true])('a stored %j reads as the defaults', (stored) => {
      expect(migrateSettings(stored)).toEqual(migrateSettings({}));
    });

    // None of these values has a filter method, so without the check for a real list the migration
    // would throw here instead of reading on.
    it.each([
      ['an object', { a: { id: 'a' } }],
      ['a string', 'abc'],
      ['a number', 3],
    ])('workspaces and folders stored as %s read as empty lists', (_what, junk) => {
      const migrated = migrateSettings({ workspaces: junk, sidebarFolders: junk });
      expect(migrated.workspaces).toEqual([]);
      expect(migrated.sidebarFolders).toEqual([]);
    });

    // Elements are filtered before they are migrated, and the order matters: migrateWorkspace
    // accepts anything and would turn null or [] into an "Untitled" workspace with an empty id. An
    // empty list is an object to typeof, so isRecord rules lists out explicitly.
    it('drops list elements that are no records and keeps the others', () => {
      const migrated = migrateSettings({
        workspaces: [null, 'x', 3, [], { id: 'ok', name: 'OK', url: 'https://ok.example' }],
        sidebarFolders: [null, 'y', { id: 'f', name: 'F', path: '/f' }, []],
      });
      expect(migrated.workspaces.map((w) => w.id)).toEqual(['ok']);
      expect(migrated.sidebarFolders.map((f) => f.id)).toEqual(['f']);
    });
  });
});
