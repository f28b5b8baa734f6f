// Putting a finished file into a library folder under a name nothing else holds. The free name is taken
// exclusively by the step that puts the whole file there (a hard link, or for a copy the finished copy
// taking its name), so two saves of one name at once, or a file another program puts there meanwhile,
// are never overwritten.
// The steps that only touch names are single blocking calls, as the library's own moves and renames are;
// copying a file's data and freeing it run in the background.
import fs from 'node:fs';
import path from 'node:path';
import { clock } from '../../common/clock';
import { numberedNames } from '../../common/numbered-names';
import { claimFreeName, discardTemporary, errorCode, syncFile, takenError, temporaryPathFor } from '../safe-file';
import { sanitizeFileName } from './file-names';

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

/**
 * Copies into a hidden temporary name in the folder and puts it on disk; only the finished copy takes a
 * name of the library. A copy cut short (a full volume, a kill) never shows under a library name.
 */
async function copyUnderFreeName(source: string, folder: string, name: string): Promise<string> {
  const temporary = temporaryPathFor(path.join(folder, name));
  try {
    await fs.promises.copyFile(source, temporary, fs.constants.COPYFILE_EXCL);
    await syncFile(temporary);
    return claimFreeName(temporary, folder, name);
  } catch (error) {
    discardTemporary(temporary);
    throw error;
  }
}

/**
 * Moves `source` into `folder` (made with its parents) as `name`, or as the first free numbered variant
 * of it. On one volume the move is a hard link and the removal of the source's name; where links are
 * refused (another volume, a file system without them) the file is copied and the source removed once
 * the copy is whole and on disk. Answers the final path; the source is left where it was when the move
 * fails.
 */
export async function placeFile(source: string, folder: string, name: string): Promise<string> {
  fs.mkdirSync(folder, { recursive: true });
  for (const candidate of numberedNames(sanitizeFileName(name), clock.now)) {
    const target = path.join(folder, candidate);
    try {
      fs.linkSync(source, target);
    } catch (error) {
      if (isTaken(error)) continue;
      console.log(`[download] no link into the folder (${errorCode(error) ?? 'error'}), copying`);
      const copied = await copyUnderFreeName(source, folder, candidate);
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
