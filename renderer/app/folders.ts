// Pure rules for the stored library-folder list and for indices that arrive through drag data.
import { isListIndex } from '../../common/reorder';
import type { SidebarFolder } from '../../common/types';
import { createId, folderDisplayName } from './ids';

export interface IndexedFolder {
  item: SidebarFolder;
  /** Position in the stored list, which reorders refer to. */
  index: number;
}

/** Favourites first, stored order within each group; the input is left as it is. */
export function sortFolders(folders: readonly SidebarFolder[]): IndexedFolder[] {
  const indexed = folders.map((item, index) => ({ item, index }));
  return [...indexed.filter((entry) => entry.item.favorite), ...indexed.filter((entry) => !entry.item.favorite)];
}

export function newSidebarFolder(path: string): SidebarFolder {
  return { id: createId(), name: folderDisplayName(path), path, favorite: false };
}

/** The list with the folder appended, or null when that exact path is listed already. */
export function appendFolder(folders: readonly SidebarFolder[], folder: SidebarFolder): SidebarFolder[] | null {
  if (folders.some((existing) => existing.path === folder.path)) return null;
  return [...folders, folder];
}

/** The list with that folder's flag flipped, or null when no folder has the id. */
export function toggleFolderFavorite(folders: readonly SidebarFolder[], id: string): SidebarFolder[] | null {
  if (!folders.some((folder) => folder.id === id)) return null;
  return folders.map((folder) => (folder.id === id ? { ...folder, favorite: !folder.favorite } : folder));
}

/** The list without that folder, or null when no folder has the id. */
export function removeFolder(folders: readonly SidebarFolder[], id: string): SidebarFolder[] | null {
  if (!folders.some((folder) => folder.id === id)) return null;
  return folders.filter((folder) => folder.id !== id);
}

/**
 * Drag data can be written by any page the window shows, the embedded sites included, so only the
 * decimal text of an index inside the list counts.
 */
export function parseDragIndex(text: string, list: readonly unknown[]): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return isListIndex(list, value) ? value : null;
}
