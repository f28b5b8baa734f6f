import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClock } from '../common/clock';
import { createFakeClock, type FakeClock } from '../tests/fake-clock';
import {
  BUSY_RETRY_DELAYS_MS,
  WRITE_COALESCE_MS,
  defaultStoreIo,
  openJsonStore,
  retryWhileBusy,
  type StoreIo,
} from './json-store';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-store-'));
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

const defaults = { count: 0, folders: {} as Record<string, string>, label: 'none' as string | null };
const filePath = () => path.join(dir, 'zorvik-test.json');
const writeRaw = (text: string) => fs.writeFileSync(filePath(), text);
const readRaw = () => JSON.parse(fs.readFileSync(filePath(), 'utf8'));
const errno = (code: string, syscall = 'rename') => Object.assign(new Error(`${code}: ${syscall}`), { code, syscall });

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
    expect(store.get()).toEqual({ count: 3, folders: {}, label: 'none', legacy: [1, 2] });
    expect(store.get('legacy')).toEqual([1, 2]);
    expect(store.get('missing')).toBeUndefined();
  });

  it('reads the file once, when the store opens, and answers from memory after that', () => {
    writeRaw(JSON.stringify({ count: 2 }));
    const read = vi.spyOn(fs, 'readFileSync');
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    for (let i = 0; i < 50; i++) store.get();
    store.get('count');
    writeRaw(JSON.stringify({ count: 9 }));
    expect(store.get('count')).toBe(2);
    expect(read.mock.calls.filter(([file]) => file === filePath())).toHaveLength(1);
  });

  it('hands out copies, so changing an answer changes neither the defaults nor the next read', () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    store.get('folders').a = 'x';
    store.get().folders.b = 'y';
    expect(store.get('folders')).toEqual({});
    expect(defaults.folders).toEqual({});
  });

  it('reads a file that an editor saved with a byte-order mark', () => {
    writeRaw(`\uFEFF${JSON.stringify({ count: 4 })}`);
    expect(openJsonStore(dir, 'zorvik-test', defaults).get('count')).toBe(4);
  });

  it('lets a read error other than a missing file fail every use, and never writes over what it could not read', () => {
    fs.mkdirSync(filePath());
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(() => store.get()).toThrow(/EISDIR/);
    expect(() => store.set('count', 1)).toThrow(/EISDIR/);
    expect(fs.statSync(filePath()).isDirectory()).toBe(true);
  });
});

describe('a file that holds no JSON object', () => {
  it.each([
    ['broken JSON', '{"count": 3,'],
    ['an empty file', ''],
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a number', '12'],
  ])('%s is moved aside, logged, and the store starts from its defaults', (_what, text) => {
    writeRaw(text);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = openJsonStore(dir, 'zorvik-test', defaults);

    expect(store.get()).toEqual(defaults);
    const aside = fs.readdirSync(dir).filter((name) => /^zorvik-test\.corrupt-.+\.json$/.test(name));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(text);
    expect(fs.existsSync(filePath())).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(aside[0]));

    store.set('count', 1);
    expect(readRaw()).toEqual({ count: 1 });
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(text);
  });

  it('never overwrites an earlier copy set aside', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    writeRaw('first{');
    openJsonStore(dir, 'zorvik-test', defaults);
    writeRaw('second{');
    openJsonStore(dir, 'zorvik-test', defaults);
    const kept = fs
      .readdirSync(dir)
      .filter((name) => name.includes('.corrupt-'))
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
    expect(kept.sort()).toEqual(['first{', 'second{']);
  });

  it('is copied aside when it cannot be moved, and copied only once', () => {
    writeRaw('{oops');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EXDEV');
    });
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(store.get()).toEqual(defaults);
    expect(store.get()).toEqual(defaults);
    rename.mockRestore();
    const aside = fs.readdirSync(dir).filter((name) => name.includes('.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe('{oops');
  });
});

