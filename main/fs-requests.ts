// Small file-system questions the pages ask. They answer at once so they keep the order they were sent in.
import fs from 'node:fs';

/** True when a file or a folder is at `filePath`; anything else, a malformed argument included, is false. */
export function pathExists(filePath: unknown): boolean {
  if (typeof filePath !== 'string' || filePath === '') return false;
  try {
    return fs.existsSync(filePath);
  } catch {
    return false;
  }
}

/** Anything at all under that name, a broken link included. */
export function isNameTaken(filePath: string): boolean {
  try {
    fs.lstatSync(filePath);
    return true;
  } catch {
    return false;
  }
}

/** The real path behind `filePath` (links followed), or null when nothing is there. */
export function realPathOrNull(filePath: string): string | null {
  try {
    return fs.realpathSync.native(filePath);
  } catch {
    return null;
  }
}

/** Where the platform's file names match whatever their capitals. */
export const namesFoldCase = (): boolean => process.platform === 'win32' || process.platform === 'darwin';
