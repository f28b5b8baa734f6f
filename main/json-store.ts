// One small JSON store: one object in one file, read once with its defaults and then kept in memory,
// written whole and safely (see safe-file.ts), with the last good copy kept beside it. Free of the
// platform so it runs anywhere; main/store.ts places the files in the per-user data folder.
import fs from 'node:fs';
import path from 'node:path';
import { clock, type TimerId } from '../common/clock';
import { isRecord } from '../common/settings';
import {
  errorCode,
  escapeForPattern,
  readAllSync,
  removeLeftoverTemporaries,
  replaceFileSync,
  retryWhileBusy,
  sleepSync,
  temporaryNamePattern,
  type ReplaceOptions,
} from './safe-file';

export type StoreContent<T extends object> = T & Record<string, unknown>;

export interface Store<T extends object> {
  readonly name: string;
  /** The store's file. */
  readonly path: string;
  /** Grows with every change, so a reader can keep something it derived from the content until it moves. */
  readonly revision: number;
  /** The whole object: stored keys over the defaults, unknown stored keys included. */
  get(): StoreContent<T>;
  get<K extends keyof T & string>(key: K): T[K];
  get(key: string): unknown;
  /** Sets one top-level key (see `setAll` for when it reaches the disk). */
  set<K extends keyof T & string>(key: K, value: T[K]): Promise<void>;
  set(key: string, value: unknown): Promise<void>;
  /**
   * Sets every top-level key of `record` at once; keys it does not name stay as they are. Reads see the
   * change at once. The answer settles once the change is on disk: a change after a quiet spell is written
   * at once, changes that follow it closely share one write a moment later (or at `flush`). When that
   * write fails every change it carried is rejected and undone, and the file stays as it was.
   */
  setAll(record: Partial<T> & Record<string, unknown>): Promise<void>;
  /** Writes the changes still waiting now; throws when the write fails (those changes are rejected and undone). */
  flush(): void;
  /** Settles once no change waits for its write any more, however that write ends. */
  settled(): Promise<void>;
}

/** What the store does to the disk; tests replace parts of it. */
export interface StoreIo {
  replaceFile(filePath: string, data: string, options: ReplaceOptions): void;
  sleepMs(ms: number): void;
}

/** Changes closer together than this share one write, so a burst of saves costs one or two writes. */
export const WRITE_COALESCE_MS = 250;
/** A store file larger than this is no file of ours: it is set aside unread. */
export const MAX_STORE_BYTES = 16 * 1024 * 1024;
/** Nesting deeper than this is no record of ours (and would overflow the stack of every copy made of it). */
export const MAX_STORE_DEPTH = 64;

export const defaultStoreIo: StoreIo = {
  replaceFile: replaceFileSync,
  sleepMs: sleepSync,
};

/** The name of the last good copy of a store file. */
export const lastGoodCopyOf = (filePath: string): string => `${filePath}.bak`;

function asideName(directory: string, name: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let candidate = path.join(directory, `${name}.corrupt-${stamp}.json`);
  for (let n = 1; fs.existsSync(candidate); n++) {
    candidate = path.join(directory, `${name}.corrupt-${stamp}-${n}.json`);
  }
  return candidate;
}

/**
 * The names that writes of the store file `fileName` cut short leave beside it: our own temporaries, and
 * "<file>.<number>" of the writer that earlier versions used. Only one instance runs at a time.
 */
function interruptedWriteNames(fileName: string): (name: string) => boolean {
  const leftover = new RegExp(`^(${escapeForPattern(fileName)}\\.\\d+|${temporaryNamePattern(fileName)})$`);
  return (name) => leftover.test(name);
}

