/*
 * Answers desktop-shell calls by handing their name and arguments to record, without checking the
 * path or URL.
 */
import { record } from './record';

/** Nothing leaves the host: every call is recorded and succeeds. */
export const shell = {
  async openExternal(url: string, options?: unknown): Promise<void> {
    // Options are recorded only when given, so a plain call passes just [url].
    record('shell.openExternal', options === undefined ? [url] : [url, options]);
  },
  showItemInFolder(fullPath: string): void {
    record('shell.showItemInFolder', [fullPath]);
  },
  async openPath(path: string): Promise<string> {
    record('shell.openPath', [path]);
    return '';
  },
  async trashItem(path: string): Promise<void> {
    record('shell.trashItem', [path]);
  },
  beep(): void {
    record('shell.beep');
  },
};
