/*
 * Follows settings from the JSON file to the answer and back, with real files in a temporary user
 * data folder. Electron is replaced by a stub that names this folder, and the module cache is
 * dropped before each test, so every load() starts with stores that are not yet open. Reads are
 * compared with the file itself, because what getSettings answers and what is on disk may differ
 * until a save. The burst cases run on a fake clock, since the moment of each write is what they
 * check.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../common/settings';
import type { Settings, WorkspaceItem } from '../common/types';
import { useFakeClockInEachTest } from '../tests/fake-clock';
import { WRITE_COALESCE_MS } from './json-store';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted too. The
 * path is filled in later, by beforeEach, and read at each getPath call.
 */
const platform = vi.hoisted(() => ({ userData: '' }));

vi.mock('electron', () => ({
  app: { getPath: (name: string) => (name === 'userData' ? platform.userData : '') },
}));

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-settings-'));
  platform.userData = dir;
  // Without this, load() would answer the module of the test before, with its stores still open on
  // a folder that has been removed.
  vi.resetModules();
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh main side, as at start-up: nothing opened yet. */
const load = () => import('./settings-store');
const settingsFile = () => path.join(dir, 'zorvik-settings.json');
const writeSettingsFile = (content: unknown) => fs.writeFileSync(settingsFile(), JSON.stringify(content));
/**
 * Goes to the disk directly, past the record the store holds in memory, so it proves what was
 * really written.
 */
const readSettingsFile = () => JSON.parse(fs.readFileSync(settingsFile(), 'utf8'));

/**
 * A record in an older shape: title, pinned and icon on a workspace, a folder without a path, a
 * width stored as text, and a top-level key the program does not know.
 */
const LEGACY = {
  workspaces: [{ id: 'w1', title: 'Old', pinned: true, icon: ' https://i/x.png ', url: 'instagram.com', stale: 1 }],
  sidebarFolders: [
    { id: 'f1', name: 'Gone', relativePath: 'x' },
    { id: 'f2', name: 'Kept', path: '/kept', relativePath: 'y' },
  ],
  sidebarWidth: '300',
  futureKey: { nested: true },
};

describe('getSettings', () => {
  it('answers exactly the defaults when there is no file', async () => {
    const { openStores, getSettings } = await load();
    openStores();
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    // Reading must not create the file; only a save does.
    expect(fs.existsSync(settingsFile())).toBe(false);
  });

  it('answers the stored record migrated, and leaves the file alone', async () => {
    writeSettingsFile(LEGACY);
    const { openStores, getSettings } = await load();
    openStores();
    const settings = getSettings() as Settings & Record<string, unknown>;
    // title becomes name, pinned becomes favorite, and icon becomes favicon with its spaces
    // trimmed. The missing openMode is filled in and the unknown item key stale is dropped.
    expect(settings.workspaces).toEqual([
      { url: 'instagram.com', openMode: 'edge-app', favicon: 'https://i/x.png', id: 'w1', name: 'Old', favorite: true },
    ]);
    // f1 has no path and is left out; f2 loses relativePath and gains favorite.
    expect(settings.sidebarFolders).toEqual([{ id: 'f2', name: 'Kept', path: '/kept', favorite: false }]);
    // The text '300' is not converted: a width that is no number gives way to 240.
    expect(settings.sidebarWidth).toBe(240);
    // Unlike an unknown key inside a workspace, an unknown key at the top level is kept.
    expect(settings.futureKey).toEqual({ nested: true });
    expect(readSettingsFile()).toEqual(LEGACY);
  });

  it('reads the file once however many reads and main-side texts follow, and sees its own saves at once', async () => {
    writeSettingsFile({ language: 'de', thumbnailSize: 300 });
    // Set before the stores are opened, so that the first read is counted as well.
    const read = vi.spyOn(fs, 'openSync');
    const { openStores, getSettings, saveSettings } = await load();
    // Imported after the module reset, like load(), so that the texts and the settings share one
    // store instance.
    const { mt } = await import('./i18n');
    openStores();
    for (let i = 0; i < 100; i++) {
      getSettings();
      mt('dialog.selectFolder');
    }
    expect(mt('dialog.selectFolder')).toBe('Ordner auswählen');
    await saveSettings({ language: 'fr' });
    expect(mt('dialog.selectFolder')).toBe('Choisir un dossier');
    expect(getSettings().thumbnailSize).toBe(300);
    // A save opens its temporary file under another name, so filtering on the exact path leaves
    // just the reads of the settings file.
    expect(read.mock.calls.filter(([file]) => file === settingsFile())).toHaveLength(1);
  });

  it('opens the stores on first use when start-up has not', async () => {
    const { saveSettings, getSettings } = await load();
    await saveSettings({ sortOrder: 'oldest' });
    expect(readSettingsFile().sortOrder).toBe('oldest');
    expect(getSettings().sortOrder).toBe('oldest');
  });

  it('starts from the defaults when the file is unreadable, keeping it aside', async () => {
    // JSON cut off in the middle, which cannot be parsed.
    fs.writeFileSync(settingsFile(), '{"workspaces": [');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { getSettings } = await load();
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('zorvik-settings.corrupt-'));
    // One file is set aside, holding the damaged text unchanged, so nothing the user had is lost
    // when the defaults take over.
    expect(aside.map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))).toEqual(['{"workspaces": [']);
  });
});

