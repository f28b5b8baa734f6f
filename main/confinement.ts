// The one gate for every request that names a file or a folder: library files and folders only, decided
// on real paths before anything is touched. A page (or a site that got hold of one) can name any path,
// so nothing here trusts the text it is given.
import fs from 'node:fs';
import path from 'node:path';
import { isMediaFile } from '../common/media';
import { isRecord } from '../common/settings';
import type { SidebarFolder } from '../common/types';
import { isNameTaken, namesFoldCase, realPathOrNull } from './fs-requests';
import { getSettings, stores } from './settings-store';

export class ConfinementError extends Error {
  override name = 'ConfinementError';
}

// Only malformed or hostile requests meet these, so they are fixed developer texts, not catalogue rows.
export const NOT_A_PATH_MESSAGE = 'A path must be given as an absolute path in text';
export const NOT_A_LIBRARY_FILE_MESSAGE = 'Only a file directly inside a library folder can be used';
export const NOT_A_LIBRARY_FOLDER_MESSAGE = 'Only a library folder can be used';
export const NOT_A_PICKED_FILE_MESSAGE = 'Only a library file or a file picked in this session can be used';
export const NOT_A_PATH_LIST_MESSAGE = 'Paths must be given as a list of absolute paths in text';
export const NOT_A_PICKED_FOLDER_MESSAGE = 'Only a folder chosen in the folder dialog can become a library folder';

const refuse = (message: string): never => {
  throw new ConfinementError(message);
};

/** The form two paths are compared in. */
const pathKey = (p: string): string => (namesFoldCase() ? p.toLowerCase() : p);

/** An absolute path in text, normalised; anything else (a look-alike object, a relative path) is refused. */
export function pathArgument(candidate: unknown): string {
  if (typeof candidate !== 'string' || candidate === '' || candidate.includes('\0') || !path.isAbsolute(candidate)) {
    return refuse(NOT_A_PATH_MESSAGE);
  }
  return path.resolve(candidate);
}

// Built again when the settings change (or a miss suggests a folder appeared), not on every request: a
// grid of thousands of tiles asks for a thumbnail per tile.
let folderCache: { store: object; revision: number; byKey: Map<string, string> } | null = null;

/** Stored folder path by the key of its resolved path and of its real path (while it exists). */
function libraryFolderKeys(): Map<string, string> {
  const store = stores.settings;
  if (folderCache?.store === store && folderCache.revision === store.revision) return folderCache.byKey;
  const byKey = new Map<string, string>();
  for (const folder of getSettings().sidebarFolders as readonly SidebarFolder[]) {
    if (typeof folder.path !== 'string' || !path.isAbsolute(folder.path)) continue;
    const resolved = path.resolve(folder.path);
    byKey.set(pathKey(resolved), folder.path);
    const real = realPathOrNull(resolved);
    if (real) byKey.set(pathKey(real), folder.path);
  }
  folderCache = { store, revision: store.revision, byKey };
  return byKey;
}

/** Drops what was learnt about the folders' real paths (a folder was created, replaced or removed). */
export function forgetFolderRealPaths(): void {
  folderCache = null;
}

/** A folder made or linked after the cache was built is found by building it again once. */
function isLibraryFolderPath(p: string): boolean {
  if (libraryFolderKeys().has(pathKey(p))) return true;
  forgetFolderRealPaths();
  return libraryFolderKeys().has(pathKey(p));
}

export interface LibraryFileAccess {
  /** The path as asked, normalised: what the user sees in the folder. */
  path: string;
  /** Where it really is: what is opened and read. */
  realPath: string;
  /** The file's status as the check read it, so the request need not read it again. */
  stats: fs.Stats;
}

/**
 * A regular file with a library extension directly inside a library folder, both as named and as
 * resolved through any links.
 */
