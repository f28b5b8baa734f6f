// Names of edited exports: after the source, with "_edited", made unique in the target folder.
import path from 'node:path';
import { clock } from '../../common/clock';
import { fileStem, suggestExportFileName } from '../../common/export-name';
import { isNameTaken } from '../fs-requests';

const MAX_NUMBERED = 999;

/** The name itself when free; else "stem (i).ext" for the first free i up to 999; else "stem-<ms>.ext". */
export function uniqueExportPath(folderPath: string, fileName: string): string {
  const direct = path.join(folderPath, fileName);
  if (!isNameTaken(direct)) return direct;
  const stem = fileStem(fileName);
  const extension = fileName.slice(stem.length);
  for (let i = 1; i <= MAX_NUMBERED; i++) {
    const candidate = path.join(folderPath, `${stem} (${i})${extension}`);
    if (!isNameTaken(candidate)) return candidate;
  }
  return path.join(folderPath, `${stem}-${clock.now()}${extension}`);
}

export function resolveEditorExportPath(folderPath: string, sourcePath: string, isVideo: boolean): string {
  return uniqueExportPath(folderPath, suggestExportFileName(sourcePath, isVideo));
}
