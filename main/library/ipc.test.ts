/*
 * Calls the handlers that registerLibraryIpc registers against a real folder tree on disk, with no
 * window or real channel between. The mocked registration functions put each handler in a map, and
 * the tests take it from there and pass a made-up event. One group checks what the requests answer
 * and change; the other sends arguments that must be refused and compares disk, watches and shell
 * calls before and after. The tests share one temporary tree and one set of stored folders, so
 * what one leaves behind is seen by the next.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clipboard } from 'electron';
import { hostControl } from '../../chromium-host/control';
import { MAIN_COMMANDS } from '../../common/commands';
import { mediaUrlToFilePath } from '../../common/media';

type Handler = (event: unknown, ...args: unknown[]) => unknown;
/**
 * Calls to vi.mock are moved above the imports, and vi.hoisted moves these maps up with them, so
 * they exist whenever a mocked function runs.
 */
const registered = vi.hoisted(() => ({ requests: new Map<string, Handler>(), messages: new Map<string, Handler>() }));
vi.mock('../ipc', () => ({
  handleMain: (name: string, handler: Handler) => registered.requests.set(name, handler),
  onMainMessage: (name: string, listener: Handler) => registered.messages.set(name, listener),
}));
vi.mock('../i18n', () => ({ mt: (key: string) => `text:${key}` }));

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-lib-ipc-'));
// Set before the modules below are loaded, which is why they come by await import: static imports
// would run first and could read the old TEMP. The thumbnail test expects its cache under this
// folder.
process.env.TEMP = path.join(root, 'temp');
const { openStores, saveSettings } = await import('../settings-store');
const { ConfinementError, rememberPickedFile } = await import('../confinement');
const { registerLibraryIpc } = await import('./ipc');
const { unwatchAll, watchedFolders } = await import('./folder-watcher');

const FFMPEG = path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
const folder = path.join(root, 'library');
const second = path.join(root, 'second');
const outside = path.join(root, 'outside');
const missing = path.join(root, 'not-there-yet');
const png = path.join(folder, 'pattern.png');
const at = (...parts: string[]) => path.join(...parts);
// Requests answer a promise or throw before they have one; either way a refusal is a rejection here.
const ask = async (name: string, ...args: unknown[]) => registered.requests.get(name)!({}, ...args);

beforeAll(() => {
  // folder.png is a directory in spite of its extension, for the check that a picture name alone
  // does not make a library file.
  for (const dir of [folder, at(folder, 'sub'), at(folder, 'folder.png'), second, outside]) fs.mkdirSync(dir, { recursive: true });
  execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=64x48', '-frames:v', '1', '-y', png]);
  fs.writeFileSync(path.join(folder, 'broken.jpg'), 'no picture');
  fs.copyFileSync(png, at(folder, 'sub', 'deep.png'));
  fs.copyFileSync(png, at(outside, 'outside.png'));
  fs.copyFileSync(png, at(outside, 'picked.png'));
  fs.writeFileSync(at(outside, 'id_rsa'), 'secret');
  // Both links lie directly in a library folder and have picture extensions, while their targets
  // are in outside. A check of the link's own path alone would let them through.
  fs.symlinkSync(at(outside, 'outside.png'), at(folder, 'link-out.png'));
  fs.symlinkSync(at(outside, 'id_rsa'), at(folder, 'id_rsa.jpg'));
  openStores(path.join(root, 'data'));
  // Just these three paths are stored, so sub, outside and root are not library folders. The third
  // is never created, which gives the tests a stored folder that is missing.
  saveSettings({
    sidebarFolders: [folder, second, missing].map((p, i) => ({ id: `f${i}`, name: path.basename(p), path: p, favorite: false })),
  });
  registerLibraryIpc();
});