export function libraryFile(candidate: unknown): LibraryFileAccess {
  const asked = pathArgument(candidate);
  if (!isMediaFile(asked) || !isLibraryFolderPath(path.dirname(asked))) return refuse(NOT_A_LIBRARY_FILE_MESSAGE);
  const real = realPathOrNull(asked);
  if (!real || !isMediaFile(real) || !isLibraryFolderPath(path.dirname(real))) return refuse(NOT_A_LIBRARY_FILE_MESSAGE);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(real);
  } catch {
    return refuse(NOT_A_LIBRARY_FILE_MESSAGE);
  }
  if (!stat.isFile()) return refuse(NOT_A_LIBRARY_FILE_MESSAGE);
  return { path: asked, realPath: real, stats: stat };
}

/** A list of library files, all or nothing. */
export function libraryFiles(candidates: unknown): LibraryFileAccess[] {
  if (!Array.isArray(candidates)) return refuse(NOT_A_PATH_LIST_MESSAGE);
  return candidates.map((candidate) => libraryFile(candidate));
}

/**
 * True when the text alone puts the path directly inside a library folder, with a library extension.
 * The disk is not asked: for long lists that are only shown (the preview's), where the file itself is
 * read by the page and a look at every entry on the disk would cost more than the list is worth.
 */
export function isLibraryFilePath(candidate: unknown): boolean {
  try {
    const asked = pathArgument(candidate);
    return isMediaFile(asked) && isLibraryFolderPath(path.dirname(asked));
  } catch {
    return false;
  }
}

/**
 * `isLibraryFilePath` for a long list: the folder part of each path is looked up once per distinct text,
 * so a list from one folder costs a scan of each entry's text. Answers exactly what `isLibraryFilePath`
 * would: an entry whose last part is a plain name gets the answer of its folder's text (taken with a
 * stand-in name, which the answer does not depend on) and its own name's; anything else is checked whole.
 */
export function libraryFilePathCheck(): (candidate: unknown) => boolean {
  const byFolderText = new Map<string, boolean>();
  const backslashSeparates = path.sep === '\\';
  return (candidate) => {
    if (typeof candidate !== 'string') return false;
    const cut = backslashSeparates ? Math.max(candidate.lastIndexOf('/'), candidate.lastIndexOf('\\')) : candidate.lastIndexOf('/');
    const name = candidate.slice(cut + 1);
    if (cut < 0 || name === '' || name === '.' || name === '..' || name.includes('\0')) return isLibraryFilePath(candidate);
    if (!isMediaFile(name)) return false;
    const folderText = candidate.slice(0, cut + 1);
    let inLibrary = byFolderText.get(folderText);
    if (inLibrary === undefined) {
      inLibrary = isLibraryFilePath(`${folderText}x.png`);
      byFolderText.set(folderText, inLibrary);
    }
    return inLibrary;
  };
}

export interface FolderOptions {
  /** A destination: it must be there now, as a folder. */
  mustExist?: boolean;
}

/** One of the stored library folders, answered as stored. */
export function libraryFolder(candidate: unknown, options: FolderOptions = {}): string {
  const asked = pathArgument(candidate);
  const stored = libraryFolderKeys().get(pathKey(asked));
  if (stored === undefined) return refuse(NOT_A_LIBRARY_FOLDER_MESSAGE);
  if (options.mustExist && !isDirectory(asked)) return refuse(NOT_A_LIBRARY_FOLDER_MESSAGE);
  return stored;
}

/**
 * The stored path of the library folder with that id, checked as `libraryFolder` checks it. A request
 * names the folder by id: the path is the settings' own, never one the request brings along.
 */
export function libraryFolderById(folderId: unknown, options: FolderOptions = {}): string {
  const folder =
    typeof folderId === 'string' && folderId !== ''
      ? (getSettings().sidebarFolders as readonly SidebarFolder[]).find((candidate) => candidate.id === folderId)
      : undefined;
  if (!folder) return refuse(NOT_A_LIBRARY_FOLDER_MESSAGE);
  return libraryFolder(folder.path, options);
}

