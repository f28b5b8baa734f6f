// What the main page asks the preview to show, cut down to library files before it reaches a window
// that may read any local file.
import { isRecord } from '../../common/settings';
import type { MediaFile, PreviewPayload } from '../../common/types';
import { isLibraryFilePath } from '../confinement';

/**
 * The payload as the page sent it when every entry is a library file; otherwise only the library files,
 * with the index pointing again at the first entry of the chosen file's path (0 when it is gone).
 */
export function confinedPayload(payload: PreviewPayload): PreviewPayload {
  const source = isRecord(payload) ? payload : ({} as Partial<PreviewPayload>);
  const files: unknown[] = Array.isArray(source.files) ? source.files : [];
  const kept = files.filter((file): file is MediaFile => isRecord(file) && isLibraryFilePath(file.path));
  if (source === payload && Array.isArray(payload.files) && kept.length === files.length) return payload;
  const chosenPath = isRecord(source.file) ? source.file.path : undefined;
  const index = Math.max(0, kept.findIndex((file) => file.path === chosenPath));
  return { file: source.file as MediaFile, files: kept, index };
}
