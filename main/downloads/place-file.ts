// Putting a finished file into a library folder under a name nothing else holds. The free name is taken
// by the very step that writes the file (a hard link, or a file created exclusively for a copy), so two
// saves of one name at once, or a file another program puts there meanwhile, are never overwritten.
// The steps that only touch names are single blocking calls, as the library's own moves and renames are;
// copying a file's data and freeing it run in the background.
import fs from 'node:fs';
import path from 'node:path';
import { clock } from '../../common/clock';
import { numberedNames } from '../../common/numbered-names';
import { sanitizeFileName } from './file-names';

export const errorCode = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | null)?.code;

const isTaken = (error: unknown): boolean => errorCode(error) === 'EEXIST';

/** Removes a file if it is there; a failure is only logged, nothing depends on it. */
export async function removeQuietly(filePath: string): Promise<void> {
  try {
    await fs.promises.rm(filePath, { force: true });
  } catch (error) {
    console.warn(`[download] could not remove ${filePath}:`, errorCode(error) ?? error);
  }
}

/** A regular file's size, or null when nothing readable is there. */
export function fileSize(filePath: string): number | null {
  try {
    const stat = fs.statSync(filePath, { throwIfNoEntry: false });
    return stat?.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

function next(names: Iterator<string>): string | undefined {
  const step = names.next();
  return step.done ? undefined : step.value;
}

function takenError(folder: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`every free name is taken in ${folder}`), { code: 'EEXIST' });
}

/** The first free name from `first` on, taken by creating an empty file of ours there. */
function reserveFreeName(folder: string, names: Iterator<string>, first: string): string {
  for (let name: string | undefined = first; name !== undefined; name = next(names)) {
    const target = path.join(folder, name);
    try {
      fs.closeSync(fs.openSync(target, 'wx'));
      return target;
    } catch (error) {
      if (!isTaken(error)) throw error;
    }
  }
  throw takenError(folder);
}

/** Copies into a name of ours; only what this copy made is removed again when it fails. */
async function copyUnderFreeName(source: string, folder: string, names: Iterator<string>, first: string): Promise<string> {
  const target = reserveFreeName(folder, names, first);
  try {
    await fs.promises.copyFile(source, target);
    return target;
  } catch (error) {
    await removeQuietly(target);
    throw error;
  }
}

/**
 * Moves `source` into `folder` (made with its parents) as `name`, or as the first free numbered variant
 * of it. On one volume the move is a hard link and the removal of the source's name; where links are
 * refused (another volume, a file system without them) the file is copied and the source removed. Answers
 * the final path; the source is left where it was when the move fails.
 */
export async function placeFile(source: string, folder: string, name: string): Promise<string> {
  fs.mkdirSync(folder, { recursive: true });
  const names = numberedNames(sanitizeFileName(name), clock.now);
  for (let candidate = next(names); candidate !== undefined; candidate = next(names)) {
    const target = path.join(folder, candidate);
    try {
      fs.linkSync(source, target);
    } catch (error) {
      if (isTaken(error)) continue;
      console.log(`[download] no link into the folder (${errorCode(error) ?? 'error'}), copying`);
      const copied = await copyUnderFreeName(source, folder, names, candidate);
      await removeQuietly(source);
      return copied;
    }
    // The data stays with the new name: dropping the old one frees nothing and is instant.
    try {
      fs.unlinkSync(source);
    } catch (error) {
      console.warn(`[download] could not remove ${source}:`, errorCode(error) ?? error);
    }
    return target;
  }
  throw takenError(folder);
}