function isDirectory(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

// Files the user chose in one of our own file dialogs during this run (the editor's sources and logo), by
// their real paths, and the names they were chosen under (so one that has gone since reads as gone).
const pickedFiles = new Set<string>();
const pickedNames = new Set<string>();

/** Called by the file dialogs with the path the user chose. */
export function rememberPickedFile(filePath: string): void {
  if (typeof filePath !== 'string' || !path.isAbsolute(filePath)) return;
  pickedNames.add(pathKey(path.resolve(filePath)));
  const real = realPathOrNull(filePath);
  if (real) pickedFiles.add(pathKey(real));
}

const isPickedName = (candidate: unknown): boolean => {
  try {
    return pickedNames.has(pathKey(pathArgument(candidate)));
  } catch {
    return false;
  }
};

/** A library file, or a regular file the user picked in one of our dialogs during this run. */
export function libraryOrPickedFile(candidate: unknown): LibraryFileAccess {
  const asked = pathArgument(candidate);
  try {
    return libraryFile(asked);
  } catch {
    const real = realPathOrNull(asked);
    if (!real || !pickedFiles.has(pathKey(real))) return refuse(NOT_A_PICKED_FILE_MESSAGE);
    let stats: fs.Stats;
    try {
      stats = fs.statSync(real);
    } catch {
      return refuse(NOT_A_PICKED_FILE_MESSAGE);
    }
    if (!stats.isFile()) return refuse(NOT_A_PICKED_FILE_MESSAGE);
    return { path: asked, realPath: real, stats };
  }
}

export interface PresenceOptions {
  /** Files picked in our dialogs pass too. */
  orPicked?: boolean;
}

/**
 * For questions about a file (its record, its size, its thumbnail, an export's source or logo) that answer
 * "none" for a file that is gone: a library file's name (or, with `orPicked`, a picked file's) with nothing
 * behind it answers null instead of being refused. Anything else that does not pass is refused the same
 * way whether or not something is there, so the answer tells nothing about files outside the library.
 */
export function libraryFileIfPresent(candidate: unknown, options: PresenceOptions = {}): LibraryFileAccess | null {
  try {
    return options.orPicked ? libraryOrPickedFile(candidate) : libraryFile(candidate);
  } catch (error) {
    const named = isLibraryFilePath(candidate) || (options.orPicked === true && isPickedName(candidate));
    if (named && !isNameTaken(pathArgument(candidate))) return null;
    throw error;
  }
}

// Folders the folder dialog answered during this run: the only folders a page may add to the library.
const pickedFolders = new Set<string>();

/** Called by the folder dialog with the folder the user chose. */
export function rememberPickedFolder(folderPath: string): void {
  if (typeof folderPath === 'string' && path.isAbsolute(folderPath)) pickedFolders.add(pathKey(path.resolve(folderPath)));
}

/**
 * A page's settings save may rename, reorder, favour and remove library folders, but a path that is not
 * stored already must be one the folder dialog answered in this run; otherwise the save is refused whole.
 * The confinement trusts the stored list, so this is where a page would otherwise make any folder a
 * library folder. An entry without a path in text carries no folder (reading the settings drops it).
 */
export function checkLibraryFolderChanges(partial: unknown): void {
  if (!isRecord(partial) || !Array.isArray(partial.sidebarFolders)) return;
  const storedPaths = (getSettings().sidebarFolders as readonly SidebarFolder[]).map((folder) => folder.path);
  const storedKeys = new Set(storedPaths.filter((p) => typeof p === 'string' && path.isAbsolute(p)).map((p) => pathKey(path.resolve(p))));
  for (const folder of partial.sidebarFolders as unknown[]) {
    if (!isRecord(folder) || typeof folder.path !== 'string' || folder.path === '') continue;
    if (storedPaths.includes(folder.path)) continue;
    const key = path.isAbsolute(folder.path) ? pathKey(path.resolve(folder.path)) : null;
    if (key === null || !(storedKeys.has(key) || pickedFolders.has(key))) refuse(NOT_A_PICKED_FOLDER_MESSAGE);
  }
}

/** Tests: forget every picked file and folder. */
export function forgetPickedFiles(): void {
  pickedFiles.clear();
  pickedNames.clear();
  pickedFolders.clear();
}