afterAll(async () => {
  // Watches go first: letting go of the last folder also clears the recheck timer, so no watch
  // looks at the tree while it is removed.
  unwatchAll();
  await hostControl.shutdown();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('library requests', () => {
  it('registers every library member of the main bridge', () => {
    const library = Object.entries(MAIN_COMMANDS)
      .filter(([, member]) => member.kind !== 'listener' && 'channel' in member && member.channel.startsWith('library:'))
      .map(([name]) => name);
    // Fails for a library command without a handler as well as for a handler without a command.
    // Both sides are sorted because the order of registration does not matter.
    expect([...registered.requests.keys(), ...registered.messages.keys()].sort()).toEqual(library.sort());
  });

  it('lists a folder and reads one file', async () => {
    const listed = (await ask('readDirectory', folder)) as { name: string }[];
    // The folder also holds sub, folder.png and two links to files outside, so this shows too that
    // directories and such links are left out of a listing.
    expect(listed.map((file) => file.name).sort()).toEqual(['broken.jpg', 'pattern.png']);
    expect(await ask('getMediaFile', png)).toMatchObject({ name: 'pattern.png', extension: '.png', isVideo: false });
    expect(await ask('getMediaFile', path.join(folder, 'missing.png'))).toBeNull();
  });

  it('reads picture sizes, null for what the decoder cannot read', async () => {
    expect(await ask('getImageDimensions', png)).toEqual({ width: 64, height: 48 });
    // The two nulls arise differently: broken.jpg exists and gets as far as getImageDimensions,
    // while for missing.jpg the handler has no file and answers null itself.
    expect(await ask('getImageDimensions', path.join(folder, 'broken.jpg'))).toBeNull();
    expect(await ask('getImageDimensions', path.join(folder, 'missing.jpg'))).toBeNull();
  });

  it('answers a media URL of a cached thumbnail, or null', async () => {
    const url = (await ask('getThumbnail', png)) as string;
    expect(url.startsWith('media://local/')).toBe(true);
    const cached = mediaUrlToFilePath(url);
    expect(path.dirname(cached)).toBe(path.join(root, 'temp', 'zorvik-thumbs'));
    expect(fs.statSync(cached).size).toBeGreaterThan(0);
    expect(await ask('getThumbnail', path.join(folder, 'broken.jpg'))).toBeNull();
  });

  it('puts text on the clipboard and shows files in the file manager', async () => {
    await ask('copyText', 'C:\\pictures\\a b.png');
    expect(await clipboard.readText()).toBe('C:\\pictures\\a b.png');
    await ask('revealInExplorer', png);
    await ask('showItemInFolder', png);
    // Both request names end in the same shell call. The list holds the calls recorded so far, so
    // an earlier test that revealed a file would break this one.
    expect(hostControl.calls('shell.showItemInFolder').map((call) => call.args)).toEqual([[png], [png]]);
  });

  it('starts a native drag of the files with the built-in drag image', () => {
    const startDrag = vi.fn();
    registered.messages.get('startDrag')!({ sender: { startDrag } }, [png, path.join(folder, 'broken.jpg')]);
    expect(startDrag).toHaveBeenCalledTimes(1);
    const item = startDrag.mock.calls[0][0];
    expect(item.file).toBe(png);
    expect(item.files).toEqual([png, path.join(folder, 'broken.jpg')]);
    expect(item.icon.getSize()).toEqual({ width: 1, height: 1 });
    // An empty list is accepted but starts no drag, so the count stays at one.
    registered.messages.get('startDrag')!({ sender: { startDrag } }, []);
    expect(startDrag).toHaveBeenCalledTimes(1);
  });

  it('moves and renames with translated failures', async () => {
    const dest = second;
    fs.copyFileSync(png, path.join(dest, 'copy.png'));
    fs.copyFileSync(png, path.join(folder, 'copy.png'));
    // copy.png is in both folders, so the move meets a taken name. The source must survive this
    // and the refused rename after it, because the next steps rename, move and delete that same
    // file.
    await expect(ask('moveFile', path.join(folder, 'copy.png'), dest)).rejects.toThrow('text:fileop.targetExists');
    await expect(ask('renameFile', path.join(folder, 'copy.png'), 'copy.txt')).rejects.toThrow('must end with a library extension');
    expect(await ask('renameFile', path.join(folder, 'copy.png'), ' moved.png ')).toMatchObject({ name: 'moved.png' });
    expect(await ask('moveFile', path.join(folder, 'moved.png'), dest)).toMatchObject({ path: path.join(dest, 'moved.png') });
    await ask('deleteFile', path.join(dest, 'moved.png'));
    expect(fs.readdirSync(dest)).toEqual(['copy.png']);
  });

  it('lists and watches a stored folder that is missing now, as empty', async () => {
    expect(await ask('readDirectory', missing)).toEqual([]);
    await ask('watchFolder', missing);
    expect(watchedFolders()).toContain(missing);
    // Let go again because a later test expects the watched list to hold exactly one folder.
    await ask('unwatchFolder', missing);
  });

  it('reads a file the user picked in one of our dialogs, but makes it no library file', async () => {
    const picked = at(outside, 'picked.png');
    rememberPickedFile(picked);
    expect(await ask('getMediaFile', picked)).toMatchObject({ path: picked, name: 'picked.png' });
    expect(await ask('getImageDimensions', picked)).toEqual({ width: 64, height: 48 });
    // These handlers do not pass orPicked, so having been picked does not help the file here,
    // unlike in the two requests above.
    for (const name of ['getThumbnail', 'deleteFile', 'revealInExplorer']) {
      await expect(ask(name, picked)).rejects.toBeInstanceOf(ConfinementError);
    }
    expect(fs.existsSync(picked)).toBe(true);
  });

  it('watches a folder once however often asked, and stops', async () => {
    expect(await ask('watchFolder', folder)).toBeUndefined();
    await ask('watchFolder', folder);
    // The second request finds the entry already kept for this path and returns its promise, so no
    // second watch is made. Likewise the second unwatch below finds no entry and does nothing.
    expect(watchedFolders()).toEqual([folder]);
    expect(await ask('unwatchFolder', folder)).toBeUndefined();
    await ask('unwatchFolder', folder);
    expect(watchedFolders()).toEqual([]);
  });
});

/** Every entry under the test folder with its kind, size and time, the thumbnail cache included. */
function diskState(): string[] {
  const entries: string[] = [];
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(dir)) {
      const entry = path.join(dir, name);
      // lstat describes a link itself, not its target, so links are listed but never walked into.
      const stat = fs.lstatSync(entry);
      // A directory's modification time changes when an entry is added or removed, so even a file
      // made and deleted again would normally show.
      entries.push(`${entry} ${stat.isSymbolicLink() ? 'link' : stat.isDirectory() ? 'dir' : 'file'} ${stat.size} ${stat.mtimeMs}`);
      if (stat.isDirectory()) walk(entry);
    }
  };
  walk(root);
  return entries.sort();
}

