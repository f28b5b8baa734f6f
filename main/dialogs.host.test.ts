// The pickers against the Chromium host's own dialog, with the real message lookup and settings store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { en, MESSAGES } from '../locales';
import { openFilePicker, selectFolder } from './dialogs';
import { ConfinementError, libraryOrPickedFile } from './confinement';
import { openStores, saveSettings } from './settings-store';

/**
 * One temporary folder serves all tests here: it holds the settings store and, in the last test,
 * the files to pick.
 */
const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-dialogs-'));
openStores(userData);

beforeEach(() => {
  // The host's call log outlives a test, so it is emptied to keep lastDialogOptions from reading
  // an earlier test's dialog.
  hostControl.clearCalls();
  saveSettings({ language: 'en' });
});

afterAll(async () => {
  await hostControl.shutdown();
  fs.rmSync(userData, { recursive: true, force: true });
});

/** The options of the last open dialog, wherever the parent window went in the call. */
function lastDialogOptions(): Record<string, unknown> {
  const calls = hostControl.calls('dialog.showOpenDialog');
  // With a parent window the options are the second argument, without one the first, so counting
  // from the end fits both.
  const args = calls.at(-1)!.args;
  return args.at(-1) as Record<string, unknown>;
}

describe('pickers on the Chromium host', () => {
  it.each([
    ['selectImageFile', en['dialog.pickLogo'], en['dialog.filter.images'], 'png'],
    ['selectEditorImageFile', en['dialog.pickImage'], en['dialog.filter.images'], 'jpg'],
    ['selectEditorVideoFile', en['dialog.pickVideo'], en['dialog.filter.videos'], 'mp4'],
    ['selectMediaFile', en['dialog.pickMedia'], en['dialog.filter.media'], 'jpg'],
  ] as const)('%s shows its English title and filter and answers the chosen file', async (name, title, filter, first) => {
    // Two paths are answered although one file is asked for; the picker has to give back the
    // first.
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: false, filePaths: ['/lib/one.png', '/lib/two.png'] });
    await expect(openFilePicker(name)).resolves.toBe('/lib/one.png');
    const options = lastDialogOptions();
    expect(options.title).toBe(title);
    const filters = options.filters as Array<{ name: string; extensions: string[] }>;
    expect(filters).toHaveLength(1);
    expect(filters[0].name).toBe(filter);
    expect(filters[0].extensions[0]).toBe(first);
    expect(options.properties).toEqual(['openFile']);
  });

  it('answers null when the user cancels', async () => {
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: true });
    await expect(openFilePicker('selectMediaFile')).resolves.toBeNull();
    // No second answer is queued, and the folder dialog is still expected to give null.
    await expect(selectFolder()).resolves.toBeNull();
  });

  it('follows a language chosen a moment before', async () => {
    // Without this check, a missing German text would leave the later title comparison with
    // undefined on its expected side.
    expect(MESSAGES.de?.['dialog.pickLogo']).toBeTruthy();
    await openFilePicker('selectImageFile');
    expect(lastDialogOptions().title).toBe(en['dialog.pickLogo']);
    saveSettings({ language: 'de' });
    await openFilePicker('selectImageFile');
    expect(lastDialogOptions().title).toBe(MESSAGES.de!['dialog.pickLogo']);
    // Were both texts the same, the German title check would pass even if the language change had
    // no effect.
    expect(MESSAGES.de!['dialog.pickLogo']).not.toBe(en['dialog.pickLogo']);
  });

  it('opens the folder dialog for one folder', async () => {
    // The answer leaves out the canceled flag, and the path still has to come through.
    hostControl.queueDialogAnswer('showOpenDialog', { filePaths: ['/lib/shoots'] });
    await expect(selectFolder()).resolves.toBe('/lib/shoots');
    expect(lastDialogOptions()).toEqual({ title: en['dialog.selectFolder'], properties: ['openDirectory'] });
  });
});

describe('files picked in our dialogs', () => {
  it('may be used for this run; files of a chosen folder and files never chosen may not', async () => {
    const chosen = path.join(userData, 'logo.png');
    const other = path.join(userData, 'other.png');
    for (const file of [chosen, other]) fs.writeFileSync(file, 'png');
    // Refused before the dialog and accepted after it: this shows that the picking, not the file's
    // place on disk, gives the permission.
    expect(() => libraryOrPickedFile(chosen)).toThrow(ConfinementError);
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: false, filePaths: [chosen] });
    await openFilePicker('selectImageFile');
    // The temporary folder may itself be reached through a symbolic link, so the expected path is
    // resolved as well.
    expect(libraryOrPickedFile(chosen).realPath).toBe(fs.realpathSync(chosen));
    // The folder is remembered as a picked folder, not as picked files, so other.png inside it
    // stays refused.
    hostControl.queueDialogAnswer('showOpenDialog', { canceled: false, filePaths: [userData] });
    await selectFolder();
    expect(() => libraryOrPickedFile(other)).toThrow(ConfinementError);
  });
});