describe('saveSettings', () => {
  it('replaces a list whole and answers it exactly as sent; the next read migrates it', async () => {
    writeSettingsFile({ workspaces: [{ id: 'a', name: 'A', url: 'https://a.example', openMode: 'internal', favorite: false }] });
    const { saveSettings, getSettings } = await load();
    const sent = [{ id: 'b', title: 'B', url: 'facebook.com' }] as unknown as WorkspaceItem[];
    const answer = await saveSettings({ workspaces: sent });
    // The answer still has title and no openMode: migration belongs to reading, not to saving.
    // Workspace a is gone, because the list sent replaces the stored one instead of joining it.
    expect(answer.workspaces).toEqual(sent);
    expect(getSettings().workspaces).toEqual([{ url: 'facebook.com', openMode: 'edge-app', id: 'b', name: 'B', favorite: false }]);
  });

  it('with an empty record writes the migrated record back and answers it', async () => {
    writeSettingsFile(LEGACY);
    const { saveSettings, getSettings } = await load();
    // An empty save changes no setting, yet it writes the whole migrated record. This is how the
    // old keys leave the file, which a read alone does not do.
    const answer = await saveSettings({});
    expect(answer).toEqual(getSettings());
    const file = readSettingsFile();
    expect(file).toEqual(answer);
    expect(file.workspaces[0]).not.toHaveProperty('title');
    expect(file.workspaces[0]).not.toHaveProperty('pinned');
    expect(file.workspaces[0]).not.toHaveProperty('icon');
    expect(file.sidebarFolders).toEqual([{ id: 'f2', name: 'Kept', path: '/kept', favorite: false }]);
    expect(file.futureKey).toEqual({ nested: true });
  });

  it('replaces previewWindow whole; the next read has default bounds again', async () => {
    writeSettingsFile({ previewWindow: { bounds: { x: 5, y: 6, width: 700, height: 500 }, alwaysOnTop: false } });
    const { saveSettings, getSettings } = await load();
    // The bounds are left out on purpose. The stored 700 by 500 at 5, 6 is lost and the next read
    // fills in 1280 by 860, which is why preview-window spreads the stored previewWindow into each
    // of its saves.
    const answer = await saveSettings({ previewWindow: { alwaysOnTop: true } as Settings['previewWindow'] });
    expect(answer.previewWindow).toEqual({ alwaysOnTop: true });
    expect(getSettings().previewWindow).toEqual({ bounds: { width: 1280, height: 860 }, alwaysOnTop: true });
  });

  it('merges at the top level only and keeps every other field', async () => {
    writeSettingsFile({ thumbnailSize: 300, language: 'de', unknown: 'stays' });
    const { saveSettings, getSettings } = await load();
    await saveSettings({ sortOrder: 'name-asc', extraFromPage: 1 });
    // Unknown keys survive from both sides: one was in the file already, the other came with the
    // save.
    expect(getSettings()).toMatchObject({ thumbnailSize: 300, language: 'de', sortOrder: 'name-asc', unknown: 'stays', extraFromPage: 1 });
  });

  it('writes everything in one write', async () => {
    const { saveSettings, stores } = await load();
    const setAll = vi.spyOn(stores.settings, 'setAll');
    const set = vi.spyOn(stores.settings, 'set');
    await saveSettings({ thumbnailSize: 400 });
    expect(setAll).toHaveBeenCalledTimes(1);
    // Setting the fields one at a time could leave a record half saved between two writes.
    expect(set).not.toHaveBeenCalled();
  });
});

