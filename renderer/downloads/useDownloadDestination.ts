// Where a caught download goes: the folder dialog for each download the main side reports, with the
// folder remembered for its workspace preselected, and the save or cancel the user chooses. Downloads
// caught while the dialog is open wait their turn, and those still waiting when the page loads are
// asked for; none is dropped.
import { useCallback, useEffect, useState } from 'react';
import type { InterceptedDownload } from '../../common/types';
import { useOverlayDialog, type PageController } from '../app/page-controller';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';

export interface DownloadDestination {
  /** The download whose dialog is open, or null. */
  pendingDownload: InterceptedDownload | null;
  /** The folder remembered for its workspace, or null. */
  pendingDownloadDefaultFolderId: string | null;
  handleDownloadSave: (folderId: string) => Promise<void>;
  handleDownloadCancel: () => Promise<void>;
}

const ignore = () => undefined;

export function useDownloadDestination(page: PageController): DownloadDestination {
  const { activeWorkspaceId, updateSettings } = page;
  const [queue, setQueue] = useState<InterceptedDownload[]>([]);
  const [defaultFolderId, setDefaultFolderId] = useState<string | null>(null);
  const pendingDownload = queue[0] ?? null;
  useOverlayDialog(page, pendingDownload !== null);

  const latest = useLatest({ pendingDownload, activeWorkspaceId, settings: page.settings });

  useEffect(() => {
    const enqueue = (downloads: InterceptedDownload[]) =>
      setQueue((waiting) => [...waiting, ...downloads.filter((download) => !waiting.some((entry) => entry.id === download.id))]);
    const unsubscribe = zorvik.onDownloadIntercepted((download) => enqueue([download]));
    // Downloads caught before this page listened (a reload, a new window) are asked for once it does.
    zorvik.getWaitingDownloads().then(enqueue, ignore);
    return unsubscribe;
  }, []);

  const finish = useCallback((downloadId: string) => setQueue((waiting) => waiting.filter((entry) => entry.id !== downloadId)), []);

  // The folder remembered for the download's workspace; an answer overtaken by a newer change is dropped.
  const workspaceId = pendingDownload ? (pendingDownload.workspaceId ?? activeWorkspaceId) : null;
  useEffect(() => {
    if (!pendingDownload || !workspaceId) {
      setDefaultFolderId(null);
      return;
    }
    let current = true;
    zorvik.getWorkspaceDownloadFolder(workspaceId).then((folderId) => {
      if (current) setDefaultFolderId(folderId);
    }, ignore);
    return () => {
      current = false;
    };
  }, [pendingDownload, workspaceId]);

  const handleDownloadSave = useCallback(
    async (folderId: string) => {
      const { pendingDownload: download, settings, activeWorkspaceId: activeId } = latest.current;
      if (!download || !settings) return;
      const folder = settings.sidebarFolders.find((candidate) => candidate.id === folderId);
      if (!folder) return;
      try {
        await zorvik.saveDownloadToFolder({ downloadId: download.id, folderId, folderPath: folder.path });
      } catch {
        // The dialog stays open; a second try tells whether the download is still there.
        return;
      }
      const owner = download.workspaceId ?? activeId;
      if (owner) {
        await zorvik.saveWorkspaceDownloadFolder(owner, folderId).catch(ignore);
        if (latest.current.pendingDownload?.id === download.id) setDefaultFolderId(folderId);
      }
      await updateSettings({ lastDownloadFolderId: folderId }).catch(ignore);
      finish(download.id);
    },
    [latest, updateSettings, finish],
  );

  const handleDownloadCancel = useCallback(async () => {
    const download = latest.current.pendingDownload;
    if (!download) return;
    await zorvik.cancelDownload(download.id).catch(ignore);
    finish(download.id);
  }, [latest, finish]);

  return { pendingDownload, pendingDownloadDefaultFolderId: defaultFolderId, handleDownloadSave, handleDownloadCancel };
}
