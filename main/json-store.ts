// One small JSON store: one object in one file, read with its defaults, written whole and atomically.
// Free of the platform so it runs anywhere; main/store.ts places the files in the per-user data folder.
import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import { isRecord } from '../common/settings';

export type StoreContent<T extends object> = T & Record<string, unknown>;

export interface Store<T extends object> {
  readonly name: string;
  /** The store's file. */
  readonly path: string;
  /** The whole object: stored keys over the defaults, unknown stored keys included. */
  get(): StoreContent<T>;
  get<K extends keyof T & string>(key: K): T[K];
  get(key: string): unknown;
  /** Writes one top-level key; the write has reached the disk when this returns. */
  set<K extends keyof T & string>(key: K, value: T[K]): void;
  set(key: string, value: unknown): void;
  /** Writes every top-level key of `record` in one write; keys it does not name stay as they are. */
  setAll(record: Partial<T> & Record<string, unknown>): void;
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

export function openJsonStore<T extends object>(
  directory: string,
  name: string,
  defaults: T,
  io: StoreIo = defaultStoreIo,
): Store<T> {
  const filePath = path.join(directory, `${name}.json`);
  const defaultsCopy = (): StoreContent<T> => structuredClone(defaults) as StoreContent<T>;

  // The content last set aside, so a file that could only be copied is not copied again on every read.
  let setAsideText: string | null = null;

  /** A file that is no JSON object is kept for the user under another name, never overwritten. */
  function setAside(text: string, reason: string): void {
    if (text === setAsideText) return;
    setAsideText = text;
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

  /** The stored object alone, without defaults. The file is the only state: it is read every time. */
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
      setAside(text, 'holds no valid JSON');
      return {};
    }
    if (!isRecord(parsed)) {
      setAside(text, 'holds no JSON object');
      return {};
    }
    return parsed;
  }

  function write(content: Record<string, unknown>): void {
    fs.mkdirSync(directory, { recursive: true });
    const data = `${JSON.stringify(content, null, 2)}\n`;
    retryWhileBusy(() => io.writeFileAtomicSync(filePath, data), io.sleepMs);
  }

  function get(): StoreContent<T>;
  function get(key: string): unknown;
  function get(key?: string): unknown {
    const stored = readStored();
    if (key === undefined) return { ...defaultsCopy(), ...stored };
    if (Object.hasOwn(stored, key)) return stored[key];
    return Object.hasOwn(defaults, key) ? structuredClone((defaults as Record<string, unknown>)[key]) : undefined;
  }

  return {
    name,
    path: filePath,
    get: get as Store<T>['get'],
    set(key: string, value: unknown) {
      write({ ...readStored(), [key]: value });
    },
    setAll(record: Record<string, unknown>) {
      write({ ...readStored(), ...record });
    },
  };
}
