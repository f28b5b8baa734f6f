// Watches library folders and tells the application windows about added, changed and removed files.
// Every FOLDER_RECHECK_MS each folder is looked at: one that has disappeared (deleted, moved away, its
// drive gone) has its watcher closed one look later, so the removals it is still reporting go out; one
// that is missing is watched again as soon as it is there, its files then reported as added. A folder
// deleted and made again between two looks is found by its changed identity and watched anew.
import fs from 'node:fs';
import path from 'node:path';
import { watch, type FSWatcher } from 'chokidar';
import { clock, type TimerId } from '../../common/clock';
import { baseName } from '../../common/media';
import type { FolderChangeEvent } from '../../common/types';
import { sendToAppWindows } from '../events';
import { toMediaFile } from './media-file';

/** A copied-in file is reported once its size has held still this long. */
export const WRITE_SETTLE_MS = 400;
export const WRITE_POLL_MS = 100;
/** How often every watched folder is looked at for having gone, come back or been made anew. */
export const FOLDER_RECHECK_MS = 1000;

interface WatchedFolder {
  /** The folder path exactly as the watch was asked for. */
  readonly folderPath: string;
  /** None while the folder is missing. */
  watcher: FSWatcher | null;
  /** Watchers of a folder that has gone, closed at the next look; until then their removals still count. */
  retiring: FSWatcher[];
  /** The folder's identity on disk when its watcher started; none while it is missing. */
  identity: string | null;
  /** Settles once changes are reported (or, for a missing folder, once it is looked for). */
  ready: Promise<void>;
}

/** Keyed by the folder path exactly as the watch was asked for. */
const folders = new Map<string, WatchedFolder>();
let recheckTimer: TimerId | null = null;

const samePlace = (a: string, b: string) =>
  process.platform === 'win32' ? path.resolve(a).toLowerCase() === path.resolve(b).toLowerCase() : path.resolve(a) === path.resolve(b);

/** Dot-entries inside the folder are ignored; the folder itself is watched even when its own name has a dot. */
export function isIgnoredEntry(entryPath: string, folderPath: string): boolean {
  return baseName(entryPath).startsWith('.') && !samePlace(entryPath, folderPath);
}

/** To the main and preview windows only, never to workspace views. */
export function sendChange(folderPath: string, event: FolderChangeEvent): void {
  sendToAppWindows('onFolderChange', { folderPath, event });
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

function startWatcher(entry: WatchedFolder, reportExisting: boolean): void {
  const { folderPath } = entry;
  entry.identity = folderIdentity(folderPath);
  if (entry.identity === null) {
    entry.watcher = null;
    entry.ready = Promise.resolve();
    return;
  }
  const watcher = watch(folderPath, {
    ignoreInitial: !reportExisting,
    depth: 0,
    awaitWriteFinish: { stabilityThreshold: WRITE_SETTLE_MS, pollInterval: WRITE_POLL_MS },
    ignored: (entryPath: string) => isIgnoredEntry(entryPath, folderPath),
  });
  const current = () => folders.get(folderPath) === entry && entry.watcher === watcher;
  const stillHeard = () => folders.get(folderPath) === entry && (entry.watcher === watcher || entry.retiring.includes(watcher));

  // Paths are rebuilt from the folder as given, so they match what a listing of that folder reports.
  const inFolder = (reported: string): string | null =>
    samePlace(path.dirname(reported), folderPath) ? path.join(folderPath, path.basename(reported)) : null;

  const reportFile = async (type: 'add' | 'update', reported: string) => {
    const filePath = inFolder(reported);
    if (!filePath) return;
    const file = await toMediaFile(filePath);
    if (file && current()) sendChange(folderPath, { type, file });
  };

  watcher.on('add', (reported) => void reportFile('add', reported));
  watcher.on('change', (reported) => void reportFile('update', reported));
  watcher.on('unlink', (reported) => {
    const filePath = inFolder(reported);
    if (filePath && stillHeard()) sendChange(folderPath, { type: 'remove', path: filePath });
  });
  // A folder that turned unreadable concerns neither the pages nor the user; the next look sorts it out.
  watcher.on('error', (error) => console.warn('[media] watcher error:', folderPath, error instanceof Error ? error.message : error));
  entry.watcher = watcher;
  entry.ready = new Promise((resolve) => {
    watcher.once('ready', () => resolve());
    watcher.once('error', () => resolve());
  });
}

const close = (watcher: FSWatcher) => void watcher.close().catch(() => undefined);

function stopWatchers(entry: WatchedFolder): void {
  for (const watcher of [entry.watcher, ...entry.retiring.splice(0)]) if (watcher) close(watcher);
  entry.watcher = null;
}

/**
 * Follows the folder when it has gone, come back or been made anew since its watcher started. The old
 * watcher is let go first and a new one starts at the look after it has closed: watchers of one path
 * share the platform's handle, and a new one must not inherit the handle of a folder that is gone.
 */
function recheck(entry: WatchedFolder): void {
  for (const watcher of entry.retiring.splice(0)) close(watcher);
  const identity = folderIdentity(entry.folderPath);
  if (identity === entry.identity) return;
  if (entry.watcher) {
    entry.retiring.push(entry.watcher);
    entry.watcher = null;
    entry.identity = null;
    return;
  }
  // Whatever a folder holds when it comes back is new to the pages.
  startWatcher(entry, true);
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
  const entry: WatchedFolder = { folderPath, watcher: null, retiring: [], identity: null, ready: Promise.resolve() };
  folders.set(folderPath, entry);
  startWatcher(entry, false);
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
  stopWatchers(entry);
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

/** Folders with a file-system watcher open right now (a missing folder has none once its old one is closed). */
export function openWatchers(): string[] {
  return [...folders.values()].filter((entry) => entry.watcher !== null || entry.retiring.length > 0).map((entry) => entry.folderPath);
}
