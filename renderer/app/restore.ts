// What the page shows first, worked out from the settings it loaded.
import type { DownloadToggleLink, Settings } from '../../common/types';

export type ContentView = 'library' | 'workspace' | 'editor';

export interface RestoredView {
  contentView: 'library' | 'workspace';
  activeFolderId: string | null;
  activeWorkspaceId: string | null;
  blinkingFolderId: string | null;
  downloadToggleLink: DownloadToggleLink | null;
}

/** Stored ids are taken as they are, even when they name nothing listed. */
export function restoreView(settings: Settings): RestoredView {
  // The editor is never stored; anything but the workspace view opens the library.
  const contentView = settings.lastSidebarView === 'workspace' ? 'workspace' : 'library';
  const activeWorkspaceId =
    contentView === 'workspace' ? (settings.lastOpenedWorkspaceId ?? settings.workspaces[0]?.id ?? null) : null;
  const activeFolderId =
    contentView === 'library' ? (settings.lastOpenedFolderId ?? settings.sidebarFolders[0]?.id ?? null) : null;
  const folderId = settings.lastDownloadedFolderId;
  const filePath = settings.lastDownloadedFilePath;
  const downloadToggleLink =
    folderId && filePath
      ? {
          folderId,
          workspaceId: settings.lastDownloadedWorkspaceId ?? settings.lastOpenedWorkspaceId ?? null,
          filePath,
        }
      : null;
  return { contentView, activeFolderId, activeWorkspaceId, blinkingFolderId: folderId ?? null, downloadToggleLink };
}

/** The four last-download fields, cleared together. */
export const CLEARED_DOWNLOAD_HINT = {
  lastDownloadedFolderId: null,
  lastDownloadedFilePath: null,
  lastDownloadedFileName: null,
  lastDownloadedWorkspaceId: null,
} as const satisfies Partial<Settings>;
