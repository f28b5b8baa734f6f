// Putting a file under a name so that a crash, a kill or a full disk never leaves a cut file there: the
// bytes go to a hidden temporary name beside the target first, are synced and checked, and only then
// take the name. Stores replace their file this way; downloads and exports take a free name this way.
// The start-up sweeps remove the temporary names that an interrupted write left behind.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { clock } from '../common/clock';
import { numberedNames } from '../common/numbered-names';

export const errorCode = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | null)?.code;

// ---- a file reported busy

// Windows reports a file held by a virus scanner, an indexer or a backup tool as busy for a moment.
const BUSY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);
/** Pauses between tries: 200 ms in all before the failure is given up to the caller. */
export const BUSY_RETRY_DELAYS_MS: readonly number[] = [10, 30, 60, 100];

const sleeper = new Int32Array(new SharedArrayBuffer(4));

/** The writes that use it are synchronous by design, so the pause between tries is too. */
export const sleepSync = (ms: number): void => void Atomics.wait(sleeper, 0, 0, ms);

function isBusyError(error: unknown): boolean {
  return BUSY_CODES.has(String(errorCode(error)));
}

/** Runs `operation`, trying again for a short while when the file is reported busy. */
export function retryWhileBusy<R>(operation: () => R, sleepMs: (ms: number) => void = sleepSync): R {
  for (let attempt = 0; ; attempt++) {
    try {
      return operation();
    } catch (error) {
      if (!isBusyError(error) || attempt >= BUSY_RETRY_DELAYS_MS.length) throw error;
      sleepMs(BUSY_RETRY_DELAYS_MS[attempt]);
    }
  }
}

// ---- temporary names

export const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pattern of ".<final name>.<12 hex digits>.part" (hidden, and no media extension, so no library
 * lists it) for one final name, or for any when `finalName` is left out.
 */
export const temporaryNamePattern = (finalName?: string): string =>
  `\\.${finalName === undefined ? '.+' : escapeForPattern(finalName)}\\.[0-9a-f]{12}\\.part`;

const TEMPORARY_NAME = new RegExp(`^${temporaryNamePattern()}$`);

/** Temporaries this run made: a sweep that runs while they are in use leaves them alone. */
const madeThisRun = new Set<string>();

export const isTemporaryName = (name: string): boolean => TEMPORARY_NAME.test(name);

/** A fresh temporary name beside `finalPath`. */
export function temporaryPathFor(finalPath: string): string {
  const temporary = path.join(path.dirname(finalPath), `.${path.basename(finalPath)}.${randomBytes(6).toString('hex')}.part`);
  madeThisRun.add(temporary);
  return temporary;
}

/** The temporary is gone (taken into place or removed), so its name may be swept again. */
function forget(temporary: string): void {
  madeThisRun.delete(temporary);
}

function unlinkQuietly(filePath: string): void {
  try {
    fs.unlinkSync(filePath);
  } catch {
    // Gone already, or not removable now: a later sweep takes it.
  }
  forget(filePath);
}

/** Removes a temporary of ours that is no longer wanted; a failure leaves it to the next sweep. */
export const discardTemporary = unlinkQuietly;

/**
 * Removes what interrupted writes left in `folder`: files with our temporary names (or, with `matches`,
 * the names it accepts) that this run did not make. Answers the paths removed; a folder that cannot be
 * read removes nothing.
 */
