/*
 * Drives the editor's bridge handlers as the page would, without a real bridge: the mocked
 * '../ipc' collects each handler under its command name, and `ask` calls it with an empty event.
 * Behind the handlers, the stores, the confinement and the export code are the real ones, working
 * on a temporary library folder and a folder outside it. Picked files, the export folder migration
 * and the stored templates outlive a single call, so they are reset before each test. Within a
 * test the order of calls often is the point, because a pick or a read changes what a later call
 * may do.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_COMMANDS } from '../../common/commands';
import type { EditorTemplate } from '../../common/types';
import { makeEditorLibrary, QUAD_H, QUAD_W } from '../../tests/editor-media';

type Handler = (event: unknown, ...args: unknown[]) => unknown;
/**
 * Vitest lifts `vi.mock` above the imports, so the map its factory uses has to be hoisted too; an
 * ordinary constant could still be uninitialised when the factory runs.
 */
const registered = vi.hoisted(() => new Map<string, Handler>());
// Handlers are keyed by command name, so a second registration under the same name would silently
// replace the first.
vi.mock('../ipc', () => ({ handleMain: (name: string, handler: Handler) => registered.set(name, handler) }));

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-editor-ipc-'));
const { openStores, saveSettings, stores } = await import('../settings-store');
const { forgetPickedFiles, rememberPickedFile, NOT_A_LIBRARY_FOLDER_MESSAGE, NOT_A_PICKED_FILE_MESSAGE } = await import('../confinement');
const { registerEditorIpc } = await import('./ipc');
const { resetExportFolderMigration } = await import('./templates');

/**
 * Being async, this turns a handler's synchronous throw into a rejection. The `rejects` checks
 * therefore work the same for `resolveEditorExportPath`, whose folder check throws at once, and
 * for handlers that return a promise.
 */
const ask = async (name: string, ...args: unknown[]) => registered.get(name)!({}, ...args);
const { library, outside, media, outsideLogo } = makeEditorLibrary(root);

// The stores have to be open before the settings are saved into them. Listing `library` as a
// sidebar folder is what makes it a library folder to the confinement; `outside` is left unlisted
// on purpose. No listed folder has the id 'f-download', so the migration test also shows that the
// id is copied as it stands.
beforeAll(() => {
  openStores(path.join(root, 'data'));
  saveSettings({ sidebarFolders: [{ id: 'f1', name: 'library', path: library, favorite: false }], lastDownloadFolderId: 'f-download' });
  registerEditorIpc();
});

