/*
 * Tests the folder watcher with real files and real file-system events, reading its output from a
 * mock of the window messaging that records what is sent. Some suites put a fake clock under the
 * watcher's timers; there, real sleeps let events arrive and clock advances run the checks that
 * follow. The tests cover settling of written files, batching, folders that vanish and return, and
 * whether the reported changes add up to what is on disk. All folders live under one temporary
 * root, and after each test the watchers are closed and the records emptied.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FolderChange } from '../../common/types';
import { mergeFolderChanges } from '../../renderer/library/library-files';
import { type FakeClock, useFakeClockInEachTest } from '../../tests/fake-clock';
import { churnFolder } from '../../tests/folder-churn';
import { inotifyWatches } from '../../tests/os-watches';
import { readMediaDirectory } from './media-file';

// Every message the watcher sends, with the clock's time when it went out.
const { sent, batches } = vi.hoisted(() => ({ sent: [] as FolderChange[], batches: [] as Array<{ at: number; changes: FolderChange[] }> }));
// Vitest lifts this call above the imports, which is why the two arrays it fills come from
// `vi.hoisted`. `sent` is the flat list of changes, while `batches` keeps what went out together
// and when.
vi.mock('../events', async () => {
  const { clock } = await import('../../common/clock');
  return {
    sendToAppWindows: (name: string, changes: FolderChange[]) => {
      if (name !== 'onFolderChange') return;
      batches.push({ at: clock.now(), changes });
      sent.push(...changes);
    },
  };
});

const {
  BATCH_MS,
  FOLDER_RECHECK_MS,
  WRITE_POLL_MS,
  WRITE_SETTLE_MS,
  isIgnoredName,
  openWatchers,
  unwatchAll,
  unwatchFolder,
  watchAllFolders,
  watchFolder,
  watchedFolders,
  watcherReady,
} = await import('./folder-watcher');

let root: string;
/**
 * Numbers the folder names, so tests sharing the root do not meet each other's files.
 */
let count = 0;
/**
 * Sleeps in real time even in the fake-clock suites, which the waits for file-system events depend
 * on.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, limitMs = 5000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`nothing arrived; got ${JSON.stringify(sent)}`);
    await sleep(20);
  }
}

/** The file-system events arrive in real time; the looks that follow them run as the fake clock moves. */
async function waitOnClock(fake: FakeClock, check: () => boolean, stepMs = WRITE_POLL_MS, limitMs = 5000): Promise<void> {
  // The limit counts real time, so a change that never comes fails the test however far the fake
  // clock has moved. Each round first gives the system 5 ms to deliver events, then moves the
  // clock by one step.
  const until = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`nothing arrived; got ${JSON.stringify(sent)}`);
    await sleep(5);
    await fake.advance(stepMs);
  }
}

/** A fresh folder, watched and ready. */
async function watched(name = `folder-${count++}`): Promise<string> {
  const folder = path.join(root, name);
  // Accepts a folder the test has already made and filled, as "pre" and "back" are.
  fs.mkdirSync(folder, { recursive: true });
  watchFolder(folder);
  // Files present before this point are not reported as added; whatever is written after it counts
  // as a change.
  await watcherReady(folder);
  return folder;
}

/**
 * Matches the folder by its exact text, so the same folder spelled with a trailing separator has a
 * list of its own.
 */
