// Names of edited exports: after the source, with "_edited", made unique in the target folder.
import path from 'node:path';
import { clock } from '../../common/clock';
import { suggestExportFileName } from '../../common/export-name';
import { numberedNames } from '../../common/numbered-names';
import { isNameTaken } from '../fs-requests';

/** The name itself when free; else "stem (i).ext" for the first free i up to 999; else "stem-<ms>.ext". */
export function uniqueExportPath(folderPath: string, fileName: string): string {
  let candidate = '';
  for (const name of numberedNames(fileName, clock.now)) {
    candidate = path.join(folderPath, name);
    if (!isNameTaken(candidate)) return candidate;
  }
  // The last candidate is taken without a further check.
  return candidate;
}

export function resolveEditorExportPath(folderPath: string, sourcePath: string, isVideo: boolean): string {
  return uniqueExportPath(folderPath, suggestExportFileName(sourcePath, isVideo));
}
