/*
 * Checks which program `findBrowser` picks, and what it says when it finds none, using empty files
 * in temporary folders in place of installed browsers. Every lookup is given its environment and
 * platform as arguments, so the Windows and macOS rules can be tried on another system. `folder`
 * builds the tree for a case, and the paths it returns go into PATH or the install variables.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../fixtures/fixtures';
import { findBrowser, findOnPath } from './browser-lookup';

const temp = makeTempDir();
afterAll(() => temp.remove());

/**
 * Numbers the folders so that no two calls share one; `mkdirSync` without `recursive` would throw
 * on a repeated name.
 */
let cases = 0;

/** A fresh folder holding these files (paths relative to it); `runnable` ones get the execute bit. */
function folder(files: Record<string, 'runnable' | 'plain'>): string {
  const root = join(temp.dir, `case-${(cases += 1)}`);
  mkdirSync(root);
  for (const [name, kind] of Object.entries(files)) {
    const path = join(root, name);
    mkdirSync(dirname(path), { recursive: true });
    // Empty content is enough, because the lookup checks file type and permission and never starts
    // the program.
    writeFileSync(path, '');
    // The mode matters for the linux and darwin cases only; with win32 the lookup skips the
    // execute check, so plain files count as programs there.
    chmodSync(path, kind === 'runnable' ? 0o755 : 0o644);
  }
  return root;
}

describe('findBrowser', () => {
  it('takes ZORVIK_CHROMIUM over anything on PATH, and refuses one that cannot run', () => {
    // A runnable chromium is on PATH throughout, so a silent fallback from a bad ZORVIK_CHROMIUM
    // would return it instead of throwing.
    const bin = folder({ chromium: 'runnable', 'my-browser': 'runnable', 'not-a-program': 'plain' });
    const env = { PATH: bin };
    expect(findBrowser({ env: { ...env, ZORVIK_CHROMIUM: join(bin, 'my-browser') }, platform: 'linux' })).toBe(join(bin, 'my-browser'));
    // Three ways to be refused: a file without the execute bit, a path that does not exist, and a
    // folder.
    for (const named of [join(bin, 'not-a-program'), join(bin, 'missing'), bin]) {
      expect(() => findBrowser({ env: { ...env, ZORVIK_CHROMIUM: named }, platform: 'linux' })).toThrow(`ZORVIK_CHROMIUM names "${named}"`);
    }
  });

  it('prefers chromium, then chromium-browser, then google-chrome, wherever each is on PATH', () => {
    const first = folder({ 'google-chrome': 'runnable', 'chromium-browser': 'runnable' });
    const second = folder({ chromium: 'runnable' });
    // Decoys with the right names: a chromium that lacks the execute bit, and a chromium-browser
    // that is a folder.
    const skipped = folder({ chromium: 'plain', 'chromium-browser/inside': 'plain' });
    // The name outranks the folder: chromium is tried in all folders before chromium-browser is
    // tried in any, so the last folder wins over the earlier one. The `::` makes an empty PATH
    // entry, which is dropped.
    expect(findBrowser({ env: { PATH: `${skipped}::${first}:${second}` }, platform: 'linux' })).toBe(join(second, 'chromium'));
    expect(findBrowser({ env: { PATH: `${skipped}:${first}` }, platform: 'linux' })).toBe(join(first, 'chromium-browser'));
  });

  it('on Windows, splits PATH at semicolons and tries PATHEXT endings, but no batch files', () => {
    const batch = folder({ 'chromium.cmd': 'plain', 'chromium.bat': 'plain' });
    const programs = folder({ 'google-chrome.exe': 'plain' });
    // After lower-casing and dropping the batch endings, .com and .exe remain, so google-chrome is
    // found as google-chrome.exe.
    const env = { PATH: `${batch};${programs}`, PATHEXT: '.COM;.EXE;.BAT;.CMD' };
    expect(findBrowser({ env, platform: 'win32' })).toBe(join(programs, 'google-chrome.exe'));
    // chromium.cmd and chromium.bat are both on PATH, yet neither ending is tried.
    expect(findOnPath(['chromium'], { env, platform: 'win32' })).toBeNull();
  });

  it('on Windows, falls back to Chrome, then Edge, in Program Files, Program Files (x86) and LOCALAPPDATA', () => {
    const programFiles = folder({ 'Microsoft/Edge/Application/msedge.exe': 'plain' });
    const programFilesX86 = folder({});
    const localAppData = folder({ 'Google/Chrome/Application/chrome.exe': 'plain' });
    const env = { PATH: folder({}), ProgramFiles: programFiles, 'ProgramFiles(x86)': programFilesX86, LOCALAPPDATA: localAppData };
    // Chrome is looked for in all three bases before Edge, so Chrome in the last base beats Edge
    // in the first.
    expect(findBrowser({ env, platform: 'win32' })).toBe(join(localAppData, 'Google', 'Chrome', 'Application', 'chrome.exe'));
    // An unset variable is left out of the bases, which leaves Edge as the only match.
    expect(findBrowser({ env: { ...env, LOCALAPPDATA: undefined }, platform: 'win32' })).toBe(
      join(programFiles, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    );
  });

  it('on macOS, falls back to Chrome or Edge in the applications folders', () => {
    const home = folder({ 'Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge': 'runnable' });
    expect(findBrowser({ env: { PATH: folder({}) }, platform: 'darwin', home })).toBe(
      join(home, 'Applications', 'Microsoft Edge.app', 'Contents', 'MacOS', 'Microsoft Edge'),
    );
  });

  it('names everything it looked for when nothing is found', () => {
    const empty = folder({});
    // Returns the error message as lines; the throw at the end sits outside the try, so an
    // unexpected find fails the test instead of being caught here.
    const failure = (facts: Parameters<typeof findBrowser>[0]): string[] => {
      try {
        findBrowser(facts);
      } catch (error) {
        return (error as Error).message.split('\n');
      }
      throw new Error('a browser was found');
    };
    // PATH folders are listed as given, whether or not they exist.
    expect(failure({ env: { PATH: `${empty}:/nowhere` }, platform: 'linux' })).toEqual([
      '[chromium-host] no Chromium, Google Chrome or Microsoft Edge was found. Looked for:',
      '  - ZORVIK_CHROMIUM (not set)',
      `  - chromium, chromium-browser, google-chrome in the PATH folders: ${empty}, /nowhere`,
      'Install one of them (on Debian: apt-get install chromium) or set ZORVIK_CHROMIUM to its program. No browser is ever downloaded.',
    ]);
    // The slice skips the heading and the ZORVIK_CHROMIUM line. One base, ProgramFiles, times two
    // programs gives two locations, and .cmd is gone from the endings.
    expect(failure({ env: { PATH: empty, ProgramFiles: empty, PATHEXT: '.EXE;.CMD' }, platform: 'win32' }).slice(2, 5)).toEqual([
      `  - chromium, chromium-browser, google-chrome (with the endings .exe) in the PATH folders: ${empty}`,
      `  - ${join(empty, 'Google', 'Chrome', 'Application', 'chrome.exe')}`,
      `  - ${join(empty, 'Microsoft', 'Edge', 'Application', 'msedge.exe')}`,
    ]);
  });
});
