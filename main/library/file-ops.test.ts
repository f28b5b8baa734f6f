/*
 * Exercises move, rename and delete against real files, with a fresh pair of folders and one photo
 * made before each test and removed after it. Refusals are told apart by message, platform
 * failures by error code. Most failure cases also look at the disk afterwards, because a refused
 * request must leave the files as they were.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The translated text is the catalogue key here, so each failure names its reason.
vi.mock('../i18n', () => ({ mt: (key: string) => `text:${key}` }));

/**
 * Loaded with the translation mock in place, so `mt` inside the module answers the key itself.
 */
const { deleteFile, moveFile, renameFile, NAME_NOT_MEDIA_MESSAGE, NAME_OUTSIDE_FOLDER_MESSAGE } = await import('./file-ops');

let dir: string;
const at = (...names: string[]) => path.join(dir, ...names);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-ops-'));
  fs.mkdirSync(at('src'));
  fs.mkdirSync(at('dest'));
  fs.writeFileSync(at('src', 'photo.jpg'), 'photo');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('moveFile', () => {
  it('moves the file into the folder and answers its record', async () => {
    const moved = await moveFile(at('src', 'photo.jpg'), at('dest'));
    expect(moved).toMatchObject({ path: at('dest', 'photo.jpg'), name: 'photo.jpg', size: 5 });
    expect(fs.existsSync(at('src', 'photo.jpg'))).toBe(false);
  });

  // The check has to come before the rename, because a rename on POSIX systems silently replaces
  // an existing file.
  it('refuses a taken name and moves nothing', async () => {
    fs.writeFileSync(at('dest', 'photo.jpg'), 'other');
    await expect(moveFile(at('src', 'photo.jpg'), at('dest'))).rejects.toThrow('text:fileop.targetExists');
    expect(fs.readFileSync(at('src', 'photo.jpg'), 'utf8')).toBe('photo');
    expect(fs.readFileSync(at('dest', 'photo.jpg'), 'utf8')).toBe('other');
  });

  // A missing folder makes the destination look free, so the check passes and the rename itself
  // raises the error.
  it('fails with the platform error when the folder does not exist', async () => {
    await expect(moveFile(at('src', 'photo.jpg'), at('nowhere'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(fs.existsSync(at('src', 'photo.jpg'))).toBe(true);
  });

  it('reports a moved file that is no library file', async () => {
    fs.writeFileSync(at('src', 'notes.txt'), 'n');
    // The rename happens before the record is read, so this error comes after the move and nothing
    // is moved back.
    await expect(moveFile(at('src', 'notes.txt'), at('dest'))).rejects.toThrow('text:fileop.moveReadFailed');
    expect(fs.existsSync(at('dest', 'notes.txt'))).toBe(true);
  });
});

describe('renameFile', () => {
  it('trims the new name', async () => {
    const renamed = await renameFile(at('src', 'photo.jpg'), '  b.jpg \t');
    expect(renamed).toMatchObject({ path: at('src', 'b.jpg'), name: 'b.jpg' });
    expect(fs.readdirSync(at('src'))).toEqual(['b.jpg']);
  });

  // An unchanged path skips the taken-name check, which would otherwise find the file itself.
  it('renaming to the same name succeeds with the same record', async () => {
    const before = fs.statSync(at('src', 'photo.jpg'));
    const renamed = await renameFile(at('src', 'photo.jpg'), 'photo.jpg');
    expect(renamed).toMatchObject({ path: at('src', 'photo.jpg'), size: before.size, modifiedAt: before.mtimeMs });
  });

  // On a file system that ignores case the new name already exists, and only the matching file id
  // lets it through. Elsewhere the name is simply free.
  it('may change only the letter case', async () => {
    const renamed = await renameFile(at('src', 'photo.jpg'), 'Photo.JPG');
    expect(renamed).toMatchObject({ name: 'Photo.JPG', extension: '.jpg' });
    expect(fs.readdirSync(at('src'))).toEqual(['Photo.JPG']);
  });

  // The checks run in this order: empty after trimming, then dots and separators, then the
  // extension. So "sub/photo.jpg" is refused for its separator although its extension is fine, and
  // a backslash is refused on Linux too, where it is a legal character.
  it.each([
    ['', 'text:fileop.nameEmpty'],
    ['   ', 'text:fileop.nameEmpty'],
    ['.', NAME_OUTSIDE_FOLDER_MESSAGE],
    ['..', NAME_OUTSIDE_FOLDER_MESSAGE],
    ['../dest/photo.jpg', NAME_OUTSIDE_FOLDER_MESSAGE],
    ['sub/photo.jpg', NAME_OUTSIDE_FOLDER_MESSAGE],
    ['sub\\photo.jpg', NAME_OUTSIDE_FOLDER_MESSAGE],
    ['photo.txt', NAME_NOT_MEDIA_MESSAGE],
    ['photo', NAME_NOT_MEDIA_MESSAGE],
  ])('refuses %j with %s and leaves the file alone', async (name, message) => {
    await expect(renameFile(at('src', 'photo.jpg'), name)).rejects.toThrow(message);
    expect(fs.readdirSync(at('src'))).toEqual(['photo.jpg']);
    expect(fs.readdirSync(at('dest'))).toEqual([]);
  });

  it('refuses a name taken by another file and keeps both', async () => {
    fs.writeFileSync(at('src', 'taken.jpg'), 'taken');
    await expect(renameFile(at('src', 'photo.jpg'), 'taken.jpg')).rejects.toThrow('text:fileop.nameExists');
    expect(fs.readFileSync(at('src', 'taken.jpg'), 'utf8')).toBe('taken');
    expect(fs.readFileSync(at('src', 'photo.jpg'), 'utf8')).toBe('photo');
  });

  it('fails with the platform error when the file is gone', async () => {
    await expect(renameFile(at('src', 'gone.jpg'), 'new.jpg')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('deleteFile', () => {
  it('removes the file for good', () => {
    deleteFile(at('src', 'photo.jpg'));
    expect(fs.readdirSync(at('src'))).toEqual([]);
  });

  it('fails with the platform error and never removes a folder', () => {
    expect(() => deleteFile(at('missing.jpg'))).toThrow(expect.objectContaining({ code: 'ENOENT' }));
    // Unlinking a folder fails with a code that differs between platforms, so only the throw is
    // checked.
    expect(() => deleteFile(at('dest'))).toThrow();
    expect(fs.existsSync(at('dest'))).toBe(true);
  });
});
