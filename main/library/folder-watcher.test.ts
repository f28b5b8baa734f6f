import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClock } from '../../common/clock';
import type { FolderChange } from '../../common/types';
import { createFakeClock, type FakeClock } from '../../tests/fake-clock';

const sent = vi.hoisted(() => [] as FolderChange[]);
vi.mock('../events', () => ({
  sendToAppWindows: (name: string, change: FolderChange) => {
    if (name === 'onFolderChange') sent.push(change);
  },
}));

const {
  FOLDER_RECHECK_MS,
  isIgnoredEntry,
  openWatchers,
  unwatchAll,
  unwatchFolder,
  watchAllFolders,
  watchFolder,
  watchedFolders,
  watcherReady,
} = await import('./folder-watcher');

let root: string;
let count = 0;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor(check: () => boolean, limitMs = 5000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`nothing arrived; got ${JSON.stringify(sent)}`);
    await sleep(20);
  }
}

/** A fresh folder, watched and ready. */
async function watched(name = `folder-${count++}`): Promise<string> {
  const folder = path.join(root, name);
  fs.mkdirSync(folder, { recursive: true });
  watchFolder(folder);
  await watcherReady(folder);
  return folder;
}

const changesOf = (folder: string) => sent.filter((change) => change.folderPath === folder).map((change) => change.event);

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-watch-'));
});
afterEach(() => {
  unwatchAll();
  sent.length = 0;
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('folder watcher', () => {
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
    fs.rmSync(path.join(folder, 'notes.txt'));
    fs.rmSync(path.join(folder, 'a.png'));
    await waitFor(() => changesOf(folder).length === 3);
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
    await sleep(600);
    expect(changesOf(folder)).toEqual([{ type: 'add', file: expect.objectContaining({ name: 'last.png' }) }]);
  });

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
    expect(watchedFolders().filter((p) => p.startsWith(folder))).toEqual([folder, spelled]);
    fs.writeFileSync(path.join(folder, 'both.gif'), 'x');
    await waitFor(() => changesOf(folder).length > 0 && changesOf(spelled).length > 0);
    await sleep(300);
    expect(changesOf(folder)).toHaveLength(1);
    expect(changesOf(spelled)).toEqual([{ type: 'add', file: expect.objectContaining({ path: path.join(folder, 'both.gif') }) }]);
  });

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
  let fake: FakeClock;
  let restoreClock: () => void;
  beforeEach(() => {
    fake = createFakeClock();
    restoreClock = useClock(fake);
  });
  afterEach(() => {
    unwatchAll();
    restoreClock();
  });

  const addedNames = (folder: string) =>
    changesOf(folder).flatMap((event) => (event.type === 'add' ? [event.file.name] : []));

  it('answers once changes are reported, so a file made right after the answer is not missed', async () => {
    const folder = path.join(root, `answer-${count++}`);
    fs.mkdirSync(folder);
    await watchFolder(folder);
    fs.writeFileSync(path.join(folder, 'right-away.png'), 'x');
    await waitFor(() => addedNames(folder).includes('right-away.png'));
  });

  it('closes the watcher of a deleted folder and watches it again once it is made again, with what it holds', async () => {
    const folder = await watched();
    fs.writeFileSync(path.join(folder, 'old.png'), 'x');
    await waitFor(() => addedNames(folder).includes('old.png'));
    fs.rmSync(folder, { recursive: true });
    // A look right after the deletion still hears the removals its watcher reports a moment later.
    await fake.advance(FOLDER_RECHECK_MS);
    await waitFor(() => changesOf(folder).some((event) => event.type === 'remove'));
    expect(changesOf(folder)).toContainEqual({ type: 'remove', path: path.join(folder, 'old.png') });
    await fake.advance(FOLDER_RECHECK_MS);
    expect(openWatchers()).not.toContain(folder);
    expect(watchedFolders()).toContain(folder);

    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'restored.png'), 'x');
    await fake.advance(FOLDER_RECHECK_MS);
    expect(openWatchers()).toContain(folder);
    await waitFor(() => addedNames(folder).includes('restored.png'));
    await watcherReady(folder);
    fs.writeFileSync(path.join(folder, 'new.png'), 'x');
    await waitFor(() => addedNames(folder).includes('new.png'));
  });

  it('watches a folder replaced between two looks as the new folder it is', async () => {
    const folder = await watched();
    fs.rmSync(folder, { recursive: true });
    fs.mkdirSync(folder);
    await fake.advance(FOLDER_RECHECK_MS * 2);
    await watcherReady(folder);
    fs.writeFileSync(path.join(folder, 'after.png'), 'x');
    await waitFor(() => addedNames(folder).includes('after.png'));
  });

  it('watches a folder that is missing at first from the moment it appears', async () => {
    const folder = path.join(root, `later-${count++}`);
    await watchFolder(folder);
    expect(watchedFolders()).toContain(folder);
    expect(openWatchers()).not.toContain(folder);
    await fake.advance(FOLDER_RECHECK_MS * 3);
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'first.jpg'), 'x');
    await fake.advance(FOLDER_RECHECK_MS);
    await waitFor(() => addedNames(folder).includes('first.jpg'));
    await watcherReady(folder);
    fs.writeFileSync(path.join(folder, 'second.jpg'), 'x');
    await waitFor(() => addedNames(folder).includes('second.jpg'));
    expect(addedNames(folder)).toEqual(['first.jpg', 'second.jpg']);
  });

  it('stops looking for a folder that is no longer watched', async () => {
    const folder = path.join(root, `dropped-${count++}`);
    await watchFolder(folder);
    unwatchFolder(folder);
    expect(fake.pending()).toBe(0);
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, 'unseen.png'), 'x');
    await fake.advance(FOLDER_RECHECK_MS * 2);
    await sleep(700);
    expect(changesOf(folder)).toEqual([]);
  });
});

describe('ignore rule', () => {
  it.each([
    ['/lib/.cover.png', '/lib', true],
    ['/lib/.git', '/lib', true],
    ['/lib/cover.png', '/lib', false],
    ['/lib/.pics', '/lib/.pics', false],
    ['/lib/.pics', '/lib/.pics/', false],
    ['/lib/.pics/a.png', '/lib/.pics', false],
  ])('%s inside %s ignored: %s', (entry, folder, ignored) => {
    expect(isIgnoredEntry(entry, folder)).toBe(ignored);
  });
});
