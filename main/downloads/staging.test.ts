import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ensureStagingFolder, fetchPathFor, setStagingFolderForTests, stagingFolder, stagingPathFor, sweepStagingFolder } from './staging';

let parent: string;
beforeEach(() => {
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-staging-'));
  setStagingFolderForTests(path.join(parent, 'download-staging'));
});
afterEach(() => {
  setStagingFolderForTests(null);
  fs.rmSync(parent, { recursive: true, force: true });
});

it('keeps every download an earlier run staged, and removes only the fetches it cut short', async () => {
  ensureStagingFolder();
  // A whole staged download may be the only copy there is of it: a save cut short, or one that failed.
  const staged = stagingPathFor('abc', 'render.mp4');
  fs.writeFileSync(staged, 'the whole download');
  const cutFetch = path.join(stagingFolder(), '.abc_render.mp4.0123456789ab.part');
  fs.writeFileSync(cutFetch, 'half of it');
  // A fetch of this run, under way while the sweep runs.
  const fetching = fetchPathFor(stagingPathFor('def', 'new.png'));
  fs.writeFileSync(fetching, 'arriving');

  expect(await sweepStagingFolder()).toEqual([cutFetch]);
  expect(fs.readdirSync(stagingFolder()).sort()).toEqual([path.basename(fetching), path.basename(staged)].sort());
  expect(fs.readFileSync(staged, 'utf8')).toBe('the whole download');
});

it('does nothing when nothing was staged', async () => {
  expect(await sweepStagingFolder()).toEqual([]);
  expect(fs.readdirSync(parent)).toEqual([]);
});