describe('writing', () => {
  it('set writes one key over the stored ones, keeping unknown keys', () => {
    writeRaw(JSON.stringify({ legacy: true, count: 1 }));
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    store.set('label', 'x');
    expect(readRaw()).toEqual({ legacy: true, count: 1, label: 'x' });
  });

  it('setAll writes every key of a record in one write', () => {
    writeRaw(JSON.stringify({ legacy: true, count: 1 }));
    const write = vi.fn(defaultStoreIo.writeFileAtomicSync);
    const store = openJsonStore(dir, 'zorvik-test', defaults, { ...defaultStoreIo, writeFileAtomicSync: write });
    store.setAll({ count: 2, label: null, extra: 'e' });
    expect(write).toHaveBeenCalledTimes(1);
    expect(readRaw()).toEqual({ legacy: true, count: 2, label: null, extra: 'e' });
    expect(store.get()).toEqual({ legacy: true, count: 2, label: null, extra: 'e', folders: {} });
  });

  it('creates the folder when it does not exist yet', () => {
    const nested = path.join(dir, 'a', 'b');
    const store = openJsonStore(nested, 'zorvik-test', defaults);
    store.set('count', 5);
    expect(openJsonStore(nested, 'zorvik-test', defaults).get('count')).toBe(5);
  });

  it('goes through a temporary file that is moved over the old one', () => {
    writeRaw(JSON.stringify({ count: 1 }));
    const rename = vi.spyOn(fs, 'renameSync');
    openJsonStore(dir, 'zorvik-test', defaults).set('count', 2);
    expect(rename).toHaveBeenCalledTimes(1);
    const [from, to] = rename.mock.calls[0];
    expect(to).toBe(filePath());
    expect(from).not.toBe(filePath());
    expect(path.dirname(String(from))).toBe(dir);
  });

  it('leaves the old content readable when it fails before the move', () => {
    writeRaw(JSON.stringify({ count: 1, legacy: 'kept' }));
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EIO');
    });
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(() => store.set('count', 2)).toThrow(/EIO/);
    vi.mocked(fs.renameSync).mockRestore();
    expect(store.get()).toEqual({ ...defaults, count: 1, legacy: 'kept' });
    expect(fs.readdirSync(dir)).toEqual(['zorvik-test.json']);
  });

  it('removes the temporary files that interrupted writes left, and nothing else', () => {
    writeRaw(JSON.stringify({ count: 1 }));
    fs.writeFileSync(`${filePath()}.123456789`, '{"count": 2, "lab');
    fs.writeFileSync(`${filePath()}.7`, '');
    const kept = ['zorvik-test.json.bak', 'zorvik-test.json.12a', 'zorvik-other.json.123', 'zorvik-test.corrupt-x.json'];
    for (const name of kept) fs.writeFileSync(path.join(dir, name), 'keep');
    fs.mkdirSync(`${filePath()}.55`);
    const store = openJsonStore(dir, 'zorvik-test', defaults);
    expect(store.get('count')).toBe(1);
    expect(fs.readdirSync(dir).sort()).toEqual([...kept, 'zorvik-test.json', 'zorvik-test.json.55'].sort());
  });
});

