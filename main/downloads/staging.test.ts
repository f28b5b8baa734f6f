import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ensureStagingFolder, setStagingFolderForTests, stagingFolder, sweepStagingFolder } from './staging';

let parent: string;
beforeEach(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-staging-'));
  setStagingFolderForTests(path.join(parent, 'download-staging'));
});
afterEach(() => {
  setStagingFolderForTests(null);
  fs.rmSync(parent, { recursive: true, force: true });
});

it('removes what an earlier run left staged, also a sweep it did not finish, and leaves a new download alone', async () => {
  fs.writeFileSync(path.join(ensureStagingFolder(), 'abc_clip.mp4'), 'left over');
  const unfinished = path.join(parent, 'download-staging.sweep-1-2');
  fs.mkdirSync(unfinished);
  fs.writeFileSync(path.join(unfinished, 'old.bin'), 'older');
  fs.writeFileSync(path.join(parent, 'zorvik-settings.json'), '{}');

  sweepStagingFolder();
  // A download caught at once stages into a fresh folder, which the sweep does not touch.
  fs.writeFileSync(path.join(ensureStagingFolder(), 'new_render.png'), 'new');
  await expect.poll(() => fs.readdirSync(parent).sort()).toEqual(['download-staging', 'zorvik-settings.json']);
  expect(fs.readdirSync(stagingFolder())).toEqual(['new_render.png']);
});

it('does nothing when nothing was staged', () => {
  expect(() => sweepStagingFolder()).not.toThrow();
  expect(fs.readdirSync(parent)).toEqual([]);
});
