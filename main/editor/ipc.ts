// The quick editor's requests of the main page's bridge. Files and folders pass the confinement first:
// sources and logos are library files or files the user picked, exports go into library folders.
import { isRecord } from '../../common/settings';
import { libraryFileIfPresent, libraryFolder, pathArgument } from '../confinement';
import { handleMain } from '../ipc';
import { getSettings } from '../settings-store';
import { exportEditedMedia } from './export';
import { resolveEditorMediaSrc } from './media-src';
import { resolveEditorExportPath } from './output-name';
import { probeVideoDimensions } from './probe';
import {
  getEditorExportFolderIdWithMigration,
  getEditorTemplate,
  saveEditorExportFolderId,
  saveEditorTemplateSlot,
} from './templates';

const presentFile = (filePath: unknown) => libraryFileIfPresent(filePath, { orPicked: true });

export function registerEditorIpc(): void {
  handleMain('getEditorTemplate', (_event, isVideo) => getEditorTemplate(isVideo === true));
  handleMain('saveEditorTemplate', (_event, template, isVideo) => saveEditorTemplateSlot(template, isVideo === true));
  handleMain('getEditorExportFolder', () => getEditorExportFolderIdWithMigration(getSettings().lastDownloadFolderId));
  handleMain('saveEditorExportFolder', (_event, folderId) => saveEditorExportFolderId(folderId));
  handleMain('getVideoDimensions', async (_event, filePath) => {
    const file = presentFile(filePath);
    return file ? probeVideoDimensions(file.realPath) : null;
  });
  handleMain('getEditorMediaSrc', (_event, filePath, isVideo) => {
    const file = presentFile(filePath);
    return file ? resolveEditorMediaSrc(file.path, file.realPath, isVideo === true) : null;
  });
  // Only the source's name is used here; the export itself checks the source.
  handleMain('resolveEditorExportPath', (_event, folderPath, sourcePath, isVideo) =>
    resolveEditorExportPath(libraryFolder(folderPath, { mustExist: true }), pathArgument(sourcePath), isVideo === true),
  );
  handleMain('exportEditedMedia', (_event, request) => {
    const record: Record<string, unknown> = isRecord(request) ? request : {};
    const { sourceWidth, sourceHeight, ...rest } = record;
    return exportEditedMedia(rest, sourceWidth, sourceHeight);
  });
}