/** More than `limit` levels of lists and records (the outermost counts as one), counted without recursion. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 1; level.length > 0; depth++) {
    if (depth > limit) return true;
    const next: unknown[] = [];
    for (const item of level) {
      if (item && typeof item === 'object') for (const inner of Object.values(item)) if (inner && typeof inner === 'object') next.push(inner);
    }
    level = next;
  }
  return false;
}

type Reading = { kind: 'missing' } | { kind: 'read'; content: Record<string, unknown> } | { kind: 'odd'; reason: string };

class OddFile extends Error {}

/** The stored object, checked the way every read of a store file is. */
function parseStoreText(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    // Editors on Windows like to put a byte-order mark in front.
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new OddFile('holds no valid JSON');
  }
  if (!isRecord(parsed)) throw new OddFile('holds no JSON object');
  if (nestedDeeperThan(parsed, MAX_STORE_DEPTH)) throw new OddFile(`is nested deeper than ${MAX_STORE_DEPTH} levels`);
  return parsed;
}

/**
 * Reads only a regular file of at most MAX_STORE_BYTES: a folder, a pipe or a device in its place is
 * never opened for reading, so nothing can make the start wait on it.
 */
function readStoreFile(filePath: string, sleepMs: (ms: number) => void): Reading {
  let fd: number | null = null;
  try {
    const stat = retryWhileBusy(() => fs.statSync(filePath), sleepMs);
    if (!stat.isFile()) return { kind: 'odd', reason: 'is not a regular file' };
    if (stat.size > MAX_STORE_BYTES) return { kind: 'odd', reason: `is larger than ${MAX_STORE_BYTES} bytes` };
    // Not blocking: should a pipe take the file's place after the check, opening it does not wait.
    fd = retryWhileBusy(() => fs.openSync(filePath, fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0)), sleepMs);
    const opened = fs.fstatSync(fd);
    if (!opened.isFile()) return { kind: 'odd', reason: 'is not a regular file' };
    if (opened.size > MAX_STORE_BYTES) return { kind: 'odd', reason: `is larger than ${MAX_STORE_BYTES} bytes` };
    return { kind: 'read', content: parseStoreText(readAllSync(fd, opened.size).toString('utf8')) };
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return { kind: 'missing' };
    if (error instanceof OddFile) return { kind: 'odd', reason: error.message };
    return { kind: 'odd', reason: `cannot be read (${errorCode(error) ?? String(error)})` };
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

const checkStoreText = (text: string): void => void parseStoreText(text);

export function openJsonStore<T extends object>(
  directory: string,
  name: string,
  defaults: T,
  io: StoreIo = defaultStoreIo,
): Store<T> {
  const fileName = `${name}.json`;
  const filePath = path.join(directory, fileName);
  const copyPath = lastGoodCopyOf(filePath);

  /**
   * An odd file is kept for the user under another name, never read again and never overwritten. When
   * it cannot be moved or copied aside, `oddFileInPlace` stays true and no write may replace it.
   */
  let oddFileInPlace = false;

  function setAside(reason: string): void {
    const target = asideName(directory, name);
    try {
      retryWhileBusy(() => fs.renameSync(filePath, target), io.sleepMs);
    } catch (moveError) {
      // Only a regular file is copied: copying a pipe would wait for a writer that never comes.
      let copied = false;
      try {
        const stat = fs.statSync(filePath);
        if (stat.isFile() && stat.size <= MAX_STORE_BYTES) {
          fs.copyFileSync(filePath, target, fs.constants.COPYFILE_EXCL);
          copied = true;
        }
      } catch {
        // reported below
      }
      if (!copied) {
        oddFileInPlace = true;
        console.error(`[store] ${filePath} ${reason}; it could not be kept aside, so it stays and is not written over:`, moveError);
        return;
      }
    }
    oddFileInPlace = false;
    console.error(`[store] ${filePath} ${reason}; kept as ${target}`);
  }

  /** The last good copy, or nothing when there is none that reads well. */
  function readLastGoodCopy(): Record<string, unknown> | null {
    const copy = readStoreFile(copyPath, io.sleepMs);
    if (copy.kind !== 'read') {
      if (copy.kind === 'odd') console.error(`[store] the last good copy ${copyPath} ${copy.reason}; not used`);
      return null;
    }
    console.error(`[store] ${filePath} read from its last good copy ${copyPath}`);
    return copy.content;
  }

  /** The stored object alone, without defaults. */
  function readStored(): Record<string, unknown> {
    const reading = readStoreFile(filePath, io.sleepMs);
    if (reading.kind === 'read') return reading.content;
    if (reading.kind === 'odd') setAside(reading.reason);
    const copy = readLastGoodCopy();
    if (copy) return copy;
    if (reading.kind === 'odd') console.error(`[store] ${name} starts from its defaults`);
    return {};
  }

  function write(content: Record<string, unknown>): void {
    if (oddFileInPlace) {
      setAside('was not readable');
      if (oddFileInPlace) throw Object.assign(new Error(`${filePath} could not be kept aside, so it is not written over`), { code: 'EEXIST' });
    }
    fs.mkdirSync(directory, { recursive: true });
    const data = `${JSON.stringify(content, null, 2)}\n`;
    io.replaceFile(filePath, data, { check: checkStoreText, sleepMs: io.sleepMs });
    // Only what was just written and checked becomes the last good copy; its bytes are read back and
    // compared, so they need no second parse.
    try {
      io.replaceFile(copyPath, data, { sleepMs: io.sleepMs });
    } catch (error) {
      console.warn(`[store] could not keep the last good copy ${copyPath}:`, errorCode(error) ?? error);
    }
  }

  void removeLeftoverTemporaries(directory, interruptedWriteNames(fileName));

  /** What the file holds, as far as this store knows. */
  let disk: Record<string, unknown> = readStored();
  /** The file's content with the changes still waiting laid over it. */
  let memory = disk;
  let revision = 0;
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let timer: TimerId | null = null;
  let waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  function writeWaiting(): void {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    const answers = waiting;
    waiting = [];
    if (answers.length === 0) return;
    try {
      write(memory);
    } catch (error) {
      memory = disk;
      revision++;
      for (const answer of answers) answer.reject(error);
      throw error;
    }
    disk = memory;
    lastWriteAt = clock.now();
    for (const answer of answers) answer.resolve();
  }

  function writeWaitingLater(): void {
    try {
      writeWaiting();
    } catch (error) {
      console.error(`[store] could not write ${filePath}:`, errorCode(error) ?? error);
    }
  }

  function change(update: Record<string, unknown>): Promise<void> {
    const next = { ...memory, ...structuredClone(update) };
    const now = clock.now();
    // A clock set back counts as a quiet spell, so no change ever waits longer than the spell itself.
    const sinceWrite = now - lastWriteAt;
    if (timer === null && (sinceWrite >= WRITE_COALESCE_MS || sinceWrite < 0)) {
      try {
        write(next);
      } catch (error) {
        return Promise.reject(error);
      }
      disk = memory = next;
      lastWriteAt = now;
      revision++;
      return Promise.resolve();
    }
    memory = next;
    revision++;
    timer ??= clock.setTimeout(writeWaitingLater, Math.min(WRITE_COALESCE_MS, Math.max(0, WRITE_COALESCE_MS - sinceWrite)), { unref: true });
    return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
  }

  function get(): StoreContent<T>;
  function get(key: string): unknown;
  function get(key?: string): unknown {
    if (key === undefined) return structuredClone({ ...defaults, ...memory });
    if (Object.hasOwn(memory, key)) return structuredClone(memory[key]);
    return Object.hasOwn(defaults, key) ? structuredClone((defaults as Record<string, unknown>)[key]) : undefined;
  }

  return {
    name,
    path: filePath,
    get revision() {
      return revision;
    },
    get: get as Store<T>['get'],
    set(key: string, value: unknown) {
      return change({ [key]: value });
    },
    setAll(record: Record<string, unknown>) {
      return change(record);
    },
    flush: writeWaiting,
    settled() {
      if (waiting.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.push({ resolve, reject: () => resolve() }));
    },
  };
}
