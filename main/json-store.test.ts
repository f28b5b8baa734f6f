/*
 * Exercises the JSON store on real files in a temporary folder: what it reads when it opens, what
 * it does with a file it cannot use, and when a change reaches the disk. Failures are brought
 * about by spying on `fs` or by passing a `StoreIo` whose functions throw, record or skip the
 * waiting. The burst tests run on a fake clock, so their delayed writes happen only when a test
 * advances the time or flushes the store. Many tests compare three places that must agree: the
 * answer from memory, the file itself and the last good copy beside it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClock } from '../common/clock';
import { createFakeClock, useFakeClockInEachTest } from '../tests/fake-clock';
import { MAX_STORE_BYTES, MAX_STORE_DEPTH, WRITE_COALESCE_MS, defaultStoreIo, lastGoodCopyOf, openJsonStore, type StoreIo } from './json-store';
import { BUSY_RETRY_DELAYS_MS } from './safe-file';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-store-'));
});

afterEach(() => {
  // Restored first, so that the clean-up below does not meet an `fs` function that a test made
  // fail.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `folders` is a nested object on purpose: a shallow copy of the defaults would pass for the other
 * two keys but not for this one.
 */
const defaults = { count: 0, folders: {} as Record<string, string>, label: 'none' as string | null };
const filePath = () => path.join(dir, 'zorvik-test.json');
const copyPath = () => lastGoodCopyOf(filePath());
const writeRaw = (text: string) => fs.writeFileSync(filePath(), text);
const readRaw = () => JSON.parse(fs.readFileSync(filePath(), 'utf8'));
const asideNames = () => fs.readdirSync(dir).filter((name) => /^zorvik-test\.corrupt-.+\.json$/.test(name));
/**
 * Shaped like Node's own errors, since the `code` decides whether a failed move is worth another
 * try.
 */
const errno = (code: string, syscall = 'rename') => Object.assign(new Error(`${code}: ${syscall}`), { code, syscall });
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => {});

describe('reading', () => {
  it('answers the defaults when there is no file, without creating one', () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(store.path).toBe(filePath());
    expect(store.get()).toEqual(defaults);
    expect(store.get('label')).toBe('none');
    expect(fs.existsSync(filePath())).toBe(false);
  });

  it('fills keys the file lacks and keeps keys the defaults do not name', () => {
    writeRaw(JSON.stringify({ count: 3, legacy: [1, 2] }));
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    // `folders` and `label` come from the defaults, while `legacy` survives although no default
    // names it.
    expect(store.get()).toEqual({ count: 3, folders: {}, label: 'none', legacy: [1, 2] });
    expect(store.get('legacy')).toEqual([1, 2]);
    expect(store.get('missing')).toBeUndefined();
  });

  it('reads the file once, when the store opens, and answers from memory after that', () => {
    writeRaw(JSON.stringify({ count: 2 }));
    const open = vi.spyOn(fs, 'openSync');
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    for (let i = 0; i < 50; i++) store.get();
    store.get('count');
    // A change made behind the store's back stays unseen: the next line still gets 2, not 9.
    writeRaw(JSON.stringify({ count: 9 }));
    expect(store.get('count')).toBe(2);
    expect(open.mock.calls.filter(([file]) => file === filePath())).toHaveLength(1);
  });

  it('hands out copies, so changing an answer changes neither the defaults nor the next read', () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    store.get('folders').a = 'x';
    store.get().folders.b = 'y';
    expect(store.get('folders')).toEqual({});
    expect(defaults.folders).toEqual({});
  });

  it('reads a file that an editor saved with a byte-order mark', () => {
    // `JSON.parse` rejects a leading U+FEFF, so the mark has to be taken off before parsing.
    writeRaw(`\uFEFF${JSON.stringify({ count: 4 })}`);
    expect(openJsonStore(dir, 'zorvik-test', defaults).get('count')).toBe(4);
  });
});