describe('hostile requests', () => {
  // Points at a real library picture, so it has to be refused for not being a string, not for
  // where it leads.
  const lookAlike = { href: `file://${png}`, protocol: 'file:', pathname: png };
  const files: [string, unknown][] = [
    ['a file outside every folder', at(outside, 'outside.png')],
    ['a file in a subfolder', at(folder, 'sub', 'deep.png')],
    ['a link out of the folder', at(folder, 'link-out.png')],
    ['a link named as a picture to a key', at(folder, 'id_rsa.jpg')],
    ['a folder with a picture name', at(folder, 'folder.png')],
    ['a look-alike object', lookAlike],
    ['a non-string', 42],
  ];
  // The other arguments are valid, so the refusal can come only from the file under test.
  // startDrag puts it after a good picture: one bad entry must refuse the whole list.
  const fileRequests: [string, (file: unknown) => Promise<unknown>][] = [
    ['deleteFile', (file) => ask('deleteFile', file)],
    ['renameFile', (file) => ask('renameFile', file, 'renamed.png')],
    ['moveFile', (file) => ask('moveFile', file, second)],
    ['getMediaFile', (file) => ask('getMediaFile', file)],
    ['getImageDimensions', (file) => ask('getImageDimensions', file)],
    ['getThumbnail', (file) => ask('getThumbnail', file)],
    ['revealInExplorer', (file) => ask('revealInExplorer', file)],
    ['showItemInFolder', (file) => ask('showItemInFolder', file)],
    ['startDrag', async (file) => registered.messages.get('startDrag')!({ sender: { startDrag: drag } }, [png, file])],
  ];
  const folders: [string, unknown][] = [
    ['a folder outside the library', outside],
    ['a subfolder of a library folder', at(folder, 'sub')],
    ['a library file', png],
    ['a parent of the library', root],
    ['a look-alike object', { ...lookAlike, href: `file://${folder}`, pathname: folder }],
    ['a non-string', ['/']],
  ];
  const folderRequests: [string, (dir: unknown) => Promise<unknown>][] = [
    ['readDirectory', (dir) => ask('readDirectory', dir)],
    ['watchFolder', (dir) => ask('watchFolder', dir)],
    ['moveFile', (dir) => ask('moveFile', png, dir)],
  ];
  const drag = vi.fn();

  // Gives 9 × 7 file cases, 3 × 6 folder cases and 2 single ones, 83 in all. unwatchFolder gets
  // only an object, since its handler lets go of any path text. The promise around the last
  // startDrag turns an immediate throw into a rejection, which the shared check expects.
  const cases = [
    ...fileRequests.flatMap(([request, run]) => files.map(([what, file]) => [request, what, () => run(file)] as const)),
    ...folderRequests.flatMap(([request, run]) => folders.map(([what, dir]) => [request, what, () => run(dir)] as const)),
    ['unwatchFolder', 'a look-alike object', () => ask('unwatchFolder', lookAlike)] as const,
    ['startDrag', 'no list', () => Promise.resolve().then(() => registered.messages.get('startDrag')!({ sender: { startDrag: drag } }, png))] as const,
  ];

  it.each(cases)('%s refuses %s and touches nothing', async (_request, _what, run) => {
    const before = diskState();
    const watched = watchedFolders();
    // Earlier tests made shell calls and drag is shared by the cases, so both records are emptied
    // to count this request alone.
    hostControl.clearCalls();
    drag.mockClear();
    await expect(run()).rejects.toBeInstanceOf(ConfinementError);
    expect(diskState()).toEqual(before);
    expect(watchedFolders()).toEqual(watched);
    expect(hostControl.calls('shell')).toEqual([]);
    expect(drag).not.toHaveBeenCalled();
  });
});
