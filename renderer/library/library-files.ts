// The displayed list: the shown folder's files filtered by the search text and sorted by the stored order.
import { filePathToMediaUrl } from '../../common/media';
import type { FolderChangeEvent, MediaFile, SortOrder } from '../../common/types';

export interface SortOption {
  value: SortOrder;
  labelKey: string;
}

export const SORT_OPTIONS: readonly SortOption[] = [
  { value: 'newest', labelKey: 'library.sort.newest' },
  { value: 'oldest', labelKey: 'library.sort.oldest' },
  { value: 'name-asc', labelKey: 'library.sort.nameAsc' },
  { value: 'name-z-a', labelKey: 'library.sort.nameDesc' },
];

// One collation for every interface language, so a folder sorts the same whoever looks at it. Made on
// the first sort by name: building its tables takes longer than the page's whole first frame may.
let nameCollator: Intl.Collator | null = null;
const collator = (): Intl.Collator => (nameCollator ??= new Intl.Collator('zh-Hant', { numeric: false }));

// Records are replaced whole, never changed, so a record's lower-cased name can be kept beside it:
// a keystroke in the search field then costs one comparison per file, not a lower-casing.
const lowerNames = new WeakMap<MediaFile, string>();

function lowerName(file: MediaFile): string {
  let lower = lowerNames.get(file);
  if (lower === undefined) {
    lower = file.name.toLowerCase();
    lowerNames.set(file, lower);
  }
  return lower;
}

/** Files whose name holds the trimmed, lower-cased query; an empty query keeps them all. */
export function filterFiles(files: readonly MediaFile[], query: string): MediaFile[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return files.slice();
  return files.filter((file) => lowerName(file).includes(needle));
}

/** A sorted copy; the sort is stable, so equal keys keep their listing order. */
export function sortFiles(files: readonly MediaFile[], order: string): MediaFile[] {
  const copy = files.slice();
  switch (order) {
    case 'newest':
      return copy.sort((a, b) => b.modifiedAt - a.modifiedAt);
    case 'oldest':
      return copy.sort((a, b) => a.modifiedAt - b.modifiedAt);
    case 'name-asc': {
      const { compare } = collator();
      return copy.sort((a, b) => compare(a.name, b.name));
    }
    case 'name-z-a': {
      const { compare } = collator();
      return copy.sort((a, b) => compare(b.name, a.name));
    }
    default:
      return copy;
  }
}

/**
 * The list after one batch of the shown folder's changes, in one pass: an addition is appended unless its
 * path is listed already, a removal drops its path, and an update replaces the record in place, or adds it
 * when the path is not listed (a file renamed away and back may arrive as an update alone). The same list
 * comes back when nothing changed.
 */
export function mergeFolderChanges(files: MediaFile[], events: readonly FolderChangeEvent[]): MediaFile[] {
  const byPath = new Map<string, MediaFile>();
  for (const file of files) if (!byPath.has(file.path)) byPath.set(file.path, file);
  let changed = byPath.size !== files.length;
  for (const event of events) {
    switch (event.type) {
      case 'add':
        if (byPath.has(event.file.path)) break;
        byPath.set(event.file.path, event.file);
        changed = true;
        break;
      case 'update':
        // A listed path keeps its place in the map's order.
        byPath.set(event.file.path, event.file);
        changed = true;
        break;
      case 'remove':
        changed = byPath.delete(event.path) || changed;
        break;
    }
  }
  return changed ? [...byPath.values()] : files;
}

/** The selection after a batch: gone with its file, or the file's newer record. */
export function followSelection(selected: MediaFile | null, events: readonly FolderChangeEvent[]): MediaFile | null {
  let next = selected;
  for (const event of events) {
    if (next === null) break;
    if (event.type === 'remove' && event.path === next.path) next = null;
    else if (event.type === 'update' && event.file.path === next.path) next = event.file;
  }
  return next;
}

/** The media URL the page shows a library file through. */
export function toSrc(file: MediaFile): string {
  return filePathToMediaUrl(file.path);
}
