// The main page's download requests.
import { handleMain } from '../ipc';
import { cancelPendingDownload, savePendingDownload, waitingDownloads } from './download-manager';
import { setDownloadToggleShortcutActive } from './download-toggle';
import { getWorkspaceDownloadFolderId, saveWorkspaceDownloadFolderId } from './folder-store';

/**
 * Binds each request of the main page to the function that does the work. Arguments are passed on
 * unchanged, so checking them is left to those functions: the folder store, for one, answers null
 * for a workspace id that is not a non-empty string.
 */
export function registerDownloadIpc(): void {
  handleMain('saveDownloadToFolder', (_event, request) => savePendingDownload(request));
  handleMain('getWaitingDownloads', () => waitingDownloads());
  handleMain('cancelDownload', (_event, downloadId) => cancelPendingDownload(downloadId));
  handleMain('getWorkspaceDownloadFolder', (_event, workspaceId) => getWorkspaceDownloadFolderId(workspaceId));
  handleMain('saveWorkspaceDownloadFolder', (_event, workspaceId, folderId) => saveWorkspaceDownloadFolderId(workspaceId, folderId));
  handleMain('setDownloadToggleActive', (_event, active) => setDownloadToggleShortcutActive(active));
}
