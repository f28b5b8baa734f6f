/*
 * Runs toMediaFile and readMediaDirectory against real files rather than a mocked file system. The
 * hooks give every test an empty temporary folder, and at() builds paths inside whichever one is
 * current. Times and listing order are compared with what fs itself reports, so the expectations
 * follow the platform instead of fixed values. Two tests create symbolic links and need an account
 * that may do so.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readMediaDirectory, toMediaFile } from './media-file';

let dir: string;
const at = (...names: string[]) => path.join(dir, ...names);

// The listing tests compare against the folder's contents, so a file left over from another test
// would break them.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-list-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('toMediaFile', () => {
  it('describes a library file from its status', async () => {
    fs.writeFileSync(at('PHOTO.JPG'), 'abcde');
    const when = new Date('2024-03-01T10:20:30.123Z');
    fs.utimesSync(at('PHOTO.JPG'), when, when);
    expect(await toMediaFile(at('PHOTO.JPG'))).toEqual({
      name: 'PHOTO.JPG',
      path: at('PHOTO.JPG'),
      size: 5,
      modifiedAt: fs.statSync(at('PHOTO.JPG')).mtimeMs,
      isVideo: false,
      extension: '.jpg',
    });
  });

  it('keeps the path as handed in and tells videos apart', async () => {
    fs.writeFileSync(at('clip.MOV'), 'x');
    // Put together by hand because path.join would drop the "." step, and the record must keep
    // exactly this spelling.
    const given = `${dir}${path.sep}.${path.sep}clip.MOV`;
    const file = await toMediaFile(given);
    expect(file).toMatchObject({ path: given, name: 'clip.MOV', isVideo: true, extension: '.mov' });
  });

  it('keeps the sub-millisecond part of the modification time', async () => {
    fs.writeFileSync(at('a.png'), 'x');
    // utimes takes seconds, so this is about 1700000000123.4567 ms; a whole-millisecond time would
    // leave no remainder below.
    fs.utimesSync(at('a.png'), 1_700_000_000.1234567, 1_700_000_000.1234567);
    const file = await toMediaFile(at('a.png'));
    expect(file!.modifiedAt % 1).not.toBe(0);
    expect(file!.modifiedAt).toBe(fs.statSync(at('a.png')).mtimeMs);
  });

  // The rows hold functions because the table is built during collection, before beforeEach has
  // set dir.
  it.each([
    ['a missing path', () => at('none.png')],
    ['a folder with a library name', () => (fs.mkdirSync(at('dir.png')), at('dir.png'))],
    ['a file without a library extension', () => (fs.writeFileSync(at('notes'), ''), at('notes'))],
    ['an archive', () => (fs.writeFileSync(at('archive.zip'), ''), at('archive.zip'))],
  ])('gives none for %s', async (_label, make) => {
    expect(await toMediaFile(make())).toBeNull();
  });

  it('follows a link to a file', async () => {
    fs.writeFileSync(at('target.webp'), 'abc');
    fs.symlinkSync(at('target.webp'), at('link.webp'));
    // The name comes from the link and the size from its target, whose "abc" is 3 bytes.
    expect(await toMediaFile(at('link.webp'))).toMatchObject({ name: 'link.webp', size: 3 });
  });
});

describe('readMediaDirectory', () => {
  it('lists library files of one level, skipping folders, links and other files', async () => {
    for (const name of ['b.png', 'a.mp4', '.hidden.png', 'readme.txt', 'c.GIF']) fs.writeFileSync(at(name), name);
    fs.mkdirSync(at('sub.jpg'));
    fs.writeFileSync(at('sub.jpg', 'deep.jpg'), 'x');
    fs.symlinkSync(at('b.png'), at('link.png'));
    const listed = await readMediaDirectory(dir);
    // The expected order is the raw directory order, not a sorted one; .hidden.png counts as a
    // library file like the rest.
    const order = fs.readdirSync(dir).filter((name) => ['b.png', 'a.mp4', '.hidden.png', 'c.GIF'].includes(name));
    expect(listed.map((file) => file.name)).toEqual(order);
    expect(listed.every((file) => file.path === path.join(dir, file.name))).toBe(true);
  });

  it.each([
    ['as given', (d: string) => d],
    ['with a trailing separator', (d: string) => d + path.sep],
    ['with a "." step', (d: string) => `${d}${path.sep}.`],
  ])('joins the folder %s with each name by the platform rules', async (_label, spell) => {
    fs.writeFileSync(at('a.png'), 'x');
    const listed = await readMediaDirectory(spell(dir));
    expect(listed.map((file) => file.path)).toEqual([path.join(spell(dir), 'a.png')]);
  });

  it('keeps the listing order across many files', async () => {
    // More files than STATS_PER_TURN (2000), so the loop yields once midway. Each file holds its
    // own number: img-37.jpg contains "37" and must report size 2, which would expose a record
    // paired with the wrong status.
    for (let i = 0; i < 2500; i++) fs.writeFileSync(at(`img-${i}.jpg`), String(i));
    const listed = await readMediaDirectory(dir);
    expect(listed.map((file) => file.name)).toEqual(fs.readdirSync(dir));
    expect(listed.every((file) => file.size === String(Number(file.name.slice(4, -4))).length)).toBe(true);
  });

  it.each([
    ['a missing folder', () => at('missing')],
    ['a file', () => (fs.writeFileSync(at('f.png'), ''), at('f.png'))],
  ])('answers the empty list for %s', async (_label, target) => {
    expect(await readMediaDirectory(target())).toEqual([]);
  });
});