describe('a burst of saves', () => {
  const fake = useFakeClockInEachTest();

  it('costs one write at its start and one for the rest, each save answered once it is on disk', async () => {
    const { saveSettings, stores } = await load();
    const rename = vi.spyOn(fs, 'renameSync');
    const answered: number[] = [];
    const saves: Promise<void>[] = [];
    // 120 to 500 in steps of 10 makes 39 saves, all sent before any of them is answered.
    for (let size = 120; size <= 500; size += 10) {
      saves.push(saveSettings({ thumbnailSize: size }).then((answer) => void answered.push(answer.thumbnailSize)));
    }
    // Moves no time, but lets the first write and its answer finish; the other 38 saves are still
    // waiting.
    await fake.advance(0);
    expect(answered).toEqual([120]);
    expect(readSettingsFile().thumbnailSize).toBe(120);
    await fake.advance(WRITE_COALESCE_MS);
    await Promise.all(saves);
    expect(answered).toHaveLength(39);
    expect(answered.at(-1)).toBe(500);
    expect(readSettingsFile().thumbnailSize).toBe(500);
    // Each write ends with a move onto the settings path, so counting those moves counts the
    // writes: one for 120 and one for the rest.
    expect(rename.mock.calls.filter(([, to]) => to === stores.settings.path)).toHaveLength(2);
  });

  it('puts every waiting save on disk at quit and answers it', async () => {
    const { saveSettings } = await load();
    const { flushStores } = await import('./store');
    // Uses up the immediate write, so that the next save has to wait.
    await saveSettings({ thumbnailSize: 130 });
    const last = saveSettings({ thumbnailSize: 140 });
    // The fake clock does not move here: the flush alone writes the waiting save and lets its
    // promise resolve.
    flushStores();
    expect((await last).thumbnailSize).toBe(140);
    expect(readSettingsFile().thumbnailSize).toBe(140);
  });

  it('rejects every save of a burst whose write fails, and the next read has the record as it was', async () => {
    const { saveSettings, getSettings } = await load();
    await saveSettings({ thumbnailSize: 130 });
    // The handlers are attached at once, so neither rejection goes unhandled while the clock
    // advances.
    const burst = [saveSettings({ thumbnailSize: 140 }), saveSettings({ sortOrder: 'oldest' })].map((save) =>
      save.then(
        () => 'saved',
        (error: Error) => error.message,
      ),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set only now, after 130 is on disk, so it hits the shared write of the two waiting saves.
    // EROFS is not a busy code, so the move is not tried again.
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw Object.assign(new Error('EROFS: read-only file system, rename'), { code: 'EROFS' });
    });
    await fake.advance(WRITE_COALESCE_MS);
    expect(await Promise.all(burst)).toEqual([expect.stringMatching(/EROFS/), expect.stringMatching(/EROFS/)]);
    // Both changes are taken back in memory too; otherwise reads would go on showing 140, which no
    // file holds.
    expect(getSettings()).toMatchObject({ thumbnailSize: 130, sortOrder: 'newest' });
    expect(readSettingsFile()).toMatchObject({ thumbnailSize: 130, sortOrder: 'newest' });
  });
});

describe('the other stores', () => {
  it.each([
    ['editorImageTemplate', 'zorvik-editor-image-template', 'template', null],
    ['editorVideoTemplate', 'zorvik-editor-video-template', 'template', null],
    ['editorExportFolder', 'zorvik-editor-export-folder', 'folderId', null],
    ['workspaceDownloadFolders', 'zorvik-workspace-download-folders', 'folders', {}],
  ] as const)('%s lives in %s.json with its default', async (handle, name, key, value) => {
    const { openStores, stores } = await load();
    openStores();
    const store = stores[handle];
    expect(store.path).toBe(path.join(dir, `${name}.json`));
    // The handle is a union of stores with different keys, so the compiler accepts no single key
    // type here; the cast gets past that.
    expect(store.get(key as never)).toEqual(value);
  });

  it('are opened once: later calls answer the same handles', async () => {
    const { openStores, stores } = await load();
    const first = openStores();
    expect(openStores()).toBe(first);
    expect(stores.workspaceDownloadFolders).toBe(first.workspaceDownloadFolders);
    // Set through one handle and read through the other, which shows that both stand on the same
    // record.
    await stores.workspaceDownloadFolders.set('folders', { w1: 'f1' });
    expect(first.workspaceDownloadFolders.get('folders')).toEqual({ w1: 'f1' });
  });

  it('can be opened in another folder', async () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-settings-other-'));
    try {
      const { openStores, saveSettings } = await load();
      openStores(other);
      await saveSettings({ thumbnailSize: 123 });
      expect(JSON.parse(fs.readFileSync(path.join(other, 'zorvik-settings.json'), 'utf8')).thumbnailSize).toBe(123);
      expect(fs.existsSync(settingsFile())).toBe(false);
    } finally {
      // The shared clean-up removes only the user data folder, so this second folder is removed
      // here, even when a check fails.
      fs.rmSync(other, { recursive: true, force: true });
    }
  });
});
