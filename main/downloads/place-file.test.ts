/*
 * Moves a staged file into a library folder on a real disk and checks the name it ends up with,
 * its content and what is left behind. The main group stays within one volume. Two further groups
 * need a second file system and are skipped where there is none: one checks the copy that replaces
 * a link there, the other kills a process during such a copy and then runs the cleanup.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { killHard, runFixture } from '../../tests/child-run';
import { createFakeClock } from '../../tests/fake-clock';
import { privateMountsAvailable, privateTmpfs } from '../../tests/private-mount';
import { removeLeftoverTemporaries } from '../safe-file';
import { placeFile } from './place-file';

let dir: string;
let library: string;
let staged: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-place-'));
  library = path.join(dir, 'library');
  fs.mkdirSync(library);
  // Staged file and library share one temporary folder and so one volume, which keeps these tests
  // off the copying path.
  staged = path.join(dir, 'staged.bin');
  fs.writeFileSync(staged, 'the download');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const inLibrary = () => fs.readdirSync(library).sort();
const read = (file: string) => fs.readFileSync(file, 'utf8');

describe('placeFile', () => {
  it.each([
    ['a free name', 'clip.mp4', [], 'clip.mp4'],
    ['the next number past files in the way', 'clip.mp4', ['clip.mp4', 'clip (1).mp4'], 'clip (2).mp4'],
    ['a number after a name that starts with a dot', '.env', ['.env'], '.env (1)'],
    ['a number before the last extension only', 'archive.tar.gz', ['archive.tar.gz'], 'archive.tar (1).gz'],
    ['a number past a folder named like the file', 'clip.mp4', ['clip.mp4/'], 'clip (1).mp4'],
    ['a number past a broken link', 'clip.mp4', ['clip.mp4@'], 'clip (1).mp4'],
  ])('takes %s', async (_label, name, taken, expected) => {
    for (const entry of taken) {
      // The last character of an entry tells what to put in the way: a slash makes a folder, an at
      // sign a link to nowhere, anything else a file. The broken link matters because a check that
      // follows links would call its name free.
      const at = path.join(library, entry.replace(/[/@]$/, ''));
      if (entry.endsWith('/')) fs.mkdirSync(at);
      else if (entry.endsWith('@')) fs.symlinkSync(path.join(dir, 'nowhere'), at);
      else fs.writeFileSync(at, 'already here');
    }
    const target = await placeFile(staged, library, name);
    expect(target).toBe(path.join(library, expected));
    expect(read(target)).toBe('the download');
    expect(fs.existsSync(staged)).toBe(false);
    // Only plain files are read back; a folder or a broken link has no content to compare.
    for (const entry of taken.filter((e) => !/[/@]$/.test(e))) expect(read(path.join(library, entry))).toBe('already here');
  });

  it('falls back to the time once 999 numbers are taken', async () => {
    const restore = useClock(createFakeClock(1_234_567));
    try {
      fs.writeFileSync(path.join(library, 'a.png'), '');
      // Together with the bare name this takes 1000 names, so no number up to 999 is free and the
      // fixed clock supplies the ending.
      for (let i = 1; i <= 999; i++) fs.writeFileSync(path.join(library, `a (${i}).png`), '');
      expect(await placeFile(staged, library, 'a.png')).toBe(path.join(library, 'a-1234567.png'));
    } finally {
      restore();
    }
  });

  it('makes the folder again when it was removed from the disk', async () => {
    fs.rmSync(library, { recursive: true });
    // Both the library and the folder below it are missing, so the whole chain has to be made.
    const target = await placeFile(staged, path.join(library, 'deeper'), 'clip.mp4');
    expect(read(target)).toBe('the download');
  });

  it('keeps both files when two saves of one name run at once', async () => {
    const other = path.join(dir, 'other.bin');
    fs.writeFileSync(other, 'the other download');
    // Both calls start before either has finished. Looking for a free name first and moving
    // afterwards would let both pick clip.mp4 and lose one download. Which call gets the plain
    // name is not fixed, so the checks sort.
    const targets = await Promise.all([placeFile(staged, library, 'clip.mp4'), placeFile(other, library, 'clip.mp4')]);
    expect(new Set(targets).size).toBe(2);
    expect(inLibrary()).toEqual(['clip (1).mp4', 'clip.mp4']);
    expect(targets.map(read).sort()).toEqual(['the download', 'the other download']);
  });

  it('fails without touching the file that holds the name, and leaves nothing of its own', async () => {
    fs.writeFileSync(path.join(library, 'clip.mp4'), 'already here');
    // The source is missing and the wanted name is taken, so a failure must neither harm the
    // existing file nor leave a numbered or temporary one.
    await expect(placeFile(path.join(dir, 'missing.bin'), library, 'clip.mp4')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(inLibrary()).toEqual(['clip.mp4']);
    expect(read(path.join(library, 'clip.mp4'))).toBe('already here');
  });
});

// A memory file system beside the disk: a move between them cannot be a link and is a copy.
const memory = '/dev/shm';
/**
 * Null when the path does not exist, as on platforms without this memory file system.
 */
