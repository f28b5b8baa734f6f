// Names of edited exports: after the source, with "_edited", made unique in the target folder.
import fs from 'node:fs';
import path from 'node:path';
import { baseName } from '../../common/media';
import { clock } from '../../common/clock';

export const VIDEO_EXPORT_EXTENSION = '.mp4';
export const IMAGE_EXPORT_EXTENSION = '.png';

export const exportExtension = (isVideo: boolean): string => (isVideo ? VIDEO_EXPORT_EXTENSION : IMAGE_EXPORT_EXTENSION);

const MAX_NUMBERED = 999;

/** Without its last extension; a name that only starts with a dot keeps it. */
function stemOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

export function suggestExportFileName(sourcePath: string, isVideo: boolean): string {
  return `${stemOf(baseName(sourcePath))}_edited${exportExtension(isVideo)}`;
}

/** Anything at all under that name, a broken link included. */
function isTaken(filePath: string): boolean {
  try {
    fs.lstatSync(filePath);
    return true;
  } catch {
    return false;
  }
}

/** The name itself when free; else "stem (i).ext" for the first free i up to 999; else "stem-<ms>.ext". */
export function uniqueExportPath(folderPath: string, fileName: string): string {
  const direct = path.join(folderPath, fileName);
  if (!isTaken(direct)) return direct;
  const stem = stemOf(fileName);
  const extension = fileName.slice(stem.length);
  for (let i = 1; i <= MAX_NUMBERED; i++) {
    const candidate = path.join(folderPath, `${stem} (${i})${extension}`);
    if (!isTaken(candidate)) return candidate;
  }
  return path.join(folderPath, `${stem}-${clock.now()}${extension}`);
}

export function resolveEditorExportPath(folderPath: string, sourcePath: string, isVideo: boolean): string {
  return uniqueExportPath(folderPath, suggestExportFileName(sourcePath, isVideo));
}
