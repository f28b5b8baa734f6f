// Putting a finished file into a library folder under a name nothing else holds. The free name is taken
// by the very step that writes the file (a hard link, or a copy that refuses an existing name), so two
// saves of one name at once, or a file another program puts there meanwhile, are never overwritten.
import fs from 'node:fs/promises';
import path from 'node:path';
import { clock } from '../../common/clock';
import { numberedNames } from '../../common/numbered-names';
import { sanitizeFileName } from './file-names';

export const errorCode = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | null)?.code;

const isTaken = (error: unknown): boolean => errorCode(error) === 'EEXIST';

/** Removes a file if it is there; a failure is only logged, nothing depends on it. */
export async function removeQuietly(filePath: string): Promise<void> {
  try {
    await fs.rm(filePath, { force: true });
  } catch (error) {
    console.warn(`[download] could not remove ${filePath}:`, errorCode(error) ?? error);
  }
}

/** A regular file's size, or null when nothing readable is there. */
export async function fileSize(filePath: string): Promise<number | null> {
  try {
    const stat = await fs.stat(filePath);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/**
 * Copies under the first free name from `names`, starting with `first`. The name is taken by creating the
 * file exclusively, so only a file this copy made is ever removed again when the copy fails.
 */
async function copyUnderFreeName(source: string, folder: string, names: Iterator<string>, first: string): Promise<string> {
  for (let name: string | undefined = first; name !== undefined; name = next(names)) {
    const target = path.join(folder, name);
    try {
      await (await fs.open(target, 'wx')).close();
    } catch (error) {
      if (isTaken(error)) continue;
      throw error;
    }
    try {
      await fs.copyFile(source, target);
      return target;
    } catch (error) {
      await removeQuietly(target);
      throw error;
    }
  }
  throw takenError(folder);
}

function next(names: Iterator<string>): string | undefined {
  const step = names.next();
  return step.done ? undefined : step.value;
}

function takenError(folder: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`every free name is taken in ${folder}`), { code: 'EEXIST' });
}

/**
 * Moves `source` into `folder` (made with its parents) as `name`, or as the first free numbered variant
 * of it. On one volume the move is a hard link and the removal of the source; where links are refused
 * (another volume, a file system without them) the file is copied and the source removed. Answers the
 * final path; the source is left where it was when the move fails.
 */
export async function placeFile(source: string, folder: string, name: string): Promise<string> {
  await fs.mkdir(folder, { recursive: true });
  const names = numberedNames(sanitizeFileName(name), clock.now);
  let target: string | null = null;
  for (let candidate = next(names); candidate !== undefined; candidate = next(names)) {
    try {
      await fs.link(source, path.join(folder, candidate));
      target = path.join(folder, candidate);
      break;
    } catch (error) {
      if (isTaken(error)) continue;
      console.log(`[download] no link into the folder (${errorCode(error) ?? 'error'}), copying`);
      target = await copyUnderFreeName(source, folder, names, candidate);
      break;
    }
  }
  if (target === null) throw takenError(folder);
  await removeQuietly(source);
  return target;
}
