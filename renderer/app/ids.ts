// Identifiers and names of the records the main page creates.
import { baseName } from '../../common/media';

/** "id-", the time in ms, "-", up to six base-36 digits of a random fraction. */
export function createId(): string {
  const digits = Math.random().toString(36).slice(2, 8);
  return `id-${Date.now()}-${digits}`;
}

/** The last path component, ignoring trailing separators of either kind; a root keeps its own text. */
export function folderDisplayName(path: string): string {
  const last = baseName(path.replace(/[\\/]+$/, ''));
  return last === '' ? path : last;
}
