// The private folder where caught downloads run while the user picks a library folder, and where a
// download fetched again is written before it is moved into place.
import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { clock } from '../../common/clock';

export const STAGING_FOLDER_NAME = 'download-staging';
/** A staging folder set aside at start-up, being removed. */
const SWEEP_PREFIX = `${STAGING_FOLDER_NAME}.sweep-`;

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

/** Where a download fetched again is written until it is complete. */
export function fetchPathFor(downloadId: string): string {
  return path.join(stagingFolder(), `${downloadId}.fetch`);
}

/**
 * At start-up no download is known any more, so whatever the last run left staged is removed. The folder
 * is first renamed aside, in one step, so downloads caught while the old files are still being removed
 * get a fresh folder of their own.
 */
export function sweepStagingFolder(): void {
  const folder = stagingFolder();
  const parent = path.dirname(folder);
  try {
    fs.renameSync(folder, path.join(parent, `${SWEEP_PREFIX}${process.pid}-${clock.now()}`));
  } catch {
    // nothing staged
  }
  let names: string[] = [];
  try {
    names = fs.readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(SWEEP_PREFIX)) continue;
    fs.promises.rm(path.join(parent, name), { recursive: true, force: true }).catch((error: unknown) => {
      console.warn(`[download] could not remove old staged files in ${name}:`, error);
    });
  }
}

/** Tests: stage somewhere else (null: the per-user data folder again). */
export function setStagingFolderForTests(folder: string | null): void {
  folderOverride = folder;
}