describe('a file that holds no JSON object of ours', () => {
  // The list, `null`, the number and the deep object are all valid JSON. Parsing alone would let
  // them through, so the shape and the depth have to be checked as well.
  it.each([
    ['broken JSON', '{"count": 3,'],
    ['an empty file', ''],
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a number', '12'],
    ['an object nested too deep', `${'{"a":'.repeat(MAX_STORE_DEPTH + 1)}1${'}'.repeat(MAX_STORE_DEPTH + 1)}`],
  ])('%s is moved aside, logged, and the store starts from its defaults', async (_what, text) => {
    writeRaw(text);
    const errors = quiet();
    const store = openJsonStore(dir, 'zorvik-test', defaults);

    expect(store.get()).toEqual(defaults);
    const aside = asideNames();
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(text);
    expect(fs.existsSync(filePath())).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(aside[0]));

    await store.set('count', 1);
    // Only the changed key is written. Defaults are filled in when the store answers and are not
    // copied into the file.
    expect(readRaw()).toEqual({ count: 1 });
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(text);
  });

  // These must be recognised without reading their content: opening a named pipe that has no
  // writer blocks, and the largest file would have to be loaded whole. The last row is small
  // enough to read, but its nesting goes far beyond the depth limit.
  it.each<[string, () => void]>([
    ['a folder', () => fs.mkdirSync(filePath())],
    ['a named pipe', () => execFileSync('mkfifo', [filePath()])],
    // A sparse file: as large as a runaway writer's, without the disk space.
    ['a file of 640 MB', () => fs.truncateSync((writeRaw('{'), filePath()), 640 * 1024 * 1024)],
    ['a file just over the limit', () => fs.truncateSync((writeRaw('{}'), filePath()), MAX_STORE_BYTES + 1)],
    ['JSON nested 200,000 deep', () => writeRaw(`${'['.repeat(200_000)}${']'.repeat(200_000)}`.replace(/^\[/, '{"a":[').replace(/\]$/, ']}'))],
  ])('%s in its place is never read: it is kept aside whole and the store starts from its defaults', async (_what, make) => {
    make();
    const before = fs.statSync(filePath());
    quiet();
    // Real time, to catch a store that works its way through the content before giving it up.
    const started = Date.now();
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(store.get()).toEqual(defaults);
    const aside = asideNames();
    expect(aside).toHaveLength(1);
    const kept = fs.statSync(path.join(dir, aside[0]));
    // The same inode number shows that the entry itself was moved; a copy would have received a
    // new one.
    expect([kept.ino, kept.size, kept.mode]).toEqual([before.ino, before.size, before.mode]);
    await store.set('count', 1);
    expect(readRaw()).toEqual({ count: 1 });
  });

  it('never overwrites an earlier copy set aside', () => {
    quiet();
    writeRaw('first{');
    openJsonStore(dir, 'zorvik-test', defaults);
    // The second bad file follows at once, so the name given to a file set aside has to differ
    // even between two made in quick succession.
    writeRaw('second{');
    openJsonStore(dir, 'zorvik-test', defaults);
    const kept = asideNames().map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
    expect(kept.sort()).toEqual(['first{', 'second{']);
  });

  it('is copied aside when it cannot be moved, and copied only once', () => {
    writeRaw('{oops');
    quiet();
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      // `EXDEV` is the error for a move between file systems, where copying can still work.
      throw errno('EXDEV');
    });
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(store.get()).toEqual(defaults);
    expect(store.get()).toEqual(defaults);
    rename.mockRestore();
    const aside = asideNames();
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe('{oops');
  });

  it('is never written over while it can be neither moved nor copied aside', async () => {
    // A folder with something in it, so that copying it aside as a file is no way out once the
    // move is refused.
    fs.mkdirSync(filePath());
    fs.writeFileSync(path.join(filePath(), 'inside'), 'the user’s');
    quiet();
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EACCES');
    });
    // `EACCES` counts as busy and is retried, so the waits between the tries are skipped here.
    const store = openJsonStore(dir, 'zorvik-test', defaults, { ...defaultStoreIo, sleepMs: () => {} });
    expect(store.get()).toEqual(defaults);
    await expect(store.set('count', 1)).rejects.toThrow(/not written over/);
    // The refused change must not stay in memory either, or the store would answer a value that no
    // file holds.
    expect(store.get('count')).toBe(0);
    rename.mockRestore();
    // The same store recovers once moving works again: this change first sets the folder aside and
    // then writes the file.
    await store.set('count', 2);
    expect(readRaw()).toEqual({ count: 2 });
    const aside = asideNames();
    expect(fs.readFileSync(path.join(dir, aside[0], 'inside'), 'utf8')).toBe('the user’s');
  });
});

