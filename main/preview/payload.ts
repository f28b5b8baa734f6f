// What the main page asks the preview to show, cut down to library files before it reaches a window
// that may read any local file.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { isRecord } from '../../common/settings';
import type { MediaFile, PreviewPayload } from '../../common/types';
import { libraryFilePathCheck } from '../confinement';

/** Entries checked between two turns of the event loop, so a list of 50,000 files never holds the main side up. */
const ENTRIES_PER_TURN = 5000;

/**
 * The payload as the page sent it when every entry is a library file; otherwise only the library files,
 * with the index pointing again at the first entry of the chosen file's path (0 when it is gone).
 */
export async function confinedPayload(payload: PreviewPayload): Promise<PreviewPayload> {
  const source = isRecord(payload) ? payload : ({} as Partial<PreviewPayload>);
  const files: unknown[] = Array.isArray(source.files) ? source.files : [];
  const inLibrary = libraryFilePathCheck();
  const kept: MediaFile[] = [];
  for (let start = 0; start < files.length; start += ENTRIES_PER_TURN) {
    if (start > 0) await nextTurn();
    const end = Math.min(files.length, start + ENTRIES_PER_TURN);
    for (let i = start; i < end; i++) {
      const file = files[i];
      if (isRecord(file) && inLibrary(file.path)) kept.push(file as unknown as MediaFile);
    }
  }
  if (source === payload && Array.isArray(payload.files) && kept.length === files.length) return payload;
  const chosenPath = isRecord(source.file) ? source.file.path : undefined;
  const index = Math.max(0, kept.findIndex((file) => file.path === chosenPath));
  return { file: source.file as MediaFile, files: kept, index };
}