const changesOf = (folder: string) => sent.filter((change) => change.folderPath === folder).map((change) => change.event);

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-watch-'));
});
afterEach(() => {
  // Watchers are closed before the records are emptied, and the arrays are cleared in place
  // because the mock holds on to these same two.
  unwatchAll();
  sent.length = 0;
  batches.length = 0;
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('folder watcher', () => {
  // The file grows by 64 KiB every 150 ms. One report carrying all six chunks, 393,216 bytes,
  // shows that the watcher waited for the size to stop changing.
  it('reports a file being copied in once, after its size has settled', async () => {
    const folder = await watched();
    const target = path.join(folder, 'incoming.mp4');
    const chunk = Buffer.alloc(64 * 1024, 1);
    fs.writeFileSync(target, chunk);
    for (let i = 0; i < 5; i++) {
      await sleep(150);
      fs.appendFileSync(target, chunk);
    }
    await waitFor(() => changesOf(folder).length > 0);
    // Leaves time for a second report, which would break the count of one.
    await sleep(700);
    const changes = changesOf(folder);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ type: 'add', file: { path: target, size: 6 * chunk.length, isVideo: true } });
  });

  it('reports a change and a removal, and removals of any file', async () => {
    fs.mkdirSync(path.join(root, 'pre'));
    fs.writeFileSync(path.join(root, 'pre', 'a.png'), 'one');
    fs.writeFileSync(path.join(root, 'pre', 'notes.txt'), 'text');
    const folder = await watched('pre');
    fs.writeFileSync(path.join(folder, 'a.png'), 'longer content');
    await waitFor(() => changesOf(folder).length === 1);
    expect(changesOf(folder)[0]).toMatchObject({ type: 'update', file: { path: path.join(folder, 'a.png'), size: 14 } });
    // A removed file can no longer be inspected, and its removal is reported even though its
    // creation would not have been.
    fs.rmSync(path.join(folder, 'notes.txt'));
    fs.rmSync(path.join(folder, 'a.png'));
    await waitFor(() => changesOf(folder).length === 3);
    // The order of the two removals is not fixed, so they are compared as a set after the update.
    expect(changesOf(folder).slice(1)).toEqual(
      expect.arrayContaining([
        { type: 'remove', path: path.join(folder, 'notes.txt') },
        { type: 'remove', path: path.join(folder, 'a.png') },
      ]),
    );
  });

  it('stays silent for new files outside the library, dot-files and anything in subfolders', async () => {
    const folder = await watched();
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'x');
    fs.writeFileSync(path.join(folder, '.cover.png'), 'x');
    fs.mkdirSync(path.join(folder, 'sub'));
    fs.writeFileSync(path.join(folder, 'sub', 'deep.png'), 'x');
    await sleep(300);
    // A file written last arrives after everything written before it would have.
    fs.writeFileSync(path.join(folder, 'last.png'), 'x');
    await waitFor(() => changesOf(folder).length > 0);
    // Waits on after the first report, so that a late one for an ignored file would still be
    // caught.
    await sleep(600);
    expect(changesOf(folder)).toEqual([{ type: 'add', file: expect.objectContaining({ name: 'last.png' }) }]);
  });

  // The dot rule applies to the entries of a folder, not to the name of the watched folder itself.
  it('watches a folder whose own name begins with a dot', async () => {
    const folder = await watched('.library');
    fs.writeFileSync(path.join(folder, 'in-dot.jpg'), 'x');
    await waitFor(() => changesOf(folder).length > 0);
    expect(changesOf(folder)[0]).toMatchObject({ type: 'add', file: { path: path.join(folder, 'in-dot.jpg') } });
  });

  it('starts one watcher per exact text, and a second for a trailing separator', async () => {
    const folder = await watched();
    watchFolder(folder);
    const spelled = folder + path.sep;
    watchFolder(spelled);
    await watcherReady(spelled);
    // Watching the same text again added nothing, while the spelling with a separator counts as
    // another folder.
    expect(watchedFolders().filter((p) => p.startsWith(folder))).toEqual([folder, spelled]);
    fs.writeFileSync(path.join(folder, 'both.gif'), 'x');
    await waitFor(() => changesOf(folder).length > 0 && changesOf(spelled).length > 0);
    await sleep(300);
    expect(changesOf(folder)).toHaveLength(1);
    // The change is filed under the spelled text, but the file's own path has no doubled
    // separator.
    expect(changesOf(spelled)).toEqual([{ type: 'add', file: expect.objectContaining({ path: path.join(folder, 'both.gif') }) }]);
  });

  // Neither folder exists on disk, yet both are listed at once: the list holds what was asked for,
  // not what could be opened.
  it('watches every folder of a list once and closes them all', () => {
    const [a, b] = ['all-a', 'all-b'].map((name) => path.join(root, name));
    watchAllFolders([a, b, a]);
    expect(watchedFolders()).toEqual([a, b]);
    unwatchAll();
    expect(watchedFolders()).toEqual([]);
  });

  it('stops reporting once the folder is no longer watched', async () => {
    const folder = await watched();
    unwatchFolder(folder);
    expect(watchedFolders()).not.toContain(folder);
    fs.writeFileSync(path.join(folder, 'late.png'), 'x');
    await sleep(800);
    expect(changesOf(folder)).toEqual([]);
  });
});

