// The settings store under the faults a running application meets: a kill at any moment, a disk that
// fills up, a data folder that turns read-only. Each runs the store in a process of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { killHard, runFixture, type ChildRun } from './child-run';
import { privateBind, privateMountsAvailable, privateTmpfs, type PrivateMount } from './private-mount';

/**
 * Kept outside the tests so that `afterEach` can end the process and the mount even when a test
 * fails halfway.
 */
let run: ChildRun | null = null;
let mount: PrivateMount | null = null;
const folders: string[] = [];

// The process goes first, then the namespace it may run in, then the folders. `splice(0)` empties
// the list as it hands it over, so the next test starts with none.
afterEach(async () => {
  if (run) await killHard(run);
  run = null;
  await mount?.close();
  mount = null;
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-durable-'));
  folders.push(folder);
  return folder;
}

/**
 * Waits for the store's ready line, so no save is sent before it. `run` holds one process only: a
 * test that starts a second must kill the first itself, or `afterEach` loses track of it.
 */
async function start(dataDir: string, namespaceOf?: number): Promise<ChildRun> {
  run = runFixture('settings-saves.ts', [dataDir], { namespaceOf });
  await run.line(/"ready"/);
  return run;
}

const save = (child: ChildRun, n: number, partial: Record<string, unknown>) => child.send(JSON.stringify({ n, save: partial }));
/**
 * Parses everything the process has printed since its start, so callers pick out the saves they
 * mean by number.
 */
const answers = (child: ChildRun) =>
  child
    .output()
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { answered?: number; rejected?: number; error?: string });
const settingsIn = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'zorvik-settings.json'), 'utf8')) as Record<string, unknown>;

/** A record as a user with many sites has it, of about `bytes` once written. */
function manyWorkspaces(count: number, bytes: number) {
  // 150 records for 300 KiB get 2048 filler characters each, so the fillers alone exceed a 256 KiB
  // disk.
  const filler = 'x'.repeat(Math.ceil(bytes / count));
  return Array.from({ length: count }, (_, i) => ({
    id: `id-${i}`,
    name: `Site ${i}`,
    url: `https://site-${i}.example/`,
    openMode: 'internal',
    favorite: false,
    favicon: `data:image/png;base64,${filler}`,
  }));
}

describe('a save answered as done', () => {
  it('is on disk, whenever the process is killed', async () => {
    const dir = dataFolder();
    const child = await start(dir);
    // A slider dragged over 30 steps, each saved at once, the way a page in a hurry sends them.
    for (let step = 1; step <= 30; step++) {
      // The size encodes the step: step 25 saves 350, so the file tells which save it holds.
      save(child, step, { thumbnailSize: 100 + step * 10 });
      await new Promise((resolve) => setTimeout(resolve, 15));
      if (step === 25) await child.line(/"answered":2[0-9]/);
    }
    await child.line(/"answered":2[0-9]/);
    await killHard(child);
    const answered = answers(child).flatMap((answer) => (answer.answered === undefined ? [] : [answer.answered]));
    expect(answered.length).toBeGreaterThan(0);
    // At least, not exactly: a later save may have reached the disk before its answer was printed.
    // If 27 is the highest answer, 370 and 380 both pass.
    expect(settingsIn(dir).thumbnailSize).toBeGreaterThanOrEqual(100 + Math.max(...answered) * 10);
  });
});

describe.runIf(privateMountsAvailable)('a disk that cannot take the write', () => {
  it('rejects a save larger than the space left and keeps the settings as they were, for this run and the next', async () => {
    mount = await privateTmpfs(256);
    const child = await start(mount.dir, mount.pid);
    save(child, 1, { thumbnailSize: 300, lastSidebarView: 'workspace' });
    await child.line(/"answered":1/);
    save(child, 2, { workspaces: manyWorkspaces(150, 300 * 1024) });
    // Matches either outcome, so a save wrongly answered as done fails at the next line instead of
    // waiting for a rejection.
    const refused = await child.line(/"(answered|rejected)":2/);
    expect(refused).toMatch(/"rejected":2.*ENOSPC/);
    await killHard(child);

    // The tmpfs exists only inside the namespace; the same path read directly from the test would
    // show the bare folder beneath it.
    const stored = settingsIn(mount.seen(mount.dir));
    expect(stored).toMatchObject({ thumbnailSize: 300, lastSidebarView: 'workspace', workspaces: [] });
    // A fresh start on the same disk reads those settings, not the defaults.
    const next = await start(mount.dir, mount.pid);
    // An empty save brings no values of its own, so the 300 found afterwards cannot come from it.
    save(next, 3, {});
    await next.line(/"answered":3/);
    expect(settingsIn(mount.seen(mount.dir))).toMatchObject({ thumbnailSize: 300, lastSidebarView: 'workspace' });
  });

  it('rejects every save once the data folder is read-only, and answers none of them as done', async () => {
    const dir = dataFolder();
    mount = await privateBind(dir);
    const child = await start(dir, mount.pid);
    save(child, 1, { thumbnailSize: 200 });
    await child.line(/"answered":1/);
    await mount.setReadOnly(true);
    for (let n = 2; n <= 6; n++) save(child, n, { thumbnailSize: 200 + n * 10 });
    await child.line(/"(answered|rejected)":6/);
    child.send(JSON.stringify({ flush: true }));
    await child.line(/"flushed"/);
    // Leaves out save 1, answered while the folder was still writable, and lines that carry no
    // save number, which count as 0.
    const after = answers(child).filter((answer) => (answer.answered ?? answer.rejected ?? 0) > 1);
    expect(after.map((answer) => [answer.rejected, /EROFS/.test(answer.error ?? '')])).toEqual([2, 3, 4, 5, 6].map((n) => [n, true]));
    // The bind mount shows the folder's own files, so the test can read them directly, without
    // `seen`.
    expect(settingsIn(dir).thumbnailSize).toBe(200);
  });
});
