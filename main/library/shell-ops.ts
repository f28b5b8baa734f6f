// The library requests that go straight to the desktop shell: clipboard, file manager, image decoding
// and the native drag of files out of a window.
import { clipboard, nativeImage, shell, type WebContents } from 'electron';
import type { ImageSize } from '../../common/types';

/** One green pixel at half opacity: the drag image of every file drag. */
export const DRAG_ICON_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M/QAAADggGA8sg/+gAAAABJRU5ErkJggg==';

/** Null when the native loader cannot decode the file. */
export function getImageDimensions(filePath: string): ImageSize | null {
  try {
    const image = nativeImage.createFromPath(filePath);
    if (image.isEmpty()) return null;
    const { width, height } = image.getSize();
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

/** Answers once the text is on the clipboard, so the page's "copied" mark is true when it shows. */
export async function copyText(text: string): Promise<void> {
  await clipboard.writeText(String(text));
}

/** Opens the system file manager with the file selected. */
export function revealInFileManager(filePath: string): void {
  shell.showItemInFolder(filePath);
}

/** The first path is the drag's main file; the whole list travels with it. */
export function startFileDrag(sender: WebContents, filePaths: readonly string[]): void {
  if (filePaths.length === 0) return;
  sender.startDrag({ file: filePaths[0], files: [...filePaths], icon: nativeImage.createFromDataURL(DRAG_ICON_DATA_URL) });
}