describe('changes in bursts', () => {
  let fake: FakeClock;
  let restoreClock: () => void;
  let writes: string[];
  let failWrites: boolean;
  const io: StoreIo = {
    ...defaultStoreIo,
    writeFileAtomicSync: (file, data) => {
      if (failWrites) throw errno('ENOSPC', 'write');
      writes.push(data);
      defaultStoreIo.writeFileAtomicSync(file, data);
    },
  };

  beforeEach(() => {
    fake = createFakeClock();
    restoreClock = useClock(fake);
    writes = [];
    failWrites = false;
  });
  afterEach(() => restoreClock());

  it('writes a change after a quiet spell at once and shares one later write among those that follow it', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    store.set('count', 1);
    expect(readRaw()).toEqual({ count: 1 });
    for (let i = 2; i <= 100; i++) {
      store.set('count', i);
      expect(store.get('count')).toBe(i);
    }
    expect(writes).toHaveLength(1);
    await fake.advance(WRITE_COALESCE_MS);
    expect(writes).toHaveLength(2);
    expect(readRaw()).toEqual({ count: 100 });
    await fake.advance(WRITE_COALESCE_MS);
    store.set('label', 'later');
    expect(writes).toHaveLength(3);
    expect(readRaw()).toEqual({ count: 100, label: 'later' });
  });

  it('puts a waiting change on disk when flushed, and then has nothing left to write', async () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    store.set('count', 1);
    store.set('count', 2);
    expect(readRaw()).toEqual({ count: 1 });
    store.flush();
    expect(readRaw()).toEqual({ count: 2 });
    await fake.advance(WRITE_COALESCE_MS * 4);
    store.flush();
    expect(writes).toHaveLength(2);
  });

  it('refuses a change it cannot write at once, keeping memory and file as they were', () => {
    writeRaw(JSON.stringify({ count: 1 }));
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    failWrites = true;
    expect(() => store.set('count', 2)).toThrow(/ENOSPC/);
    expect(store.get('count')).toBe(1);
    expect(readRaw()).toEqual({ count: 1 });
  });

  it('keeps a change whose later write failed, and writes it when flushed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    store.set('count', 1);
    store.set('count', 2);
    failWrites = true;
    await fake.advance(WRITE_COALESCE_MS);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(filePath()), expect.anything());
    expect(store.get('count')).toBe(2);
    expect(() => store.flush()).toThrow(/ENOSPC/);
    failWrites = false;
    store.flush();
    expect(readRaw()).toEqual({ count: 2 });
  });

  it('counts every change in its revision', () => {
    const store = openJsonStore(dir, 'zorvik-test', defaults, io);
    const first = store.revision;
    store.get();
    expect(store.revision).toBe(first);
    store.set('count', 1);
    store.setAll({ label: 'x' });
    expect(store.revision).toBe(first + 2);
  });
});

describe('a file reported busy', () => {
  const noSleep: StoreIo = { ...defaultStoreIo, sleepMs: () => {} };

  it.each(['EPERM', 'EBUSY', 'EACCES'])('retries the write when the move fails with %s', (code) => {
    writeRaw(JSON.stringify({ count: 1 }));
    const realRename = fs.renameSync;
    let failures = 2;
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      if (failures-- > 0) throw errno(code);
      realRename(from, to);
    });
    const sleeps: number[] = [];
    const store = openJsonStore(dir, 'zorvik-test', defaults, { ...noSleep, sleepMs: (ms) => sleeps.push(ms) });
    store.set('count', 2);
    expect(readRaw()).toEqual({ count: 2 });
    expect(sleeps).toEqual(BUSY_RETRY_DELAYS_MS.slice(0, 2));
    expect(fs.readdirSync(dir)).toEqual(['zorvik-test.json']);
  });

  it('gives up after a short while and keeps the old content', () => {
    writeRaw(JSON.stringify({ count: 1 }));
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw errno('EPERM');
    });
    const store = openJsonStore(dir, 'zorvik-test', defaults, noSleep);
    expect(() => store.set('count', 2)).toThrow(/EPERM/);
    expect(fs.renameSync).toHaveBeenCalledTimes(BUSY_RETRY_DELAYS_MS.length + 1);
    vi.mocked(fs.renameSync).mockRestore();
    expect(store.get('count')).toBe(1);
  });

  it('keeps the whole wait within about 200 ms', () => {
    const total = BUSY_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
    expect(total).toBeGreaterThanOrEqual(100);
    expect(total).toBeLessThanOrEqual(250);
  });

  it('does not retry other failures', () => {
    const operation = vi.fn(() => {
      throw errno('ENOSPC', 'write');
    });
    expect(() => retryWhileBusy(operation, () => {})).toThrow(/ENOSPC/);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('retries a busy read too', () => {
    writeRaw(JSON.stringify({ count: 7 }));
    const realRead = fs.readFileSync;
    let failures = 1;
    vi.spyOn(fs, 'readFileSync').mockImplementation(((...args: Parameters<typeof fs.readFileSync>) => {
      if (failures-- > 0) throw errno('EBUSY', 'open');
      return realRead(...args);
    }) as typeof fs.readFileSync);
    expect(openJsonStore(dir, 'zorvik-test', defaults, noSleep).get('count')).toBe(7);
  });

  it('pauses for real between tries by default', () => {
    const started = process.hrtime.bigint();
    defaultStoreIo.sleepMs(20);
    expect(Number(process.hrtime.bigint() - started) / 1e6).toBeGreaterThanOrEqual(15);
  });
});
