// What the editor page shows a file through.
import fs from 'node:fs';
import { nativeImage } from 'electron';
import { filePathToMediaUrl } from '../../common/media';

/**
 * An image the platform decodes becomes a PNG data URL of the decoded picture, so the page shows the
 * pixels FFmpeg will read; anything else is shown through its media URL. Null when nothing is there.
 * `shownPath` is the path the media URL names; `readPath` is where the file really is.
 */
export function resolveEditorMediaSrc(shownPath: string, readPath: string, isVideo: boolean): string | null {
  if (!fs.existsSync(readPath)) return null;
  if (!isVideo) {
    try {
      const image = nativeImage.createFromPath(readPath);
      if (!image.isEmpty()) return image.toDataURL();
    } catch {
      // Undecodable here; the page may still show it.
    }
  }
  return filePathToMediaUrl(shownPath);
}
