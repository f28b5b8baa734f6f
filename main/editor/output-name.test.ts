/*
 * Checks how an edited export gets its name, first as pure text and then against a real temporary
 * folder. The folder tests take names one after another and expect the next answer to step past
 * them, ending with the time-based name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { createFakeClock } from '../../tests/fake-clock';
import { suggestExportFileName } from '../../common/export-name';
import { resolveEditorExportPath, uniqueExportPath } from './output-name';

describe('suggestExportFileName', () => {
  // Only the last extension goes ('a.b.jpg' keeps 'a.b'), and a leading dot does not start one.
  // The new extension follows the video flag, and backslashes separate folders on every platform.
  it.each([
    ['/lib/clip.mov', true, 'clip_edited.mp4'],
    ['/lib/a.b.jpg', false, 'a.b_edited.png'],
    ['/lib/photo', false, 'photo_edited.png'],
    ['C:\\lib\\Shot.WEBP', false, 'Shot_edited.png'],
    ['/lib/.hidden', false, '.hidden_edited.png'],
    ['/lib/.dot.mp4', true, '.dot_edited.mp4'],
  ])('%s gives %s', (source, isVideo, name) => expect(suggestExportFileName(source, isVideo)).toBe(name));
});

describe('uniqueExportPath', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-names-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('numbers past every taken name: files, folders and broken links alike', () => {
    expect(resolveEditorExportPath(dir, '/elsewhere/clip.mov', true)).toBe(path.join(dir, 'clip_edited.mp4'));
    fs.writeFileSync(path.join(dir, 'clip_edited.mp4'), '');
    fs.mkdirSync(path.join(dir, 'clip_edited (1).mp4'));
    // The link's target does not exist, so a check that follows links would call this name free.
    fs.symlinkSync(path.join(dir, 'nowhere'), path.join(dir, 'clip_edited (2).mp4'));
    expect(resolveEditorExportPath(dir, '/elsewhere/clip.mov', true)).toBe(path.join(dir, 'clip_edited (3).mp4'));
  });

  it('falls back to the time once 999 numbers are taken', () => {
    const fake = createFakeClock(1_234_567);
    const restore = useClock(fake);
    try {
      fs.writeFileSync(path.join(dir, 'a_edited.png'), '');
      // With the plain name, that makes 1000 taken names, so only the time is left to tell the
      // next one apart.
      for (let i = 1; i <= 999; i++) fs.writeFileSync(path.join(dir, `a_edited (${i}).png`), '');
      expect(uniqueExportPath(dir, 'a_edited.png')).toBe(path.join(dir, 'a_edited-1234567.png'));
    } finally {
      // Restoring in `finally` keeps the fake clock from reaching later tests when the expectation
      // fails.
      restore();
    }
  });
});