describe('the last good copy', () => {
  it('is written beside the file after every write that succeeded, with the same content', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    await store.set('count', 7);
    expect(fs.readFileSync(copyPath(), 'utf8')).toBe(fs.readFileSync(filePath(), 'utf8'));
  });

  // Each row damages only the main file after a good write, so the values 5 and `kept` can come
  // from nowhere but the copy.
  it.each<[string, () => void]>([
    ['missing', () => fs.rmSync(filePath())],
    ['cut short', () => fs.truncateSync(filePath(), 9)],
    ['replaced by a folder', () => (fs.rmSync(filePath()), fs.mkdirSync(filePath()))],
  ])('is read when the file is %s', async (_what, damage) => {
    const first = openJsonStore(dir, 'zorvik-test', defaults);
    await first.setAll({ count: 5, label: 'kept' });
    damage();
    quiet();
    expect(openJsonStore(dir, 'zorvik-test', defaults).get()).toEqual({ ...defaults, count: 5, label: 'kept' });
  });

  it('is not used when it does not read well either, nor taken from a write that failed', async () => {
    const first = openJsonStore(dir, 'zorvik-test', defaults);
    await first.set('count', 5);
    // Taken before the spy is set; calling `fs.renameSync` inside the replacement would call the
    // replacement again.
    const realRename = fs.renameSync;
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      // Only the move onto the main file fails. The copy could still be written, which is what
      // makes the check for 5 below meaningful.
      if (to === filePath()) throw errno('EIO');
      realRename(from, to);
    });
    await expect(first.set('count', 6)).rejects.toThrow(/EIO/);
    vi.mocked(fs.renameSync).mockRestore();
    expect(JSON.parse(fs.readFileSync(copyPath(), 'utf8'))).toEqual({ count: 5 });

    // Now the copy is cut short and the file is gone, which leaves the defaults as the last
    // resort.
    fs.writeFileSync(copyPath(), '{"count":');
    fs.rmSync(filePath());
    quiet();
    expect(openJsonStore(dir, 'zorvik-test', defaults).get()).toEqual(defaults);
  });
});

