/*
 * Checks how confinedPayload cuts a preview request down to library files and moves the index to
 * match. A settings store in a temporary folder names `lib` as the one library folder, and the
 * check reads the library from there, so the store is opened and saved before the tests run. The
 * records are bare paths: no media file is written to disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaFile, PreviewPayload } from '../../common/types';
import { openStores, saveSettings } from '../settings-store';
import { confinedPayload } from './payload';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-preview-payload-'));
const lib = path.join(root, 'lib');
const media = (dir: string, name: string): MediaFile => ({
  name,
  path: path.join(dir, name),
  size: 1,
  modifiedAt: 0,
  isVideo: false,
  extension: path.extname(name),
});
const [a, b] = [media(lib, 'a.png'), media(lib, 'b.png')];
const outside = media(root, 'key.png');
const text = media(lib, 'notes.txt');

beforeAll(() => {
  openStores(path.join(root, 'data'));
  saveSettings({ sidebarFolders: [{ id: 'f', name: 'lib', path: lib, favorite: false }] });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('confinedPayload', () => {
  it('passes a list of library files on as it came', async () => {
    // toBe asks for the same object, since a list that loses nothing is handed back uncopied.
    const payload = { file: b, files: [a, b], index: 1 };
    expect(await confinedPayload(payload)).toBe(payload);
  });

  // In the first row b sits at 2 of [outside, a, b]; without the outsider it is at 1. When the
  // chosen path is gone, findIndex gives -1, which is raised to 0.
  it.each([
    ['a file outside the library', { file: b, files: [outside, a, b], index: 2 }, { file: b, files: [a, b], index: 1 }],
    ['a file that is no media', { file: a, files: [text, a], index: 1 }, { file: a, files: [a], index: 0 }],
    ['the chosen file itself', { file: outside, files: [a, outside], index: 1 }, { file: outside, files: [a], index: 0 }],
    ['entries that are no records', { file: a, files: [null, 'x', a], index: 2 }, { file: a, files: [a], index: 0 }],
  ])('drops %s and points the index at the chosen file again', async (_name, payload, expected) => {
    expect(await confinedPayload(payload as PreviewPayload)).toEqual(expected);
  });

  it('lets the main side go on between parts of a long list', async () => {
    // At 5,000 entries a turn, 50,000 make ten parts with nine yields between them, so the
    // callback queued beforehand runs first.
    const long = Array.from({ length: 50_000 }, (_, i) => media(lib, `shot-${i}.png`));
    const order: string[] = [];
    setImmediate(() => order.push('other work'));
    const confined = await confinedPayload({ file: long[9], files: long, index: 9 }).finally(() => order.push('checked'));
    expect(order).toEqual(['other work', 'checked']);
    expect(confined.files).toHaveLength(50_000);
  });

  it.each([
    ['no list', { file: a, index: 0 }],
    ['a list that is no list', { file: a, files: 'a.png', index: 0 }],
    ['no payload at all', null],
  ])('answers an empty list for %s', async (_name, payload) => {
    expect(await confinedPayload(payload as unknown as PreviewPayload)).toMatchObject({ files: [], index: 0 });
  });
});
