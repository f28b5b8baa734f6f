// One small JSON store: one object in one file, read once with its defaults and then kept in memory,
// written whole and atomically. Free of the platform so it runs anywhere; main/store.ts places the files
// in the per-user data folder.
import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import { clock, type TimerId } from '../common/clock';
import { isRecord } from '../common/settings';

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
  set<K extends keyof T & string>(key: K, value: T[K]): void;
  set(key: string, value: unknown): void;
  /**
   * Sets every top-level key of `record` at once; keys it does not name stay as they are. A change after a
   * quiet spell is on disk when this returns (a failed write throws and changes nothing); changes that
   * follow it closely are written together a moment later, or by `flush`.
   */
  setAll(record: Partial<T> & Record<string, unknown>): void;
  /** Writes a change that is still waiting; throws when the write fails (the change stays waiting). */
  flush(): void;
}

/** What the store does to the disk; tests replace parts of it. */
export interface StoreIo {
  writeFileAtomicSync(filePath: string, data: string): void;
  sleepMs(ms: number): void;
}

// Windows reports a file held by a virus scanner, an indexer or a backup tool as busy for a moment.
const BUSY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);
/** Pauses between tries: 200 ms in all before the failure is given up to the caller. */
export const BUSY_RETRY_DELAYS_MS: readonly number[] = [10, 30, 60, 100];
/** Changes closer together than this share one write, so a burst of saves costs one or two writes. */
export const WRITE_COALESCE_MS = 250;

const sleeper = new Int32Array(new SharedArrayBuffer(4));

export const defaultStoreIo: StoreIo = {
  writeFileAtomicSync: (filePath, data) => writeFileAtomic.sync(filePath, data, { encoding: 'utf8' }),
  // Store writes are synchronous by design, so the pause between tries is too.
  sleepMs: (ms) => void Atomics.wait(sleeper, 0, 0, ms),
};

const errorCode = (error: unknown): unknown => (error as NodeJS.ErrnoException | null)?.code;

export function isBusyError(error: unknown): boolean {
  return BUSY_CODES.has(String(errorCode(error)));
}

/** Runs `operation`, trying again for a short while when the file is reported busy. */
export function retryWhileBusy<R>(operation: () => R, sleepMs: (ms: number) => void = defaultStoreIo.sleepMs): R {
  for (let attempt = 0; ; attempt++) {
    try {
      return operation();
    } catch (error) {
      if (!isBusyError(error) || attempt >= BUSY_RETRY_DELAYS_MS.length) throw error;
      sleepMs(BUSY_RETRY_DELAYS_MS[attempt]);
    }
  }
}

function asideName(directory: string, name: string): string {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  let candidate = path.join(directory, `${name}.corrupt-${stamp}.json`);
  for (let n = 1; fs.existsSync(candidate); n++) {
    candidate = path.join(directory, `${name}.corrupt-${stamp}-${n}.json`);
  }
  return candidate;
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The atomic writer puts its temporary file beside the store file as "<file>.<number>"; a write cut short
 * by a crash or a power loss leaves it behind. Only one instance runs at a time, so none is in use now.
 */
export function removeInterruptedWrites(directory: string, fileName: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(directory);
  } catch {
    return [];
  }
  const leftover = new RegExp(`^${escapeForPattern(fileName)}\\.\\d+$`);
  const removed: string[] = [];
  for (const name of names) {
    if (!leftover.test(name)) continue;
    const target = path.join(directory, name);
    try {
      if (!fs.lstatSync(target).isFile()) continue;
      fs.unlinkSync(target);
      removed.push(target);
    } catch {
      // Gone already, or not ours to remove: it is harmless where it is.
    }
  }
  return removed;
}

export function openJsonStore<T extends object>(
  directory: string,
  name: string,
  defaults: T,
  io: StoreIo = defaultStoreIo,
): Store<T> {
  const fileName = `${name}.json`;
  const filePath = path.join(directory, fileName);

  /** A file that is no JSON object is kept for the user under another name, never overwritten. */
  function setAside(reason: string): void {
    const target = asideName(directory, name);
    try {
      retryWhileBusy(() => fs.renameSync(filePath, target), io.sleepMs);
    } catch (moveError) {
      try {
        fs.copyFileSync(filePath, target, fs.constants.COPYFILE_EXCL);
      } catch {
        console.error(`[store] ${filePath} ${reason}; could not keep a copy, starting from defaults:`, moveError);
        return;
      }
    }
    console.error(`[store] ${filePath} ${reason}; kept as ${target}, starting from defaults`);
  }

  /** The stored object alone, without defaults. */
  function readStored(): Record<string, unknown> {
    let text: string;
    try {
      text = retryWhileBusy(() => fs.readFileSync(filePath, 'utf8'), io.sleepMs);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return {};
      throw error;
    }
    let parsed: unknown;
    try {
      // Editors on Windows like to put a byte-order mark in front.
      parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch {
      setAside('holds no valid JSON');
      return {};
    }
    if (!isRecord(parsed)) {
      setAside('holds no JSON object');
      return {};
    }
    return parsed;
  }

  function write(content: Record<string, unknown>): void {
    fs.mkdirSync(directory, { recursive: true });
    const data = `${JSON.stringify(content, null, 2)}\n`;
    retryWhileBusy(() => io.writeFileAtomicSync(filePath, data), io.sleepMs);
  }

  removeInterruptedWrites(directory, fileName);

  // The file is read once. A file that cannot be read (other than a missing one) fails every use, as a
  // broken disk would, until a later try reads it; it is never overwritten unread.
  let memory: Record<string, unknown> | null = null;
  const load = (): Record<string, unknown> => (memory ??= readStored());
  try {
    load();
  } catch {
    // Reported to whoever uses the store first.
  }

  let revision = 0;
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let waiting: TimerId | null = null;
  let unwritten = false;

  function persist(): void {
    write(load());
    lastWriteAt = clock.now();
    unwritten = false;
  }

  function writeWaiting(): void {
    waiting = null;
    if (!unwritten) return;
    try {
      persist();
    } catch (error) {
      // The change stays in memory and waiting: the next change or the flush at quit tries again.
      console.error(`[store] could not write ${filePath}:`, error);
    }
  }

  function change(update: Record<string, unknown>): void {
    const next = { ...load(), ...structuredClone(update) };
    const now = clock.now();
    if (waiting === null && now - lastWriteAt >= WRITE_COALESCE_MS) {
      write(next);
      memory = next;
      lastWriteAt = now;
      unwritten = false;
    } else {
      memory = next;
      unwritten = true;
      waiting ??= clock.setTimeout(writeWaiting, Math.max(0, lastWriteAt + WRITE_COALESCE_MS - now), { unref: true });
    }
    revision++;
  }

  function get(): StoreContent<T>;
  function get(key: string): unknown;
  function get(key?: string): unknown {
    const stored = load();
    if (key === undefined) return structuredClone({ ...defaults, ...stored });
    if (Object.hasOwn(stored, key)) return structuredClone(stored[key]);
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
      change({ [key]: value });
    },
    setAll(record: Record<string, unknown>) {
      change(record);
    },
    flush() {
      if (waiting !== null) clock.clearTimeout(waiting);
      waiting = null;
      if (unwritten) persist();
    },
  };
}
