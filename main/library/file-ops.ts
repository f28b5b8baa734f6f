// Move, rename and delete of library files, given paths the confinement has already let through. Each
// step is one blocking call, so a check and the rename that follows it cannot interleave with another
// request on this event loop.
import fs from 'node:fs';
import path from 'node:path';
import { isMediaFile } from '../../common/media';
import type { MediaFile } from '../../common/types';
import { mt } from '../i18n';
import { toMediaFile } from './media-file';

const fail = (key: string): never => {
  throw new Error(mt(key));
};

function existsAt(target: string): boolean {
  try {
    fs.lstatSync(target);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return false;
    throw error;
  }
}

/**
 * True when two differently spelled paths name one file, as a change of letter case does on a file system
 * that ignores case. A zero file id means the file system gives none, so nothing is assumed then.
 */
function isSameFile(a: string, b: string): boolean {
  if (a.toLowerCase() !== b.toLowerCase()) return false;
  try {
    const sa = fs.lstatSync(a, { bigint: true });
    const sb = fs.lstatSync(b, { bigint: true });
    return sa.ino !== 0n && sa.ino === sb.ino && sa.dev === sb.dev;
  } catch {
    return false;
  }
}

/** Moves by renaming only; a refusal by the platform (another volume, a locked file) fails the request. */
export async function moveFile(sourcePath: string, destFolderPath: string): Promise<MediaFile> {
  const destination = path.join(destFolderPath, path.basename(sourcePath));
  if (existsAt(destination)) fail('fileop.targetExists');
  fs.renameSync(sourcePath, destination);
  return (await toMediaFile(destination)) ?? fail('fileop.moveReadFailed');
}

// The page only logs a failed rename, so these two refusals carry no catalogue text of their own.
export const NAME_OUTSIDE_FOLDER_MESSAGE = 'A file name cannot name a folder or hold a path separator';
export const NAME_NOT_MEDIA_MESSAGE = 'A file name must end with a library extension';

/** Names that would leave the folder or leave the library are refused before anything is renamed. */
function checkNewName(name: string): void {
  if (name === '') fail('fileop.nameEmpty');
  if (name === '.' || name === '..' || /[/\\]/.test(name)) throw new Error(NAME_OUTSIDE_FOLDER_MESSAGE);
  if (!isMediaFile(name)) throw new Error(NAME_NOT_MEDIA_MESSAGE);
}

export async function renameFile(filePath: string, newName: string): Promise<MediaFile> {
  const name = String(newName).trim();
  checkNewName(name);
  const destination = path.join(path.dirname(filePath), name);
  if (destination !== filePath && existsAt(destination) && !isSameFile(filePath, destination)) {
    fail('fileop.nameExists');
  }
  fs.renameSync(filePath, destination);
  return (await toMediaFile(destination)) ?? fail('fileop.renameReadFailed');
}

/** Permanent: the file does not go to the recycle bin. */
export function deleteFile(filePath: string): void {
  fs.unlinkSync(filePath);
}
