// The library's page state: the shown folder's files, search, selection, the file menu and the rename
// dialog, the tile size, the folder list operations, and the rules that tie them to the shown view.
import { useCallback, useEffect, useState } from 'react';
import { DEFAULT_SETTINGS } from '../../common/settings';
import type { MediaFile, SortOrder } from '../../common/types';
import { useOnSettingsLoaded } from '../app/useOnSettingsLoaded';
import { useSelectionListener, type PageController } from '../app/page-controller';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';
import { useLibraryFlows, type LibraryFlows } from './useLibraryFlows';
import { useLibraryFolders, type LibraryFolders } from './useLibraryFolders';
import { useThumbnailSize, type ThumbnailSize } from './useThumbnailSize';

export interface FileMenuState {
  file: MediaFile;
  x: number;
  y: number;
}

export interface LibraryState extends Omit<LibraryFlows, 'loadFolder'>, LibraryFolders {
  search: string;
  setSearch: (text: string) => void;
  selectedFile: MediaFile | null;
  setSelectedFile: (file: MediaFile | null) => void;
  /** A file to select, and scroll to, once the list holds it. */
  focusFilePath: string | null;
  renameTarget: MediaFile | null;
  setRenameTarget: (file: MediaFile | null) => void;
  fileMenu: FileMenuState | null;
  openFileMenu: (file: MediaFile, x: number, y: number) => void;
  closeFileMenu: () => void;
  thumbnailSize: ThumbnailSize;
  handleSortChange: (sortOrder: SortOrder) => void;
  /** The grid's arrow keys: in the library view, with no hiding dialog and no file menu open. */
  keyboardEnabled: boolean;
}

const ignore = () => undefined;
const usablePath = (path: unknown): path is string => typeof path === 'string' && path !== '';

export function useLibraryState(page: PageController): LibraryState {
  const { settings, contentView, activeFolder, updateSettings } = page;
  const [search, setSearch] = useState('');
  const [files, setFiles] = useState<MediaFile[]>([]);
  const [selectedFile, setSelectedFile] = useState<MediaFile | null>(null);
  const [focusFilePath, setFocusFilePath] = useState<string | null>(null);
  const [renameTarget, setRenameTarget] = useState<MediaFile | null>(null);
  const [fileMenu, setFileMenu] = useState<FileMenuState | null>(null);

  const { loadFolder, ...flows } = useLibraryFlows(page, { files, selectedFile, search, setFiles, setSelectedFile, setRenameTarget });
  const folders = useLibraryFolders(page, setSelectedFile);

  // Every library folder is watched from the start; the main side ignores a folder it watches already.
  useOnSettingsLoaded(settings, (loaded) => {
    for (const folder of loaded.sidebarFolders) {
      if (usablePath(folder.path)) zorvik.watchFolder(folder.path).catch(ignore);
    }
  });

  useSelectionListener(page, (selection) => {
    setSearch('');
    if (selection.kind !== 'folder') return;
    if (selection.opts.selectFilePath) setFocusFilePath(selection.opts.selectFilePath);
    else setSelectedFile(null);
  });

  // The library reads its folder again whenever it shows another one (or comes back to it), and stores
  // it as the last view.
  const load = useLatest(loadFolder);
  const shownFolder = useLatest(activeFolder);
  const shownFolderId = activeFolder?.id;
  const shownFolderPath = activeFolder?.path;
  useEffect(() => {
    if (contentView !== 'library') {
      setFiles([]);
      return;
    }
    const folder = shownFolder.current;
    if (!folder) return;
    load.current(folder);
    updateSettings({ lastOpenedFolderId: folder.id, lastSidebarView: 'library' }).catch(ignore);
  }, [contentView, shownFolderId, shownFolderPath, shownFolder, load, updateSettings]);

  // A file asked for by path is selected as soon as the list holds it.
  useEffect(() => {
    if (contentView !== 'library' || focusFilePath === null) return;
    const match = files.find((file) => file.path === focusFilePath);
    if (!match) return;
    setSelectedFile(match);
    setFocusFilePath(null);
  }, [contentView, files, focusFilePath]);

  const saveSize = useCallback((thumbnailSize: number) => updateSettings({ thumbnailSize }), [updateSettings]);
  const thumbnailSize = useThumbnailSize(settings?.thumbnailSize ?? DEFAULT_SETTINGS.thumbnailSize, saveSize);

  const handleSortChange = useCallback(
    (sortOrder: SortOrder) => void updateSettings({ sortOrder }).catch(ignore),
    [updateSettings],
  );
  const openFileMenu = useCallback((file: MediaFile, x: number, y: number) => setFileMenu({ file, x, y }), []);
  const closeFileMenu = useCallback(() => setFileMenu(null), []);

  return {
    ...flows,
    ...folders,
    search,
    setSearch,
    selectedFile,
    setSelectedFile,
    focusFilePath,
    renameTarget,
    setRenameTarget,
    fileMenu,
    openFileMenu,
    closeFileMenu,
    thumbnailSize,
    handleSortChange,
    keyboardEnabled: contentView === 'library' && !page.overlayModalOpen && fileMenu === null,
  };
}
