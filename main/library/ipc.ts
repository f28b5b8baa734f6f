// The library's requests of the main page's bridge.
import { handleMain, onMainMessage } from '../ipc';
import { deleteFile, moveFile, renameFile } from './file-ops';
import { unwatchFolder, watchFolder } from './folder-watcher';
import { readMediaDirectory, toMediaFile } from './media-file';
import { copyText, getImageDimensions, revealInFileManager, startFileDrag } from './shell-ops';
import { getThumbnailPath, thumbnailPathToMediaUrl } from './thumbnails';

export function registerLibraryIpc(): void {
  handleMain('readDirectory', (_event, folderPath) => readMediaDirectory(folderPath));
  handleMain('getMediaFile', (_event, filePath) => toMediaFile(filePath));
  handleMain('getImageDimensions', (_event, filePath) => getImageDimensions(filePath));
  handleMain('moveFile', (_event, sourcePath, destFolderPath) => moveFile(sourcePath, destFolderPath));
  handleMain('renameFile', (_event, filePath, newName) => renameFile(filePath, newName));
  handleMain('deleteFile', (_event, filePath) => deleteFile(filePath));
  handleMain('revealInExplorer', (_event, filePath) => revealInFileManager(filePath));
  handleMain('showItemInFolder', (_event, filePath) => revealInFileManager(filePath));
  handleMain('copyText', (_event, text) => copyText(text));
  onMainMessage('startDrag', (event, filePaths) => startFileDrag(event.sender, filePaths));
  handleMain('getThumbnail', async (_event, filePath) => {
    const thumbnailPath = await getThumbnailPath(filePath);
    return thumbnailPath ? thumbnailPathToMediaUrl(thumbnailPath) : null;
  });
  handleMain('watchFolder', (_event, folderPath) => watchFolder(folderPath));
  handleMain('unwatchFolder', (_event, folderPath) => unwatchFolder(folderPath));
}
