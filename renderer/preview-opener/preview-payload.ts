import type { MediaFile, PreviewPayload } from '../../common/types';

/** The chosen file within the list the grid shows; a file not in it opens the list at its first entry. */
export function buildPreviewPayload(file: MediaFile, displayedFiles: MediaFile[]): PreviewPayload {
  const index = displayedFiles.findIndex((entry) => entry.path === file.path);
  return { file, files: displayedFiles, index: Math.max(0, index) };
}
