// Watches library folders and tells the application windows about added, changed and removed files,
// one folder's changes a batch at a time. Every FOLDER_RECHECK_MS each folder is looked at: one that has
// disappeared (deleted, moved away, its drive gone) has its watch let go and what it held reported as
// removed; one that is missing is watched again as soon as it is there, its files then reported as
// added. A folder deleted and made again between two looks is found by its changed identity and watched
// anew, each of its files looked at again.
import fs from 'node:fs';
import { clock, type TimerId } from '../../common/clock';
import type { FolderChangeEvent } from '../../common/types';
import { sendToAppWindows } from '../events';
import { DirectoryWatch } from './directory-watch';

export { BATCH_MS, WRITE_POLL_MS, WRITE_SETTLE_MS, isIgnoredName } from './directory-watch';
/** How often every watched folder is looked at for having gone, come back or been made anew. */
export const FOLDER_RECHECK_MS = 1000;

interface WatchedFolder {
  /** The folder path exactly as the watch was asked for. */
  readonly folderPath: string;
  readonly watch: DirectoryWatch;
  /** The folder's identity on disk when its watch opened; none while it is missing. */
  identity: string | null;
  /** Settles once changes are reported (or, for a missing folder, once it is looked for). */
  ready: Promise<void>;
}

/** Keyed by the folder path exactly as the watch was asked for. */
const folders = new Map<string, WatchedFolder>();
let recheckTimer: TimerId | null = null;

/** One folder's batch, as one message to the main and preview windows (never to workspace views). */
export function sendChanges(folderPath: string, events: readonly FolderChangeEvent[]): void {
  sendToAppWindows(
    'onFolderChange',
    events.map((event) => ({ folderPath, event })),
  );
}

/** Device and file id of the folder, which change when it is deleted and made again; none unless it is a folder. */
function folderIdentity(folderPath: string): string | null {
  try {
    const stat = fs.statSync(folderPath, { bigint: true });
    return stat.isDirectory() ? `${stat.dev}:${stat.ino}:${stat.birthtimeNs}` : null;
  } catch {
    return null;
  }
}

/** Follows the folder when it has gone, come back, been made anew, or lost its watch since the last look. */
function recheck(entry: WatchedFolder): void {
  const identity = folderIdentity(entry.folderPath);
  if (identity === entry.identity) {
    if (identity !== null && !entry.watch.isOpen) entry.ready = entry.watch.open('every');
    return;
  }
  entry.identity = identity;
  if (identity === null) {
    // Whatever the events have not reported yet, the listing of a missing folder does.
    entry.watch.closeHandle();
    void entry.watch.reconcile();
    return;
  }
  // Whatever a folder holds when it comes back is new to the pages, or changed.
  entry.ready = entry.watch.open('every');
}

function recheckAll(): void {
  for (const entry of folders.values()) recheck(entry);
}

/**
 * Watches the folder from now on, a missing one for when it appears. Settles once changes of an existing
 * folder are reported; nothing happens for a path that is already watched.
 */
export function watchFolder(folderPath: string): Promise<void> {
  const known = folders.get(folderPath);
  if (known) return known.ready;
  const watch = new DirectoryWatch(folderPath, (events) => sendChanges(folderPath, events));
  const identity = folderIdentity(folderPath);
  const entry: WatchedFolder = { folderPath, watch, identity, ready: Promise.resolve() };
  folders.set(folderPath, entry);
  if (identity !== null) entry.ready = watch.open('seed');
  recheckTimer ??= clock.setInterval(recheckAll, FOLDER_RECHECK_MS, { unref: true });
  return entry.ready;
}

/** Settles once the watcher of that exact path reports changes (tests). */
export async function watcherReady(folderPath: string): Promise<void> {
  await folders.get(folderPath)?.ready;
}

export function unwatchFolder(folderPath: string): void {
  const entry = folders.get(folderPath);
  if (!entry) return;
  folders.delete(folderPath);
  entry.watch.close();
  if (folders.size === 0 && recheckTimer !== null) {
    clock.clearInterval(recheckTimer);
    recheckTimer = null;
  }
}

export function watchAllFolders(folderPaths: readonly string[]): void {
  for (const folderPath of folderPaths) void watchFolder(folderPath);
}

export function unwatchAll(): void {
  for (const folderPath of [...folders.keys()]) unwatchFolder(folderPath);
}

/** Folders watched right now, missing ones included. */
export function watchedFolders(): string[] {
  return [...folders.keys()];
}

/** Folders with a platform watch open right now (a missing folder has none). */
export function openWatchers(): string[] {
  return [...folders.values()].filter((entry) => entry.watch.isOpen).map((entry) => entry.folderPath);
}
