// The library's flows on its file list: listing and watching the shown folder, merging its changes,
// the displayed list, moving by drop, deleting and renaming.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { FolderChangeEvent, MediaFile, SidebarFolder } from '../../common/types';
import { useI18n } from '../../locales/react';
import type { PageController, Setter } from '../app/page-controller';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import { filterFiles, followSelection, mergeFolderChanges, sortFiles } from './library-files';
import { endTileDrag, isOwnTileDrag } from './tile-drag';

/** The library's own state these flows read and change (held by `useLibraryState`). */
export interface LibraryFileState {
  files: MediaFile[];
  selectedFile: MediaFile | null;
  search: string;
  setFiles: Setter<MediaFile[]>;
  setSelectedFile: Setter<MediaFile | null>;
  setRenameTarget: Setter<MediaFile | null>;
}

export interface LibraryFlows {
  /** Reads the folder into `files` and watches it; run when the library shows another folder. */
  loadFolder: (folder: SidebarFolder) => void;
  /** `files` filtered by the search and sorted by the stored order; empty without settings. */
  displayedFiles: MediaFile[];
  handleDropFile: (destFolderPath: string, filePath: string) => void;
  handleDelete: (file: MediaFile) => void;
  handleRename: (file: MediaFile, newName: string) => void;
}

const NO_FILES: MediaFile[] = [];

const withoutPath = (files: MediaFile[], path: string) => {
  const index = files.findIndex((file) => file.path === path);
  return index < 0 ? files : files.filter((_file, i) => i !== index);
};

/**
 * The old record gives way to the new one in place; a copy of the new path that arrived first goes. When
 * the watcher's notice of the old name's removal came before the rename's answer, the renamed file is
 * taken in all the same.
 */
function replaceFile(files: MediaFile[], oldPath: string, next: MediaFile): MediaFile[] {
  if (!files.some((file) => file.path === oldPath)) return mergeFolderChanges(files, [{ type: 'update', file: next }]);
  const result: MediaFile[] = [];
  for (const file of files) {
    if (file.path === oldPath) result.push(next);
    else if (file.path !== next.path) result.push(file);
  }
  return result;
}

export function useLibraryFlows(page: PageController, state: LibraryFileState): LibraryFlows {
  const { t } = useI18n();
  const { settings, contentView, activeFolder } = page;
  const { files, selectedFile, search, setFiles, setSelectedFile, setRenameTarget } = state;
  const shownPath = contentView === 'library' && activeFolder ? activeFolder.path : null;

  // Sorting first and filtering the sorted list gives the same list as the other way round (the sort is
  // stable), and a keystroke in the search field then costs one pass instead of a sort.
  const sortOrder = settings?.sortOrder ?? null;
  const sorted = useMemo(() => (sortOrder === null ? NO_FILES : sortFiles(files, sortOrder)), [files, sortOrder]);
  const displayedFiles = useMemo(() => (sortOrder === null ? NO_FILES : filterFiles(sorted, search)), [sorted, search, sortOrder]);

  // Only the newest listing may fill the list: an older answer that arrives late, or one that arrives
  // after the library was left, is dropped.
  const listing = useRef(0);
  // The shown folder's changes that come while its listing is on the way: merged into the list they
  // belong to once it is in, not into the one still shown (another folder's, or none).
  const changesBeforeListing = useRef<FolderChangeEvent[] | null>(null);
  useEffect(() => {
    if (shownPath !== null) return;
    listing.current++;
    changesBeforeListing.current = null;
  }, [shownPath]);

  const loadFolder = useCallback(
    (folder: SidebarFolder) => {
      const ticket = ++listing.current;
      changesBeforeListing.current = [];
      const { path } = folder;
      zorvik
        .readDirectory(path)
        .then(
          (list) => {
            if (ticket !== listing.current) return;
            const changes = changesBeforeListing.current ?? [];
            changesBeforeListing.current = null;
            setFiles(changes.length === 0 ? list : mergeFolderChanges(list, changes));
            return zorvik.watchFolder(path);
          },
          () => {
            if (ticket !== listing.current) return;
            changesBeforeListing.current = null;
            setFiles(NO_FILES);
          },
        )
        .catch(() => {
          // The watch is best-effort: the listing stands, later changes are simply not merged.
        });
    },
    [setFiles],
  );

  useEffect(() => {
    if (shownPath === null) return;
    // One batch is one update of the list: one sort and one render, however many files it brings.
    return zorvik.onFolderChange((changes) => {
      const events = changes.filter((change) => change.folderPath === shownPath).map((change) => change.event);
      if (events.length === 0) return;
      if (changesBeforeListing.current) changesBeforeListing.current.push(...events);
      else setFiles((files) => mergeFolderChanges(files, events));
      setSelectedFile((selected) => followSelection(selected, events));
    });
  }, [shownPath, setFiles, setSelectedFile]);

  const latest = useLatest({ files, selectedFile, shownPath, folders: settings?.sidebarFolders ?? null });

  const dropFile = useCallback((file: MediaFile) => {
    setFiles((list) => withoutPath(list, file.path));
    setSelectedFile((selected) => (selected?.path === file.path ? null : selected));
  }, [setFiles, setSelectedFile]);

  const handleDropFile = useCallback(
    (destFolderPath: string, filePath: string) => {
      // The drop text may come from any page or program; only a drag one of our tiles started counts.
      const ownDrag = isOwnTileDrag(filePath);
      endTileDrag();
      const { files: list, shownPath: shown, folders } = latest.current;
      if (shown === null || !ownDrag || typeof destFolderPath !== 'string' || destFolderPath === shown) return;
      if (!folders?.some((folder) => folder.path === destFolderPath)) return;
      const file = list.find((entry) => entry.path === filePath);
      if (!file) return;
      zorvik.moveFile(file.path, destFolderPath).then(
        () => dropFile(file),
        (error: unknown) => console.error('[media] move failed:', error),
      );
    },
    [latest, dropFile],
  );

  const handleDelete = useCallback(
    (file: MediaFile) => {
      if (!window.confirm(t('library.confirmDelete', { name: file.name }))) return;
      zorvik.deleteFile(file.path).then(
        () => dropFile(file),
        () => {
          // The file stays listed; nothing is shown.
        },
      );
    },
    [t, dropFile],
  );

  const handleRename = useCallback(
    (file: MediaFile, newName: string) => {
      const { shownPath: shownAtStart, selectedFile: selectedAtStart } = latest.current;
      // The watcher's notice of the old name's removal may clear the selection before the answer comes.
      const wasSelected = selectedAtStart?.path === file.path;
      zorvik
        .renameFile(file.path, newName)
        .then(
          (renamed) => {
            if (latest.current.shownPath !== shownAtStart) return;
            setFiles((list) => replaceFile(list, file.path, renamed));
            setSelectedFile((selected) => (selected?.path === file.path || (selected === null && wasSelected) ? renamed : selected));
          },
          (error: unknown) => console.error('[media] rename failed:', error),
        )
        .finally(() => setRenameTarget(null));
    },
    [latest, setFiles, setSelectedFile, setRenameTarget],
  );

  return { loadFolder, displayedFiles, handleDropFile, handleDelete, handleRename };
}