describe('a folder that goes and comes back', () => {
  // The looks for missing folders run on a fake clock; the file-system events are real.
  const fake = useFakeClockInEachTest();
  // Runs before the file-wide hook, so the watchers of this suite are closed within its own hooks.
  afterEach(() => unwatchAll());

  const addedNames = (folder: string) =>
    changesOf(folder).flatMap((event) => (event.type === 'add' ? [event.file.name] : []));

  it('answers once changes are reported, so a file made right after the answer is not missed', async () => {
    const folder = path.join(root, `answer-${count++}`);
    fs.mkdirSync(folder);
    // Only the returned promise is awaited here, without `watcherReady`, because that promise is
    // what callers rely on.
    await watchFolder(folder);
    fs.writeFileSync(path.join(folder, 'right-away.png'), 'x');
    await waitOnClock(fake, () => addedNames(folder).includes('right-away.png'));
  });

  it('closes the watcher of a deleted folder and watches it again once it is made again, with what it holds', async () => {
    const folder = await watched();
    fs.writeFileSync(path.join(folder, 'old.png'), 'x');
    await waitOnClock(fake, () => addedNames(folder).includes('old.png'));
    fs.rmSync(folder, { recursive: true });
    // A look right after the deletion still hears the removals its watcher reports a moment later.
    await fake.advance(FOLDER_RECHECK_MS);
    await waitOnClock(fake, () => changesOf(folder).some((event) => event.type === 'remove'));
    expect(changesOf(folder)).toContainEqual({ type: 'remove', path: path.join(folder, 'old.png') });
    await fake.advance(FOLDER_RECHECK_MS);
    // The two lists part here: the live watcher is gone, but the folder stays on the watched list,
    // which is what keeps the looks for it going.
    expect(openWatchers()).not.toContain(folder);
    expect(watchedFolders()).toContain(folder);

    fs.mkdirSync(folder);
    // Written before the next look, so no watcher was there to hear it. It must be reported from
    // reading the folder when the watcher opens again, unlike files found at a first start.
    fs.writeFileSync(path.join(folder, 'restored.png'), 'x');
    await fake.advance(FOLDER_RECHECK_MS);
    expect(openWatchers()).toContain(folder);
    await waitOnClock(fake, () => addedNames(folder).includes('restored.png'));
    await watcherReady(folder);
    fs.writeFileSync(path.join(folder, 'new.png'), 'x');
    await waitOnClock(fake, () => addedNames(folder).includes('new.png'));
  });

  // The path exists at both looks, so its presence alone does not reveal the swap. A platform
  // watch stays with the deleted folder and would hear nothing from the new one.
  it('watches a folder replaced between two looks as the new folder it is', async () => {
    const folder = await watched();
    fs.rmSync(folder, { recursive: true });
    fs.mkdirSync(folder);
    await fake.advance(FOLDER_RECHECK_MS * 2);
    await watcherReady(folder);
    fs.writeFileSync(path.join(folder, 'after.png'), 'x');
    await waitOnClock(fake, () => addedNames(folder).includes('after.png'));
  });

  it('watches a folder that is missing at first from the moment it appears', async () => {
    const folder = path.join(root, `later-${count++}`);
    // Resolves for a missing folder as well, since there is nothing to wait for until it appears.
    await watchFolder(folder);
    expect(watchedFolders()).toContain(folder);
    expect(openWatchers()).not.toContain(folder);
    await fake.advance(FOLDER_RECHECK_MS * 3);
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'first.jpg'), 'x');
    await fake.advance(FOLDER_RECHECK_MS);
    await waitOnClock(fake, () => addedNames(folder).includes('first.jpg'));
    await watcherReady(folder);
    fs.writeFileSync(path.join(folder, 'second.jpg'), 'x');
    await waitOnClock(fake, () => addedNames(folder).includes('second.jpg'));
    // One file was found on opening and the other came as an event; the exact list shows that
    // neither was reported twice.
    expect(addedNames(folder)).toEqual(['first.jpg', 'second.jpg']);
  });

  it('stops looking for a folder that is no longer watched', async () => {
    const folder = path.join(root, `dropped-${count++}`);
    await watchFolder(folder);
    unwatchFolder(folder);
    // No timer may remain once the only missing folder is dropped, or the looks would go on for
    // nobody.
    expect(fake.pending()).toBe(0);
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'unseen.png'), 'x');
    await fake.advance(FOLDER_RECHECK_MS * 2);
    await sleep(700);
    expect(changesOf(folder)).toEqual([]);
  });
});