const deviceOf = (p: string) => {
  try {
    return fs.statSync(p).dev;
  } catch {
    return null;
  }
};
/**
 * Also false when the temporary folder itself lies on the memory file system, since a move between
 * the two would then stay on one volume.
 */
const otherVolume = deviceOf(memory) !== null && deviceOf(memory) !== deviceOf(os.tmpdir());

describe.skipIf(!otherVolume)('placeFile across volumes', () => {
  let memoryDir: string;
  beforeEach(() => {
    memoryDir = fs.mkdtempSync(path.join(memory, 'zorvik-place-'));
  });
  afterEach(() => fs.rmSync(memoryDir, { recursive: true, force: true }));

  it('copies the file, then removes the source', async () => {
    const source = path.join(memoryDir, 'staged.bin');
    const content = Buffer.alloc(3 * 1024 * 1024, 9);
    fs.writeFileSync(source, content);
    // Confirms the premise: a hard link between the two places is refused with EXDEV, so the move
    // below cannot succeed by linking.
    expect(() => fs.linkSync(source, path.join(library, 'probe'))).toThrow(expect.objectContaining({ code: 'EXDEV' }));
    fs.writeFileSync(path.join(library, 'clip.mp4'), 'already here');
    const target = await placeFile(source, library, 'clip.mp4');
    expect(target).toBe(path.join(library, 'clip (1).mp4'));
    expect(fs.readFileSync(target).equals(content)).toBe(true);
    expect(fs.existsSync(source)).toBe(false);
    expect(read(path.join(library, 'clip.mp4'))).toBe('already here');
  });
});

describe.runIf(privateMountsAvailable)('a copy across volumes cut short by a kill', () => {
  it('never shows under a library name, and the next start removes what it left', async () => {
    const mount = await privateTmpfs(8 * 1024);
    fs.writeFileSync(staged, Buffer.alloc(1024 * 1024, 7));
    // A separate process is needed because a hard kill leaves no chance to clean up. It runs in
    // the namespace of the mount, where the private file system is visible.
    const run = runFixture('place-download.ts', [staged, mount.dir, 'render.mp4'], { namespaceOf: mount.pid });
    try {
      // Waiting for this line puts the kill after the copy has begun.
      await run.line(/^copying$/);
      await killHard(run);
      // The mount is private to the other namespace, so the test reads it through a path of its
      // own.
      const libraryFolder = mount.seen(mount.dir);
      const left = fs.readdirSync(libraryFolder);
      expect(left).toHaveLength(1);
      // The unfinished copy has a hidden temporary name, so a half-written video never appears as
      // render.mp4.
      expect(left[0]).toMatch(/^\.render\.mp4\.[0-9a-f]{12}\.part$/);
      // The source is still whole, so the interrupted copy has not cost the download.
      expect(fs.statSync(staged).size).toBe(1024 * 1024);

      expect(await removeLeftoverTemporaries(libraryFolder)).toEqual([path.join(libraryFolder, left[0])]);
      expect(fs.readdirSync(libraryFolder)).toEqual([]);
    } finally {
      // Covers a failure before the kill above; after a normal run it is the second call for the
      // same process.
      await killHard(run);
      await mount.close();
    }
  });
});
