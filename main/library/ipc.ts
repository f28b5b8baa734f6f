// The library's requests of the main page's bridge. Every path a page names passes the confinement
// first, so a refused request has touched nothing.
import { libraryFile, libraryFileIfPresent, libraryFiles, libraryFolder, pathArgument } from '../confinement';
import { handleMain, onMainMessage } from '../ipc';
import { deleteFile, moveFile, renameFile } from './file-ops';
import { unwatchFolder, watchFolder } from './folder-watcher';
import { mediaFileFromStats, readMediaDirectory } from './media-file';
import { copyText, getImageDimensions, revealInFileManager, startFileDrag } from './shell-ops';
import { getThumbnailPath, thumbnailPathToMediaUrl } from './thumbnails';

/** Watchers are keyed by the folder's text exactly as asked; the check only has to pass. */
function asked<T>(candidate: T, check: (candidate: T) => unknown): string {
  check(candidate);
  return candidate as unknown as string;
}

/** A page's thumbnail request: the media URL of the file's thumbnail, or null. */
export async function thumbnailAnswer(filePath: unknown): Promise<string | null> {
  const file = libraryFileIfPresent(filePath);
  const thumbnailPath = file ? await getThumbnailPath(file.path, file.stats) : null;
  return thumbnailPath ? thumbnailPathToMediaUrl(thumbnailPath) : null;
}

export function registerLibraryIpc(): void {
  handleMain('readDirectory', (_event, folderPath) => readMediaDirectory(libraryFolder(folderPath)));
  // The editor opens files the user picked in its own dialogs as well as library files.
  handleMain('getMediaFile', (_event, filePath) => {
    const file = libraryFileIfPresent(filePath, { orPicked: true });
    // The confinement's check has just read the file's status.
    return file ? mediaFileFromStats(file.path, file.stats) : null;
  });
  handleMain('getImageDimensions', (_event, filePath) => {
    const file = libraryFileIfPresent(filePath, { orPicked: true });
    return file ? getImageDimensions(file.realPath) : null;
  });
  handleMain('moveFile', (_event, sourcePath, destFolderPath) => {
    const source = libraryFile(sourcePath);
    return moveFile(source.path, libraryFolder(destFolderPath, { mustExist: true }));
  });
  handleMain('renameFile', (_event, filePath, newName) => renameFile(libraryFile(filePath).path, newName));
  handleMain('deleteFile', (_event, filePath) => deleteFile(libraryFile(filePath).path));
  handleMain('revealInExplorer', (_event, filePath) => revealInFileManager(libraryFile(filePath).path));
  handleMain('showItemInFolder', (_event, filePath) => revealInFileManager(libraryFile(filePath).path));
  handleMain('copyText', (_event, text) => copyText(text));
  onMainMessage('startDrag', (event, filePaths) => startFileDrag(event.sender, libraryFiles(filePaths).map((file) => file.path)));
  handleMain('getThumbnail', (_event, filePath) => thumbnailAnswer(filePath));
  // A stored folder that is missing now is still watched, for when it appears.
  handleMain('watchFolder', (_event, folderPath) => watchFolder(asked(folderPath, libraryFolder)));
  // The page stops watching a folder after removing it from the settings, so any path may be let go.
  handleMain('unwatchFolder', (_event, folderPath) => unwatchFolder(asked(folderPath, pathArgument)));
}