export async function removeLeftoverTemporaries(folder: string, matches: (name: string) => boolean = isTemporaryName): Promise<string[]> {
  let names: string[];
  try {
    names = await fs.promises.readdir(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const target = path.join(folder, name);
    if (!matches(name) || madeThisRun.has(target)) continue;
    try {
      if (!(await fs.promises.lstat(target)).isFile()) continue;
      await fs.promises.unlink(target);
      removed.push(target);
    } catch {
      // Gone already, or not ours to remove: it is harmless where it is.
    }
  }
  return removed;
}

// ---- writing

function noSpace(filePath: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${filePath}'`), { code: 'ENOSPC', syscall: 'write', path: filePath });
}

/** Writes every byte or throws: a write that takes fewer bytes than asked goes on with the rest. */
function writeAllSync(fd: number, data: Buffer, filePath: string): void {
  for (let offset = 0; offset < data.length; ) {
    const written = fs.writeSync(fd, data, offset, data.length - offset);
    if (written <= 0) throw noSpace(filePath);
    offset += written;
  }
}

/** The file's first `length` bytes through its descriptor, or fewer when it ends sooner. */
export function readAllSync(fd: number, length: number): Buffer {
  const bytes = Buffer.alloc(length);
  let offset = 0;
  while (offset < length) {
    const read = fs.readSync(fd, bytes, offset, length - offset, offset);
    if (read <= 0) break;
    offset += read;
  }
  return bytes.subarray(0, offset);
}

/** The folder's own entry of a renamed file reaches the disk too; Windows cannot open a folder for it. */
function syncFolderSync(folder: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Not possible here; the rename itself is done.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

class WriteCheckError extends Error {
  readonly code = 'EIO';
}

export interface ReplaceOptions {
  /** Throws when the text read back is not what the owner can read. */
  check?: (written: string) => void;
  sleepMs?: (ms: number) => void;
}

/**
 * Replaces `filePath` with `data`: written whole under a temporary name, synced, its size and content
 * checked, and only then moved over the old file. On any failure the old file is left as it was, the
 * temporary is removed and the failure is thrown.
 */
export function replaceFileSync(filePath: string, data: string, options: ReplaceOptions = {}): void {
  const bytes = Buffer.from(data, 'utf8');
  const temporary = temporaryPathFor(filePath);
  let fd: number | null = null;
  try {
    fd = fs.openSync(temporary, 'wx+');
    writeAllSync(fd, bytes, temporary);
    fs.fsyncSync(fd);
    const { size } = fs.fstatSync(fd);
    if (size !== bytes.length) throw new WriteCheckError(`${temporary} holds ${size} of ${bytes.length} bytes`);
    const back = readAllSync(fd, bytes.length);
    if (!back.equals(bytes)) throw new WriteCheckError(`${temporary} does not read back as written`);
    options.check?.(back.toString('utf8'));
    fs.closeSync(fd);
    fd = null;
    retryWhileBusy(() => fs.renameSync(temporary, filePath), options.sleepMs);
    forget(temporary);
  } catch (error) {
    if (fd !== null) fs.closeSync(fd);
    unlinkQuietly(temporary);
    throw error;
  }
  syncFolderSync(path.dirname(filePath));
}

/** Puts a file's data on the disk before anything relies on it being there. */
export async function syncFile(filePath: string): Promise<void> {
  const handle = await fs.promises.open(filePath, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function takenError(folder: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`every free name is taken in ${folder}`), { code: 'EEXIST' });
}

/**
 * Gives the finished file at `temporary` the first free name from `fileName` on in `folder` (numbered
 * after the common rule) and answers that path. The name is taken exclusively, so nothing that holds it
 * is ever replaced: by a hard link, or where the folder's file system has none, by an empty file of ours
 * that the finished one replaces at once. The temporary name is gone afterwards, whatever happens.
 */
export function claimFreeName(temporary: string, folder: string, fileName: string): string {
  let links = true;
  try {
    for (const name of numberedNames(fileName, clock.now)) {
      const target = path.join(folder, name);
      if (links) {
        try {
          fs.linkSync(temporary, target);
          return target;
        } catch (error) {
          if (errorCode(error) === 'EEXIST') continue;
          if (!fs.existsSync(temporary)) throw error;
          links = false;
        }
      }
      try {
        fs.closeSync(fs.openSync(target, 'wx'));
      } catch (error) {
        if (errorCode(error) === 'EEXIST') continue;
        throw error;
      }
      try {
        retryWhileBusy(() => fs.renameSync(temporary, target));
      } catch (error) {
        unlinkQuietly(target);
        throw error;
      }
      return target;
    }
    throw takenError(folder);
  } finally {
    unlinkQuietly(temporary);
  }
}
