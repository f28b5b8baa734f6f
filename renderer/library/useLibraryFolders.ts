// The stored library-folder list: adding (with the native folder dialog), removing, favourites and order.
import { useCallback } from 'react';
import { movedList } from '../../common/reorder';
import type { MediaFile, SidebarFolder } from '../../common/types';
import { appendFolder, newSidebarFolder, removeFolder, toggleFolderFavorite } from '../app/folders';
import type { PageController, Setter } from '../app/page-controller';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';

export interface LibraryFolders {
  handleAddFolder: () => Promise<void>;
  handleRemoveFolder: (id: string) => Promise<void>;
  handleToggleFavorite: (id: string) => void;
  handleReorderFolders: (fromIndex: number, toIndex: number) => void;
}

const ignore = () => undefined;

export function useLibraryFolders(page: PageController, setSelectedFile: Setter<MediaFile | null>): LibraryFolders {
  const { editSettings, setContentView, setActiveFolderId } = page;
  // Handlers stay stable and read the state of the last render through this.
  const latest = useLatest({ settings: page.settings, activeFolderId: page.activeFolderId });

  const handleAddFolder = useCallback(async () => {
    try {
      const path = await zorvik.selectFolder();
      if (!path || !latest.current.settings) return;
      const folder = newSidebarFolder(path);
      const saved = await editSettings((current) => {
        const sidebarFolders = appendFolder(current.sidebarFolders, folder);
        return sidebarFolders ? { sidebarFolders } : null;
      });
      if (!saved) return;
      await zorvik.watchFolder(path);
      setContentView('library');
      setActiveFolderId(folder.id);
      setSelectedFile(null);
    } catch {
      // A failed step ends the operation there; the copy keeps the last answer it had.
    }
  }, [latest, editSettings, setContentView, setActiveFolderId, setSelectedFile]);

  const handleRemoveFolder = useCallback(
    async (id: string) => {
      const found: { folder?: SidebarFolder } = {};
      let remaining: SidebarFolder[] = [];
      try {
        const saved = await editSettings((current) => {
          found.folder = current.sidebarFolders.find((folder) => folder.id === id);
          const sidebarFolders = removeFolder(current.sidebarFolders, id);
          return sidebarFolders ? { sidebarFolders } : null;
        });
        if (!saved || !found.folder) return;
        remaining = saved.sidebarFolders;
        await zorvik.unwatchFolder(found.folder.path);
      } catch {
        return;
      }
      if (latest.current.activeFolderId !== id) return;
      // The first folder in stored order, not the first one shown; read from the save's own answer,
      // which the page's copy may not show yet.
      setActiveFolderId(remaining[0]?.id ?? null);
      setSelectedFile(null);
    },
    [latest, editSettings, setActiveFolderId, setSelectedFile],
  );

  const handleToggleFavorite = useCallback(
    (id: string) => {
      editSettings((current) => {
        const sidebarFolders = toggleFolderFavorite(current.sidebarFolders, id);
        return sidebarFolders ? { sidebarFolders } : null;
      }).catch(ignore);
    },
    [editSettings],
  );

  // Indices come from drag data; they are checked again against the list the edit is built on.
  const handleReorderFolders = useCallback(
    (fromIndex: number, toIndex: number) => {
      editSettings((current) => {
        const sidebarFolders = movedList(current.sidebarFolders, fromIndex, toIndex);
        return sidebarFolders ? { sidebarFolders } : null;
      }).catch(ignore);
    },
    [editSettings],
  );

  return { handleAddFolder, handleRemoveFolder, handleToggleFavorite, handleReorderFolders };
}
