/*
 * Tries the path checks on real files, folders and symbolic links in a temporary directory. One
 * folder, lib, is stored as a library folder; its subfolder and the folder beside it are not, so
 * files there stand for everything outside. The checks read the library folders from the settings,
 * so the stores are opened and the folder saved before any test runs. Tests that store another
 * folder put lib back, and the remembered picks and folder paths are cleared before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-confine-'));
const { openStores, saveSettings } = await import('./settings-store');
const {
  ConfinementError,
  NOT_A_LIBRARY_FILE_MESSAGE,
  NOT_A_LIBRARY_FOLDER_MESSAGE,
  NOT_A_PATH_MESSAGE,
  NOT_A_PICKED_FILE_MESSAGE,
  forgetFolderRealPaths,
  forgetPickedFiles,
  NOT_A_PATH_LIST_MESSAGE,
  isLibraryFilePath,
  libraryFile,
  libraryFilePathCheck,
  libraryFileIfPresent,
  libraryFiles,
  libraryFolder,
  libraryOrPickedFile,
  rememberPickedFile,
} = await import('./confinement');

const lib = path.join(root, 'lib');
const other = path.join(root, 'other');
const at = (...parts: string[]) => path.join(...parts);

beforeAll(() => {
  // The stores have to be open before saveSettings below, and keeping them under root lets the
  // clean-up at the end remove them too.
  openStores(path.join(root, 'data'));
  for (const dir of [lib, at(lib, 'sub'), other, at(lib, 'folder.jpg')]) fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(at(lib, 'a.jpg'), 'a');
  fs.writeFileSync(at(lib, 'sub', 'deep.jpg'), 'd');
  fs.writeFileSync(at(lib, 'notes.txt'), 't');
  fs.writeFileSync(at(other, 'id_rsa'), 'secret');
  fs.writeFileSync(at(other, 'outside.jpg'), 'o');
  // The links fail at different steps. key.jpg has a media name but its target has no media
  // extension; link-out.jpg is a picture at both ends and fails only because its target's folder
  // is not a library folder.
  fs.symlinkSync(at(other, 'id_rsa'), at(lib, 'key.jpg'));
  fs.symlinkSync(at(other, 'outside.jpg'), at(lib, 'link-out.jpg'));
  // The reverse case: the target is in the library, but the folder of the name asked for is not.
  fs.symlinkSync(at(lib, 'a.jpg'), at(other, 'link-in.jpg'));
  // Name and target are both directly in lib, so this link is accepted.
  fs.symlinkSync(at(lib, 'a.jpg'), at(lib, 'alias.jpg'));
  // The target does not exist, yet the link itself takes up the name; libraryFileIfPresent must
  // tell this from a name with nothing behind it.
  fs.symlinkSync(at(lib, 'nowhere.jpg'), at(lib, 'dangling.jpg'));
  saveSettings({ sidebarFolders: [{ id: 'f1', name: 'lib', path: lib, favorite: false }] });
});

beforeEach(() => {
  forgetFolderRealPaths();
  forgetPickedFiles();
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('libraryFile', () => {
  it('answers a file directly inside a library folder, with its real path', () => {
    // The expected real path is asked from the disk, not built from root, since the temporary
    // directory may itself lie behind a link.
    expect(libraryFile(at(lib, 'a.jpg'))).toMatchObject({ path: at(lib, 'a.jpg'), realPath: fs.realpathSync(at(lib, 'a.jpg')) });
    expect(libraryFile(at(lib, 'a.jpg')).stats.size).toBe(fs.statSync(at(lib, 'a.jpg')).size);
    expect(libraryFile(at(lib, 'alias.jpg')).realPath).toBe(fs.realpathSync(at(lib, 'a.jpg')));
  });

  // These rows are built while the tests are being collected, before beforeAll has made any file,
  // so they may hold path texts but nothing read from the disk.
  it.each([
    ['outside every folder', at(other, 'outside.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['in a subfolder', at(lib, 'sub', 'deep.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['climbing out by ..', at(lib, '..', 'other', 'outside.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['a link out to a key', at(lib, 'key.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['a link out to a picture', at(lib, 'link-out.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['a link from outside into the library', at(other, 'link-in.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['a folder with a media name', at(lib, 'folder.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['no library extension', at(lib, 'notes.txt'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['missing', at(lib, 'gone.jpg'), NOT_A_LIBRARY_FILE_MESSAGE],
    ['the folder itself', lib, NOT_A_LIBRARY_FILE_MESSAGE],
    ['a relative path', 'lib/a.jpg', NOT_A_PATH_MESSAGE],
    ['a look-alike URL object', { href: `file://${lib}/a.jpg`, protocol: 'file:', pathname: `${lib}/a.jpg` }, NOT_A_PATH_MESSAGE],
    ['a number', 42, NOT_A_PATH_MESSAGE],
    ['nothing', undefined, NOT_A_PATH_MESSAGE],
    ['a NUL byte', `${lib}/a.jpg\0.png`, NOT_A_PATH_MESSAGE],
  ])('refuses %s', (_name, candidate, message) => {
    // Given an error object, toThrow compares its message, so a malformed path and a well-formed
    // path outside the library must be refused with their own texts.
    expect(() => libraryFile(candidate)).toThrow(new ConfinementError(message));
  });
});

describe('isLibraryFilePath, and the same check for a long list', () => {
  // The odd spellings are template strings because path.join would tidy them before the check saw
  // them. For example, `/sub/../a.jpg` resolves to a.jpg in lib and passes, while `/sub.jpg/..`
  // resolves to lib itself, which has no media extension.
  it.each([
    ['a file directly inside a library folder', at(lib, 'a.jpg'), true],
    ['one not written yet, since the disk is not asked', at(lib, 'later.png'), true],
    ['in a subfolder', at(lib, 'sub', 'deep.jpg'), false],
    ['climbing out by ..', at(lib, '..', 'other', 'outside.jpg'), false],
    ['outside every folder', at(other, 'outside.jpg'), false],
    ['no library extension', at(lib, 'notes.txt'), false],
    ['a relative path', 'lib/a.jpg', false],
    ['not text', { path: at(lib, 'a.jpg') }, false],
    ['a doubled separator', `${lib}//a.jpg`, true],
    ['a step into the folder itself', `${lib}/./a.jpg`, true],
    ['a step down and back up', `${lib}/sub/../a.jpg`, true],
    ['a step up as the last part', `${lib}/sub.jpg/..`, false],
    ['a trailing separator', `${lib}/a.jpg/`, true],
    ['a file at the root', '/a.jpg', false],
    ['a NUL in the name', `${lib}/a\0.jpg`, false],
    ['the empty text', '', false],
  ])('%s: %s', (_name, candidate, expected) => {
    expect(isLibraryFilePath(candidate)).toBe(expected);
    // Each row makes its own check, since a check keeps its folder answers for as long as it
    // lives. The expected value is the one used for isLibraryFilePath, which holds the two
    // functions to the same answers.
    const check = libraryFilePathCheck();
    // Asked twice, so the second answer comes from what the first learnt about the folder.
    expect([check(candidate), check(candidate)]).toEqual([expected, expected]);
  });
});

describe('libraryFolder', () => {
  it('answers a stored folder as stored, however it is spelt', () => {
    expect(libraryFolder(lib)).toBe(lib);
    // The trailing separator goes when the path is resolved, and the answer is the stored text,
    // not the one asked with.
    expect(libraryFolder(`${lib}${path.sep}`)).toBe(lib);
    expect(libraryFolder(at(lib, 'sub', '..'))).toBe(lib);
  });

  // The array would turn into '/' if it were made into text; it is refused for its type before
  // that can happen.
  it.each([
    ['a subfolder', at(lib, 'sub')],
    ['another folder', other],
    ['a parent', root],
    ['not text', ['/']],
  ])('refuses %s', (_name, candidate) => {
    expect(() => libraryFolder(candidate)).toThrow(ConfinementError);
  });

  it('refuses a missing folder as a destination but not as a folder to watch', () => {
    const missing = at(root, 'later');
    saveSettings({ sidebarFolders: [{ id: 'f2', name: 'later', path: missing, favorite: false }] });
    try {
      // A stored folder is entered under its resolved path even when it has no real path yet, so
      // the lookup finds it. Only mustExist asks the disk for a directory.
      expect(libraryFolder(missing)).toBe(missing);
      expect(() => libraryFolder(missing, { mustExist: true })).toThrow(NOT_A_LIBRARY_FOLDER_MESSAGE);
    } finally {
      // beforeEach does not restore the settings, so without this a failed expectation here would
      // leave the later tests without lib.
      saveSettings({ sidebarFolders: [{ id: 'f1', name: 'lib', path: lib, favorite: false }] });
    }
  });

  it('takes a folder that is a link to elsewhere as the library folder it is, files included', () => {
    const linked = at(root, 'linked');
    fs.symlinkSync(other, linked);
    saveSettings({ sidebarFolders: [{ id: 'f3', name: 'linked', path: linked, favorite: false }] });
    try {
      // The stored link is known by its own path and by its real path. That is why a file in it
      // passes twice: by the folder it was named in and by the folder it really lies in.
      expect(libraryFolder(linked, { mustExist: true })).toBe(linked);
      expect(libraryFile(at(linked, 'outside.jpg')).realPath).toBe(fs.realpathSync(at(other, 'outside.jpg')));
      // Being in a library folder is not enough: id_rsa has no media extension.
      expect(() => libraryFile(at(linked, 'id_rsa'))).toThrow(NOT_A_LIBRARY_FILE_MESSAGE);
    } finally {
      saveSettings({ sidebarFolders: [{ id: 'f1', name: 'lib', path: lib, favorite: false }] });
    }
  });
});

describe('libraryOrPickedFile', () => {
  it('answers a file picked in a dialog of ours, and only that one', () => {
    // Must come before the pick below, to show that the pick is what opens the file.
    expect(() => libraryOrPickedFile(at(other, 'outside.jpg'))).toThrow(NOT_A_PICKED_FILE_MESSAGE);
    rememberPickedFile(at(other, 'outside.jpg'));
    expect(libraryOrPickedFile(at(other, 'outside.jpg')).realPath).toBe(fs.realpathSync(at(other, 'outside.jpg')));
    // A pick covers one file and not its folder, so the neighbour stays refused.
    expect(() => libraryOrPickedFile(at(other, 'id_rsa'))).toThrow(NOT_A_PICKED_FILE_MESSAGE);
    expect(libraryOrPickedFile(at(lib, 'a.jpg')).path).toBe(at(lib, 'a.jpg'));
  });
});

describe('libraryFiles', () => {
  it('answers every file of a list, or refuses the whole list', () => {
    expect(libraryFiles([at(lib, 'a.jpg'), at(lib, 'alias.jpg')]).map((file) => file.path)).toEqual([at(lib, 'a.jpg'), at(lib, 'alias.jpg')]);
    // One refused entry throws out of the whole call, so the good first entry is not answered
    // either.
    expect(() => libraryFiles([at(lib, 'a.jpg'), at(other, 'outside.jpg')])).toThrow(NOT_A_LIBRARY_FILE_MESSAGE);
    expect(() => libraryFiles(at(lib, 'a.jpg'))).toThrow(NOT_A_PATH_LIST_MESSAGE);
  });
});

describe('libraryFileIfPresent', () => {
  it('answers null for a library file name with nothing behind it', () => {
    // Null needs both a name that would be a library file and nothing on the disk under that name.
    expect(libraryFileIfPresent(at(lib, 'gone.jpg'))).toBeNull();
    expect(libraryFileIfPresent(at(lib, 'a.jpg'))?.path).toBe(at(lib, 'a.jpg'));
  });

  // The first three are missing as well, but their names could not be library files, so they are
  // refused just like the outside file that exists. A null here would reveal which outside paths
  // are free.
  it.each([
    ['missing outside every folder', at(other, 'gone.jpg')],
    ['missing in a subfolder', at(lib, 'sub', 'gone.jpg')],
    ['missing without a library extension', at(lib, 'gone.txt')],
    ['a dangling link', at(lib, 'dangling.jpg')],
    ['an outside file', at(other, 'outside.jpg')],
    ['not text', 7],
  ])('still refuses %s', (_name, candidate) => {
    // Only the class is compared, because the rows are refused with different messages.
    expect(() => libraryFileIfPresent(candidate)).toThrow(ConfinementError);
  });

  it('lets picked files through only when asked to', () => {
    rememberPickedFile(at(other, 'outside.jpg'));
    expect(libraryFileIfPresent(at(other, 'outside.jpg'), { orPicked: true })?.realPath).toBe(fs.realpathSync(at(other, 'outside.jpg')));
    // The file is still remembered as picked at this point; leaving out orPicked is what refuses
    // it.
    expect(() => libraryFileIfPresent(at(other, 'outside.jpg'))).toThrow(NOT_A_LIBRARY_FILE_MESSAGE);
  });
});
