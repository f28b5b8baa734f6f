import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../control';
import { makeMedia, makeTempDir } from '../fixtures/fixtures';
import { dialog } from './dialog';
import { globalShortcut } from './global-shortcut';
import { nativeImage } from './native-image';

const temp = makeTempDir();

afterEach(() => hostControl.reset());
afterAll(() => temp.remove());

describe('nativeImage', () => {
  it.each([
    ['png', 'pattern.png', []],
    ['jpeg', 'pattern.jpg', ['-q:v', '3']],
  ])('reads the size of a %s and turns it into a PNG data URL', (_kind, name, extra) => {
    // Generates a one-frame 96x54 test picture; the extra arguments set the JPEG quality.
    const path = makeMedia(temp.dir, name, ['-i', 'testsrc=size=96x54', '-frames:v', '1', ...extra]);
    const image = nativeImage.createFromPath(path);
    expect(image.isEmpty()).toBe(false);
    expect(image.getSize()).toEqual({ width: 96, height: 54 });
    const png = image.toPNG();
    // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(nativeImage.createFromDataURL(image.toDataURL()).getSize()).toEqual({ width: 96, height: 54 });
  });

  it('is empty for a missing file or bytes that are no picture', () => {
    const junk = join(temp.dir, 'junk.png');
    writeFileSync(junk, 'not a picture');
    // Neither an unreadable path nor undecodable bytes throw; both give an empty image of size
    // 0x0.
    for (const path of [join(temp.dir, 'missing.png'), junk]) {
      const image = nativeImage.createFromPath(path);
      expect(image.isEmpty()).toBe(true);
      expect(image.getSize()).toEqual({ width: 0, height: 0 });
    }
  });
});

describe('dialog', () => {
  it('cancels unless a test queued an answer, which dialogs take in order', async () => {
    expect(await dialog.showOpenDialog({ properties: ['openDirectory'] })).toEqual({ canceled: true, filePaths: [] });
    hostControl.queueDialogAnswer('showOpenDialog', { filePaths: ['/a'] });
    // An answer may be a function; it gets the dialog's options and here echoes the title back as
    // the path.
    hostControl.queueDialogAnswer('showOpenDialog', (options) => ({ filePaths: [String(options.title)] }));
    const parent = {};
    // With two arguments the first is the parent window, so the title is read from the second. The
    // queued answer names a path and no canceled flag, which makes canceled false.
    expect(await dialog.showOpenDialog(parent, { title: 'first' })).toEqual({ canceled: false, filePaths: ['/a'] });
    expect(await dialog.showOpenDialog({ title: 'second' })).toEqual({ canceled: false, filePaths: ['second'] });
    expect(await dialog.showSaveDialog({})).toEqual({ canceled: true, filePath: '' });
    // With nothing queued, the message box answers with its cancelId, here 1.
    expect(await dialog.showMessageBox({ message: 'Sure?', cancelId: 1 })).toEqual({ response: 1, checkboxChecked: false });
    const calls = hostControl.calls('dialog.showOpenDialog');
    // Options come last with or without a parent, so at(-1) finds them in all three calls.
    expect(calls.map((call) => call.args.at(-1))).toEqual([{ properties: ['openDirectory'] }, { title: 'first' }, { title: 'second' }]);
    expect(calls[1].args[0]).toBe(parent);
  });
});

describe('globalShortcut', () => {
  it('registers once, can be refused, and fires when triggered', () => {
    const pressed = vi.fn();
    expect(globalShortcut.register('F4', pressed)).toBe(true);
    // Letter case is ignored, so 'f4' collides with the 'F4' registered above.
    expect(globalShortcut.register('f4', () => undefined)).toBe(false);
    expect(hostControl.triggerShortcut('F4')).toBe(true);
    expect(pressed).toHaveBeenCalledTimes(1);
    globalShortcut.unregister('F4');
    expect(globalShortcut.isRegistered('F4')).toBe(false);
    expect(hostControl.triggerShortcut('F4')).toBe(false);
    hostControl.refuseShortcut('F4');
    // F4 is free again by now, so this false comes from the refusal alone.
    expect(globalShortcut.register('F4', pressed)).toBe(false);
  });
});
