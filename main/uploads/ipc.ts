// The main page's upload request; only the main window's own page may send it.
import { handleMain } from '../ipc';
import { uploadFileToWorkspace } from './upload';

export function registerUploadIpc(): void {
  handleMain('uploadFileToWorkspace', (_event, workspaceId, filePath, name, url) => uploadFileToWorkspace(workspaceId, filePath, name, url));
}