describe('writing', () => {
  it('set writes one key over the stored ones, keeping unknown keys', async () => {
    writeRaw(JSON.stringify({ legacy: true, count: 1 }));
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    await store.set('label', 'x');
    expect(readRaw()).toEqual({ legacy: true, count: 1, label: 'x' });
  });

  it('setAll writes every key of a record in one write', async () => {
    writeRaw(JSON.stringify({ legacy: true, count: 1 }));
    const replaceFile = vi.fn(defaultStoreIo.replaceFile);
    const store = openJsonStore(dir, 'zorvik-test', defaults, { ...defaultStoreIo, replaceFile });
    await store.setAll({ count: 2, label: null, extra: 'e' });
    // Three keys cause one write of the file, followed by one of the copy. The order matters: with
    // the copy first, a failing write of the file would leave a copy of content that was never
    // saved.
    expect(replaceFile.mock.calls.map(([file]) => file)).toEqual([filePath(), copyPath()]);
    expect(readRaw()).toEqual({ legacy: true, count: 2, label: null, extra: 'e' });
    // `folders` appears in the answer but not in the file above, because it still comes from the
    // defaults.
    expect(store.get()).toEqual({ legacy: true, count: 2, label: null, extra: 'e', folders: {} });
  });

  it('creates the folder when it does not exist yet', async () => {
    const nested = path.join(dir, 'a', 'b');
    const store = openJsonStore(nested, 'zorvik-test', defaults);
    await store.set('count', 5);
    // Read through a second store, so the 5 comes from the disk and not from the first one's
    // memory.
    expect(openJsonStore(nested, 'zorvik-test', defaults).get('count')).toBe(5);
  });

  it('checks what it wrote the way it reads it before the file takes its name', async () => {
    const checked: string[] = [];
    const io: StoreIo = {
      ...defaultStoreIo,
      // Wraps the check that the store passes in, so the test sees the text that is verified and
      // the store's own check still runs on it.
      replaceFile: (file, data, options) =>
        defaultStoreIo.replaceFile(file, data, {
          ...options,
          check: (text) => {
            checked.push(text);
            options.check?.(text);
          },
        }),
    };
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    await store.set('label', 'checked');
    // The first entry belongs to the main file; writing the copy goes through the same function
    // afterwards.
    expect(JSON.parse(checked[0])).toEqual({ label: 'checked' });
  });

  it('leaves the old content readable and in memory when the write fails', async () => {
    writeRaw(JSON.stringify({ count: 1, legacy: 'kept' }));
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EIO');
    });
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    await expect(store.set('count', 2)).rejects.toThrow(/EIO/);
    vi.mocked(fs.renameSync).mockRestore();
    expect(store.get()).toEqual({ ...defaults, count: 1, legacy: 'kept' });
    expect(readRaw()).toEqual({ count: 1, legacy: 'kept' });
    // Neither a temporary file nor a last good copy may remain from a write that failed.
    expect(fs.readdirSync(dir)).toEqual(['zorvik-test.json']);
  });

  // The names decide what goes: the store's file name followed by digits alone, or the hidden
  // `.part` form. `12a` is not all digits, the `zorvik-other` files belong to another store, and
  // `zorvik-test.json.55` has a fitting name but is a folder.
  it('removes the temporary files that interrupted writes left, and nothing else', async () => {
    writeRaw(JSON.stringify({ count: 1 }));
    const leftovers = ['zorvik-test.json.123456789', 'zorvik-test.json.7', '.zorvik-test.json.0123456789ab.part'];
    for (const name of leftovers) fs.writeFileSync(path.join(dir, name), '{"count": 2, "lab');
    const kept = [
      'zorvik-test.json.bak',
      'zorvik-test.json.12a',
      'zorvik-other.json.123',
      '.zorvik-other.json.0123456789ab.part',
      'zorvik-test.corrupt-x.json',
    ];
    for (const name of kept) fs.writeFileSync(path.join(dir, name), 'keep');
    fs.mkdirSync(`${filePath()}.55`);
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(store.get('count')).toBe(1);
    // Polled, because the leftovers need not be gone yet when `openJsonStore` returns.
    await expect.poll(() => fs.readdirSync(dir).sort()).toEqual([...kept, 'zorvik-test.json', 'zorvik-test.json.55'].sort());
  });
});

