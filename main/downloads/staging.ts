// The private folder where caught downloads run while the user picks a library folder, and where a
// download fetched again is written before it is moved into place.
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { removeLeftoverTemporaries, temporaryPathFor } from '../safe-file';

export const STAGING_FOLDER_NAME = 'download-staging';

let folderOverride: string | null = null;

const userDataFolder = (): string => app.getPath('userData');

export function stagingFolder(): string {
  return folderOverride ?? path.join(userDataFolder(), STAGING_FOLDER_NAME);
}

/** Created with its parents each time it is used. */
export function ensureStagingFolder(): string {
  const folder = stagingFolder();
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

/** The download id, "_" and the cleaned name. */
export function stagingPathFor(downloadId: string, fileName: string): string {
  return path.join(stagingFolder(), `${downloadId}_${fileName}`);
}

/** Where a download fetched again is written until it is complete: a temporary name of its own. */
export function fetchPathFor(stagingPath: string): string {
  return temporaryPathFor(stagingPath);
}

/**
 * At start-up no download is known any more. A staged file may be the only whole copy of one (a save cut
 * short, a save that failed), so it stays; only the fetches that were cut short are removed.
 */
export function sweepStagingFolder(): Promise<string[]> {
  return removeLeftoverTemporaries(stagingFolder());
}

/** Tests: stage somewhere else (null: the per-user data folder again). */
export function setStagingFolderForTests(folder: string | null): void {
  folderOverride = folder;
}
