// The name an edited export is given after its source; the main side makes it unique in the folder.
import { baseName } from './media';

export const VIDEO_EXPORT_EXTENSION = '.mp4';
export const IMAGE_EXPORT_EXTENSION = '.png';

export const exportExtension = (isVideo: boolean): string => (isVideo ? VIDEO_EXPORT_EXTENSION : IMAGE_EXPORT_EXTENSION);

/** Without its last extension; a name that only starts with a dot keeps it. */
export function fileStem(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** clip.mov → clip_edited.mp4 (a video), a.b.jpg → a.b_edited.png (an image). */
export function suggestExportFileName(sourcePath: string, isVideo: boolean): string {
  return `${fileStem(baseName(sourcePath))}_edited${exportExtension(isVideo)}`;
}