describe('changes in bursts', () => {
  const fake = useFakeClockInEachTest();
  let writes: string[];
  let failWrites: boolean;
  const io: StoreIo = {
    ...defaultStoreIo,
    replaceFile: (file, data, options) => {
      // The last good copy goes through without being recorded, so `writes` counts the main file
      // alone and `failWrites` affects nothing else.
      if (file !== filePath()) return defaultStoreIo.replaceFile(file, data, options);
      if (failWrites) throw errno('ENOSPC', 'write');
      writes.push(data);
      defaultStoreIo.replaceFile(file, data, options);
    },
  };

  beforeEach(() => {
    writes = [];
    failWrites = false;
  });

  /** Settles each answer into a record of what it said and when. */
  const track = (answer: Promise<void>, log: string[], label: string) =>
    answer.then(
      () => log.push(`${label} saved`),
      () => log.push(`${label} failed`),
    );

  it('writes a change after a quiet spell at once and shares one later write among those that follow it', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    await store.set('count', 1);
    expect(readRaw()).toEqual({ count: 1 });
    // These 99 changes fall within the spell after the first write. Memory follows each one at
    // once, but the file receives only the last value, 100, in a single second write.
    for (let i = 2; i <= 100; i++) {
      void store.set('count', i);
      expect(store.get('count')).toBe(i);
    }
    expect(writes).toHaveLength(1);
    await fake.advance(WRITE_COALESCE_MS);
    expect(writes).toHaveLength(2);
    expect(readRaw()).toEqual({ count: 100 });
    // Lets a full spell pass after the second write, so the next change counts as the first after
    // a quiet time. Otherwise its `await` would wait for a clock that nobody advances.
    await fake.advance(WRITE_COALESCE_MS);
    await store.set('label', 'later');
    expect(writes).toHaveLength(3);
    expect(readRaw()).toEqual({ count: 100, label: 'later' });
  });

  it('answers each change of a burst only once the write that carries it is on disk', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    const log: string[] = [];
    await track(store.set('count', 1), log, '1');
    const waiting = [2, 3, 4].map((n) => track(store.set('count', n), log, String(n)));
    // One millisecond short of the spell: no waiting change may be answered yet, and the file
    // still holds 1.
    await fake.advance(WRITE_COALESCE_MS - 1);
    expect(log).toEqual(['1 saved']);
    expect(readRaw()).toEqual({ count: 1 });
    await fake.advance(1);
    await Promise.all(waiting);
    expect(log).toEqual(['1 saved', '2 saved', '3 saved', '4 saved']);
    expect(readRaw()).toEqual({ count: 4 });
  });

  it('puts waiting changes on disk when flushed, answers them, and then has nothing left to write', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    await store.set('count', 1);
    const log: string[] = [];
    const waiting = track(store.set('count', 2), log, '2');
    expect(readRaw()).toEqual({ count: 1 });
    // Writes synchronously, so the changes are on disk when the call returns; the promises are
    // settled by the same write.
    store.flush();
    await waiting;
    expect(log).toEqual(['2 saved']);
    expect(readRaw()).toEqual({ count: 2 });
    // Goes well past the time of the delayed write that the flush made needless. The count stays
    // at 2, so neither that write nor a second flush repeats the work.
    await fake.advance(WRITE_COALESCE_MS * 4);
    store.flush();
    expect(writes).toHaveLength(2);
  });

  it('refuses a change it cannot write at once, keeping memory and file as they were', async () => {
    writeRaw(JSON.stringify({ count: 1 }));
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    // Set before the store's first change, which is written at once, so the failure reaches the
    // caller of that very `set`.
    failWrites = true;
    await expect(store.set('count', 2)).rejects.toThrow(/ENOSPC/);
    expect(store.get('count')).toBe(1);
    expect(readRaw()).toEqual({ count: 1 });
  });

  // The delayed write has no caller to throw to, whereas `flush` throws as well. In both cases the
  // promises of the waiting changes are rejected.
  it.each([
    ['its later write', (_store: ReturnType<typeof openJsonStore>) => fake.advance(WRITE_COALESCE_MS)],
    ['the flush at quit', (store: ReturnType<typeof openJsonStore>) => expect(() => store.flush()).toThrow(/ENOSPC/)],
  ])('rejects and undoes every change of a burst when %s fails, and the file keeps what was answered', async (_when, write) => {
    quiet();
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    await store.set('count', 1);
    const revision = store.revision;
    const log: string[] = [];
    const waiting = [track(store.set('count', 2), log, '2'), track(store.set('label', 'x'), log, 'label')];
    failWrites = true;
    await write(store);
    await Promise.all(waiting);
    expect(log).toEqual(['2 failed', 'label failed']);
    // Both changes are undone together, back to the 1 that was answered as saved.
    expect(store.get()).toEqual({ ...defaults, count: 1 });
    // The revision does not return to its earlier value with the content. If it did, a later
    // change would reuse a number that already stood for the undone values.
    expect(store.revision).toBeGreaterThan(revision);
    expect(readRaw()).toEqual({ count: 1 });
    failWrites = false;
    // With writing possible again, a flush finds nothing: an undone change must not stay queued
    // and reach the file after its caller was told it failed.
    store.flush();
    expect(readRaw()).toEqual({ count: 1 });
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('settles a wait for the changes only once their write is done, when it %s', async (_how, fails) => {
    quiet();
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    // With no change waiting there is nothing to wait for, so this resolves without the clock
    // moving.
    await expect(store.settled()).resolves.toBeUndefined();
    await store.set('count', 1);
    const log: string[] = [];
    void track(store.set('count', 2), log, 'change');
    void store.settled().then(() => log.push('settled'));
    await fake.advance(WRITE_COALESCE_MS - 1);
    expect(log).toEqual([]);
    failWrites = fails;
    await fake.advance(1);
    // `settled` resolves after a failed write too. It tells that the write is over, not that it
    // succeeded; that answer belongs to the promise of the change itself.
    expect(log).toEqual([fails ? 'change failed' : 'change saved', 'settled']);
  });

  it('never holds a change back longer than the spell when the clock is set back', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    await store.set('count', 1);
    // An hour before the last write, so the time since then comes out as -3,600,000 ms. Taken as
    // "less than a spell ago", that would hold the change back for over an hour. This clock is
    // never advanced, so the `set` below finishes only if it writes at once.
    const restoreEarlier = useClock(createFakeClock(fake.now() - 3_600_000));
    try {
      await store.set('count', 2);
      expect(readRaw()).toEqual({ count: 2 });
    } finally {
      restoreEarlier();
    }
  });

  it('counts every change in its revision', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    const first = store.revision;
    store.get();
    expect(store.revision).toBe(first);
    await store.set('count', 1);
    void store.setAll({ label: 'x' });
    // One step for each changing call and none for a read. The second change is still waiting for
    // its write, so the count moves when memory changes and not when the file does.
    expect(store.revision).toBe(first + 2);
    // Puts the waiting change on disk now, so that none is left over when the test ends.
    store.flush();
  });
});