// All of this state belongs to modules and would otherwise leak from one test to the next. The
// console spies keep the output quiet and also serve the tests that check what was logged.
beforeEach(() => {
  forgetPickedFiles();
  resetExportFolderMigration();
  stores.editorImageTemplate.set('template', null);
  stores.editorVideoTemplate.set('template', null);
  stores.editorExportFolder.set('folderId', null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The patch is shallow, so a patched `crop` replaces the whole rectangle. Every value here is
 * already in range, which lets a test compare the stored template with the one it sent.
 */
const template = (patch: Partial<EditorTemplate> = {}): EditorTemplate => ({
  aspect: '16:9',
  crop: { x: 0, y: 0.1, width: 1, height: 0.5625 },
  zoom: 1,
  muteAudio: true,
  logo: null,
  ...patch,
});

it('registers every editor member of the main bridge', () => {
  // Bridge members without a `channel` are skipped. The channel only selects the editor's members;
  // names are what is compared, since handlers are registered by name.
  const editor = Object.entries(MAIN_COMMANDS)
    .filter(([, member]) => 'channel' in member && member.channel.startsWith('editor:'))
    .map(([name]) => name);
  // Comparing whole sorted lists catches a member with no handler as well as a handler with no
  // member, whatever the order of registration.
  expect([...registered.keys()].sort()).toEqual(editor.sort());
});

describe('templates', () => {
  it('keeps one template per kind, validated on the way in', async () => {
    // An out-of-range zoom is clamped, 10 to 4, and the unknown `stray` field is dropped, rather
    // than the template being refused.
    const saved = await ask('saveEditorTemplate', { ...template(), zoom: 10, stray: true }, true);
    expect(saved).toEqual(template({ zoom: 4 }));
    expect(await ask('getEditorTemplate', true)).toEqual(template({ zoom: 4 }));
    expect(await ask('getEditorTemplate', false)).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^\[editor-template\] saved video 16:9 mute=true crop=\{/));
  });

  // An unknown aspect, unlike an excessive zoom, discards the whole template. The caller then gets
  // what the slot already held, which is null for the video slot that was never filled.
  it('ignores an invalid template and answers the one stored', async () => {
    await ask('saveEditorTemplate', template(), false);
    expect(await ask('saveEditorTemplate', { ...template(), aspect: '2:1' }, false)).toEqual(template());
    expect(await ask('saveEditorTemplate', { aspect: '1:1' }, true)).toBeNull();
    expect(stores.editorVideoTemplate.get('template')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[editor-template] ignored invalid video template');
  });

  it('reads a hand-edited store as null or clamped, never malformed', async () => {
    // The cast gets malformed data past the store's types. Each field is repaired by itself: x -1
    // becomes 0, y 2 becomes 1, the unreadable width becomes 1, the text '2' becomes the number 2,
    // and the missing mute flag becomes false.
    stores.editorImageTemplate.set('template', { aspect: 'free', crop: { x: -1, y: 2, width: 'wide', height: 0.5 }, zoom: '2' } as never);
    expect(await ask('getEditorTemplate', false)).toEqual({
      aspect: 'free',
      crop: { x: 0, y: 1, width: 1, height: 0.5 },
      zoom: 2,
      muteAudio: false,
      logo: null,
    });
    // An aspect that is not known has no nearest valid value, so the whole template reads as null.
    stores.editorImageTemplate.set('template', { aspect: 'wide' } as never);
    expect(await ask('getEditorTemplate', false)).toBeNull();
  });

  it('keeps a picked logo usable in later runs, and stores no logo the user never chose', async () => {
    const logo = { path: outsideLogo, x: 0.05, y: 0.05, scale: 0.2, opacity: 0.9 };
    // An unpicked logo does not make the save fail: the template is stored with its logo set to
    // null.
    expect((await ask('saveEditorTemplate', template({ logo }), false)) as EditorTemplate).toMatchObject({ logo: null });
    rememberPickedFile(outsideLogo);
    expect(await ask('saveEditorTemplate', template({ logo }), false)).toMatchObject({ logo });
    forgetPickedFiles(); // the next run
    // The order of the next three calls matters. The stored logo is refused until the template has
    // been read; that read makes its path usable again, and the same request then succeeds.
    await expect(ask('getEditorMediaSrc', outsideLogo, false)).rejects.toThrow(NOT_A_PICKED_FILE_MESSAGE);
    expect(await ask('getEditorTemplate', false)).toMatchObject({ logo });
    expect(await ask('getEditorMediaSrc', outsideLogo, false)).toMatch(/^data:image\/png;base64,/);
  });

  it('takes no file but a picture for a logo, picked or not', async () => {
    const notes = path.join(outside, 'notes.txt');
    fs.writeFileSync(notes, 'private');
    rememberPickedFile(notes);
    const logo = { path: notes, x: 0, y: 0, scale: 0.2, opacity: 1 };
    expect(await ask('saveEditorTemplate', template({ logo }), false)).toMatchObject({ logo: null });
    // Writing to the store directly bypasses the check made on saving, so what follows tests the
    // read alone.
    stores.editorImageTemplate.set('template', template({ logo }));
    forgetPickedFiles();
    // The answer is ignored; the call is made for its side effect, which must not make a text file
    // usable.
    await ask('getEditorTemplate', false);
    await expect(ask('getEditorMediaSrc', notes, false)).rejects.toThrow(NOT_A_PICKED_FILE_MESSAGE);
  });
});

describe('export folder', () => {
  it('takes over the last download folder once per run, into an empty store only', async () => {
    expect(await ask('getEditorExportFolder')).toBe('f-download');
    expect(console.log).toHaveBeenCalledWith('[editor-export-folder] migrated legacy folder f-download');
    await ask('saveEditorExportFolder', 'f-export');
    expect(await ask('getEditorExportFolder')).toBe('f-export');

    // The first request of this test has already used up the run's one migration, so emptying the
    // store does not bring 'f-download' back.
    stores.editorExportFolder.set('folderId', null);
    expect(await ask('getEditorExportFolder')).toBeNull(); // the same run: no second copy
    resetExportFolderMigration();
    await ask('saveEditorExportFolder', 'f-export');
    expect(await ask('getEditorExportFolder')).toBe('f-export'); // a store that holds an id keeps it
  });

  it('ignores an empty id', async () => {
    await ask('saveEditorExportFolder', 'f-keep');
    await ask('saveEditorExportFolder', '');
    await ask('saveEditorExportFolder', null);
    expect(stores.editorExportFolder.get('folderId')).toBe('f-keep');
  });
});

describe('files', () => {
  // Three outcomes are told apart: PNG data for a decoded image, a media URL for a video or an
  // image that will not decode, and null for a library path with no file. `encodeURIComponent`
  // also escapes the separators, so the full path is a single segment of the URL.
  it('shows a decodable image as PNG data and anything else through its media URL', async () => {
    expect(await ask('getEditorMediaSrc', media.jpeg, false)).toMatch(/^data:image\/png;base64,/);
    const webp = path.join(library, 'still.webp');
    fs.writeFileSync(webp, 'RIFF, not decodable by the platform');
    expect(await ask('getEditorMediaSrc', webp, false)).toBe(`media://local/${encodeURIComponent(webp)}`);
    expect(await ask('getEditorMediaSrc', media.video, true)).toBe(`media://local/${encodeURIComponent(media.video)}`);
    expect(await ask('getEditorMediaSrc', path.join(library, 'gone.png'), false)).toBeNull();
  });

  it('probes library videos only', async () => {
    // The answer is in display orientation: a quarter turn swaps width and height.
    expect(await ask('getVideoDimensions', media.rotated[90])).toEqual({ width: QUAD_H, height: QUAD_W, rotation: 90 });
    // A missing file inside the library gives null, while an existing one outside it is refused
    // with an error until it has been picked.
    expect(await ask('getVideoDimensions', path.join(library, 'gone.mp4'))).toBeNull();
    const copy = path.join(outside, 'clip.mp4');
    fs.copyFileSync(media.video, copy);
    await expect(ask('getVideoDimensions', copy)).rejects.toThrow(NOT_A_PICKED_FILE_MESSAGE);
    rememberPickedFile(copy);
    expect(await ask('getVideoDimensions', copy)).toEqual({ width: QUAD_W, height: QUAD_H, rotation: 0 });
  });

  it('names outputs in library folders only', async () => {
    // The name is free because no earlier test writes it; asking for a path creates no file.
    expect(await ask('resolveEditorExportPath', library, media.video, true)).toBe(path.join(library, 'quad_edited.mp4'));
    await expect(ask('resolveEditorExportPath', outside, media.video, true)).rejects.toThrow(NOT_A_LIBRARY_FOLDER_MESSAGE);
  });

  // The page sends the source size inside the request, and the handler splits it off into separate
  // arguments. If it were lost on the way, the request check would answer null and the export
  // would fail.
  it('exports with the source size taken off the request', async () => {
    const outputPath = path.join(library, 'ipc_edited.png');
    const result = await ask('exportEditedMedia', {
      sourcePath: media.png,
      outputPath,
      isVideo: false,
      crop: { x: 0, y: 0, width: 0.5, height: 0.5 },
      muteAudio: false,
      logo: null,
      sourceWidth: QUAD_W,
      sourceHeight: QUAD_H,
    });
    expect(result).toEqual({ success: true, message: 'Exported', outputPath });
    // A request that is not a record is treated as an empty one, so the page gets a failure answer
    // instead of a rejected call.
    expect(await ask('exportEditedMedia', 'nothing')).toMatchObject({ success: false });
  });
});