describe('under load', () => {
  // Reads inotify counts, which exist only on Linux. With 600 files in two folders, a watch for
  // each file would add hundreds instead of two.
  it.runIf(process.platform === 'linux')('puts one platform watch on a folder, however many files it holds', async () => {
    const [a, b] = ['many-a', 'many-b'].map((name) => path.join(root, name));
    for (const folder of [a, b]) {
      fs.mkdirSync(folder);
      for (let i = 0; i < 300; i++) fs.writeFileSync(path.join(folder, `shot-${i}.png`), 'x');
    }
    // Counted beforehand so that watches held for other reasons do not enter the difference.
    const before = inotifyWatches();
    await Promise.all([watchFolder(a), watchFolder(b)]);
    expect(inotifyWatches() - before).toBe(2);
    // Still heard, file by file, without a watch of their own.
    fs.writeFileSync(path.join(a, 'shot-7.png'), 'changed');
    fs.rmSync(path.join(b, 'shot-9.png'));
    await waitFor(() => sent.length === 2);
    expect(changesOf(a)).toEqual([{ type: 'update', file: expect.objectContaining({ name: 'shot-7.png', size: 7 }) }]);
    expect(changesOf(b)).toEqual([{ type: 'remove', path: path.join(b, 'shot-9.png') }]);
  });

  describe('on the fake clock', () => {
    const fake = useFakeClockInEachTest();
    afterEach(() => unwatchAll());

    const addedCount = () => sent.filter((change) => change.event.type === 'add').length;

    // Five waves of 20 files make 100 additions. More than one batch shows the burst is not held
    // back to its end, and fewer than five shows that waves share a batch.
    it('sends a burst in batches at most every BATCH_MS, and a lone change after quiet at once', async () => {
      const folder = await watched();
      // Five waves of files, 20 ms of the clock apart: each wave settles in a look of its own.
      for (let wave = 0; wave < 5; wave++) {
        for (let i = 0; i < 20; i++) fs.writeFileSync(path.join(folder, `wave-${wave}-${i}.jpg`), 'x');
        // The real pause lets the events of this wave arrive before the fake clock moves on.
        await sleep(30);
        await fake.advance(20);
      }
      // Steps of 5 ms keep the recorded send times fine enough to compare with the batch interval.
      await waitOnClock(fake, () => addedCount() === 100, 5);
      const times = batches.map((batch) => batch.at);
      expect(times.length).toBeGreaterThan(1);
      expect(times.length).toBeLessThan(5);
      for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(BATCH_MS);

      // A long quiet spell, so the next change has no earlier batch to wait for.
      await fake.advance(1000);
      fs.writeFileSync(path.join(folder, 'lone.jpg'), 'x');
      await sleep(30);
      // The real sleep does not move the fake clock, so this is still the time of writing.
      const writtenAt = fake.now();
      await waitOnClock(fake, () => addedCount() === 101, 5);
      expect(batches.at(-1)!.at - writtenAt).toBeLessThan(WRITE_SETTLE_MS + BATCH_MS);
    });

    // The removal of b.png opens a batch interval. The removal of a.png falls inside it and waits,
    // and the file is written again before the batch leaves, so a single update of 13 bytes takes
    // its place.
    it('drops a removal when a file is back under the name by the time it is sent, and reports the file changed', async () => {
      fs.mkdirSync(path.join(root, 'back'));
      for (const name of ['a.png', 'b.png']) fs.writeFileSync(path.join(root, 'back', name), 'old');
      const folder = await watched('back');
      // A batch just went out, so the next one waits its turn.
      fs.rmSync(path.join(folder, 'b.png'));
      await waitOnClock(fake, () => batches.length === 1, 5);
      fs.rmSync(path.join(folder, 'a.png'));
      await sleep(30);
      await fake.advance(5);
      fs.writeFileSync(path.join(folder, 'a.png'), 'written again');
      await waitOnClock(fake, () => changesOf(folder).length === 2, 5);
      // Flushes whatever might still be waiting, so a stray removal of a.png would show up in the
      // exact list below.
      await fake.advance(1000);
      expect(changesOf(folder)).toEqual([
        { type: 'remove', path: path.join(folder, 'b.png') },
        { type: 'update', file: expect.objectContaining({ name: 'a.png', size: 13 }) },
      ]);
    });
  });

  it('converges on the folder once a churn of 200 changes a second stops', async () => {
    const folder = path.join(root, 'churn');
    fs.mkdirSync(folder);
    // Forty names, every fourth a video; the first 20 exist at the start, so the churn can both
    // create files and touch existing ones.
    const names = Array.from({ length: 40 }, (_, i) => `item-${i}.${i % 4 === 0 ? 'mp4' : 'png'}`);
    for (const name of names.slice(0, 20)) fs.writeFileSync(path.join(folder, name), 'start');
    await watchFolder(folder);
    // Starts from a full reading of the folder, onto which the reported changes are then merged.
    let shown = await readMediaDirectory(folder);
    await churnFolder(folder, names, 3000);
    const onDisk = async () => (await readMediaDirectory(folder)).map(({ path: p, size, modifiedAt }) => ({ path: p, size, modifiedAt }));
    const pageShows = () => {
      // Takes the changes out of `sent` as it reads them, so repeated polls merge each one only
      // once.
      shown = mergeFolderChanges(shown, sent.splice(0).map((change) => change.event));
      return shown.map(({ path: p, size, modifiedAt }) => ({ path: p, size, modifiedAt }));
    };
    const byPath = (a: { path: string }, b: { path: string }) => a.path.localeCompare(b.path);
    // Read after the churn has ended, so the target stands still while the merged list catches up.
    // Both sides are sorted by path because order is not under test.
    const expected = (await onDisk()).sort(byPath);
    await expect.poll(() => pageShows().sort(byPath), { timeout: 2000, interval: 100 }).toEqual(expected);
  });
});

describe('ignore rule', () => {
  // Only a leading dot counts; "cover." shows that a dot at the end does not.
  it.each([
    ['.cover.png', true],
    ['.git', true],
    ['cover.png', false],
    ['cover.', false],
  ])('%s ignored: %s', (name, ignored) => {
    expect(isIgnoredName(name)).toBe(ignored);
  });
});
