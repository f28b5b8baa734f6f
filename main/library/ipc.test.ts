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
const registered = vi.hoisted(() => ({ requests: new Map<string, Handler>(), messages: new Map<string, Handler>() }));
vi.mock('../ipc', () => ({
  handleMain: (name: string, handler: Handler) => registered.requests.set(name, handler),
  onMainMessage: (name: string, listener: Handler) => registered.messages.set(name, listener),
}));
vi.mock('../i18n', () => ({ mt: (key: string) => `text:${key}` }));

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-lib-ipc-'));
process.env.TEMP = path.join(root, 'temp');
const { registerLibraryIpc } = await import('./ipc');
const { unwatchAll, watchedFolders } = await import('./folder-watcher');

const FFMPEG = path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
const folder = path.join(root, 'library');
const png = path.join(folder, 'pattern.png');
const ask = (name: string, ...args: unknown[]) => registered.requests.get(name)!({}, ...args);

beforeAll(() => {
  fs.mkdirSync(folder);
  execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=64x48', '-frames:v', '1', '-y', png]);
  fs.writeFileSync(path.join(folder, 'broken.jpg'), 'no picture');
  registerLibraryIpc();
});

afterAll(async () => {
  unwatchAll();
  await hostControl.shutdown();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('library requests', () => {
  it('registers every library member of the main bridge', () => {
    const library = Object.entries(MAIN_COMMANDS)
      .filter(([, member]) => member.kind !== 'listener' && 'channel' in member && member.channel.startsWith('library:'))
      .map(([name]) => name);
    expect([...registered.requests.keys(), ...registered.messages.keys()].sort()).toEqual(library.sort());
  });

  it('lists a folder and reads one file', async () => {
    const listed = (await ask('readDirectory', folder)) as { name: string }[];
    expect(listed.map((file) => file.name)).toEqual(fs.readdirSync(folder));
    expect(await ask('getMediaFile', png)).toMatchObject({ name: 'pattern.png', extension: '.png', isVideo: false });
    expect(await ask('getMediaFile', path.join(folder, 'missing.png'))).toBeNull();
  });

  it('reads picture sizes, null for what the decoder cannot read', async () => {
    expect(await ask('getImageDimensions', png)).toEqual({ width: 64, height: 48 });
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
    registered.messages.get('startDrag')!({ sender: { startDrag } }, []);
    expect(startDrag).toHaveBeenCalledTimes(1);
  });

  it('moves and renames with translated failures', async () => {
    const dest = path.join(root, 'other');
    fs.mkdirSync(dest);
    fs.copyFileSync(png, path.join(dest, 'copy.png'));
    fs.copyFileSync(png, path.join(folder, 'copy.png'));
    await expect(ask('moveFile', path.join(folder, 'copy.png'), dest)).rejects.toThrow('text:fileop.targetExists');
    await expect(ask('renameFile', path.join(folder, 'copy.png'), 'copy.txt')).rejects.toThrow('must end with a library extension');
    expect(await ask('renameFile', path.join(folder, 'copy.png'), ' moved.png ')).toMatchObject({ name: 'moved.png' });
    expect(await ask('moveFile', path.join(folder, 'moved.png'), dest)).toMatchObject({ path: path.join(dest, 'moved.png') });
    await ask('deleteFile', path.join(dest, 'moved.png'));
    expect(fs.readdirSync(dest)).toEqual(['copy.png']);
  });

  it('watches a folder once however often asked, and stops', async () => {
    expect(await ask('watchFolder', folder)).toBeUndefined();
    await ask('watchFolder', folder);
    expect(watchedFolders()).toEqual([folder]);
    expect(await ask('unwatchFolder', folder)).toBeUndefined();
    await ask('unwatchFolder', folder);
    expect(watchedFolders()).toEqual([]);
  });
});
