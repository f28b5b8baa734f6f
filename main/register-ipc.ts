import { app } from 'electron';
import { checkLibraryFolderChanges } from './confinement';
import { registerDialogIpc } from './dialogs';
import { registerDownloadIpc } from './downloads/ipc';
import { registerEditorIpc } from './editor/ipc';
import { handleMain } from './ipc';
import { registerLibraryIpc } from './library/ipc';
import { registerLocaleIpc } from './locale-state';
import { createPreviewWindow } from './preview/preview-window';
import { getSettings, saveSettings, stores } from './settings-store';
import { registerUploadIpc } from './uploads/ipc';
import { registerWorkspaceIpc } from './workspaces/ipc';

/** Every handler of the main page's bridge, the localisation pair first. */
export function registerIpc(): void {
  registerLocaleIpc();
  // Answered after every save sent before it, as a request that does not wait would be.
  handleMain('getSettings', async () => {
    await stores.settings.settled();
    return getSettings();
  });
  handleMain('saveSettings', (_event, partial) => {
    checkLibraryFolderChanges(partial);
    return saveSettings(partial);
  });
  handleMain('getAppVersion', () => app.getVersion());
  registerDialogIpc();
  registerLibraryIpc();
  handleMain('openPreview', (_event, payload) => createPreviewWindow(payload));
  registerEditorIpc();
  registerWorkspaceIpc();
  registerUploadIpc();
  registerDownloadIpc();
}
