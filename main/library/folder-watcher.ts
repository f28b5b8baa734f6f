// Watches library folders and tells the application windows about added, changed and removed files.
import path from 'node:path';
import { watch, type FSWatcher } from 'chokidar';
import { baseName } from '../../common/media';
import type { FolderChangeEvent } from '../../common/types';
import { sendToAppWindows } from '../events';
import { toMediaFile } from './media-file';

/** A copied-in file is reported once its size has held still this long. */
export const WRITE_SETTLE_MS = 400;
export const WRITE_POLL_MS = 100;

/** Keyed by the folder path exactly as the watch was asked for. */
const watchers = new Map<string, FSWatcher>();
const readiness = new Map<FSWatcher, Promise<void>>();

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

export function watchFolder(folderPath: string): void {
  if (watchers.has(folderPath)) return;
  const watcher = watch(folderPath, {
    ignoreInitial: true,
    depth: 0,
    awaitWriteFinish: { stabilityThreshold: WRITE_SETTLE_MS, pollInterval: WRITE_POLL_MS },
    ignored: (entryPath: string) => isIgnoredEntry(entryPath, folderPath),
  });

  // Paths are rebuilt from the folder as given, so they match what a listing of that folder reports.
  const inFolder = (reported: string): string | null =>
    samePlace(path.dirname(reported), folderPath) ? path.join(folderPath, path.basename(reported)) : null;

  const reportFile = async (type: 'add' | 'update', reported: string) => {
    const filePath = inFolder(reported);
    if (!filePath) return;
    const file = await toMediaFile(filePath);
    if (file && watchers.get(folderPath) === watcher) sendChange(folderPath, { type, file });
  };

  watcher.on('add', (reported) => void reportFile('add', reported));
  watcher.on('change', (reported) => void reportFile('update', reported));
  watcher.on('unlink', (reported) => {
    const filePath = inFolder(reported);
    if (filePath) sendChange(folderPath, { type: 'remove', path: filePath });
  });
  // A folder that vanished or turned unreadable concerns neither the pages nor the user.
  watcher.on('error', (error) => console.warn('[media] watcher error:', folderPath, error instanceof Error ? error.message : error));
  readiness.set(watcher, new Promise((resolve) => watcher.once('ready', () => resolve())));
  watchers.set(folderPath, watcher);
}

/** Settles once the watcher of that exact path has read the folder and reports changes. */
export async function watcherReady(folderPath: string): Promise<void> {
  const watcher = watchers.get(folderPath);
  if (watcher) await readiness.get(watcher);
}

export function unwatchFolder(folderPath: string): void {
  const watcher = watchers.get(folderPath);
  if (!watcher) return;
  watchers.delete(folderPath);
  readiness.delete(watcher);
  watcher.close().catch(() => undefined);
}

export function watchAllFolders(folderPaths: readonly string[]): void {
  for (const folderPath of folderPaths) watchFolder(folderPath);
}

export function unwatchAll(): void {
  for (const folderPath of [...watchers.keys()]) unwatchFolder(folderPath);
}

/** Folders watched right now. */
export function watchedFolders(): string[] {
  return [...watchers.keys()];
}