describe('a file reported busy', () => {
  const noSleep: StoreIo = { ...defaultStoreIo, sleepMs: () => {} };

  it.each(['EPERM', 'EBUSY', 'EACCES'])('retries the write when the move fails with %s', async (code) => {
    writeRaw(JSON.stringify({ count: 1 }));
    const realRename = fs.renameSync;
    // The first two moves throw and the third goes through, so exactly the first two delays are
    // slept.
    let failures = 2;
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      if (failures-- > 0) throw errno(code);
      realRename(from, to);
    });
    const sleeps: number[] = [];
    const store = openJsonStore(dir, 'zorvik-test', defaults, { ...noSleep, sleepMs: (ms) => sleeps.push(ms) });
    await store.set('count', 2);
    expect(readRaw()).toEqual({ count: 2 });
    expect(sleeps).toEqual(BUSY_RETRY_DELAYS_MS.slice(0, 2));
    // The tries that failed leave no temporary file behind; only the file and its last good copy
    // remain.
    expect(fs.readdirSync(dir).sort()).toEqual(['zorvik-test.json', 'zorvik-test.json.bak']);
  });

  it('gives up after a short while and keeps the old content', async () => {
    writeRaw(JSON.stringify({ count: 1 }));
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EPERM');
    });
    const store = openJsonStore(dir, 'zorvik-test', defaults, noSleep);
    await expect(store.set('count', 2)).rejects.toThrow(/EPERM/);
    // One first try and one more after each delay. The copy adds none, since it is not attempted
    // once the write of the file has failed.
    expect(fs.renameSync).toHaveBeenCalledTimes(BUSY_RETRY_DELAYS_MS.length + 1);
    vi.mocked(fs.renameSync).mockRestore();
    expect(store.get('count')).toBe(1);
  });

  it('retries a busy read too', () => {
    writeRaw(JSON.stringify({ count: 7 }));
    const realOpen = fs.openSync;
    let failures = 1;
    vi.spyOn(fs, 'openSync').mockImplementation(((...args: Parameters<typeof fs.openSync>) => {
      // Only the first opening of this path fails; without another try the store would not get to
      // the stored 7.
      if (args[0] === filePath() && failures-- > 0) throw errno('EBUSY', 'open');
      return realOpen(...args);
    }) as typeof fs.openSync);
    expect(openJsonStore(dir, 'zorvik-test', defaults, noSleep).get('count')).toBe(7);
  });
});
