// The download-status relay of workspace pages: runs the toast's page script in the page's own script
// world before the site's scripts, again when the document is parsed and when it has loaded, and applies
// every status the main side sends. The toast belongs to the top frame; frames get nothing of it.
import { ipcRenderer } from 'electron';
import type { WorkspaceDownloadStatus } from '../common/types';
import { applyDownloadStatus, workspaceDownloadBootstrap, WORKSPACE_DOWNLOAD_STATUS_CHANNEL } from '../page-scripts/download-toast';
import { runInMainWorld } from './main-world';

export function startWorkspaceDownloadUi(): void {
  if (window.top !== window) return;
  const inject = () => runInMainWorld(workspaceDownloadBootstrap);
  inject();
  window.addEventListener('DOMContentLoaded', inject);
  window.addEventListener('load', inject);
  ipcRenderer.on(WORKSPACE_DOWNLOAD_STATUS_CHANNEL, (_event, status: WorkspaceDownloadStatus) => runInMainWorld(applyDownloadStatus, status, false));
}
