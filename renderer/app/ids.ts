// Identifiers and names of the records the main page creates.

/** "id-", the time in ms, "-", up to six base-36 digits of a random fraction. */
export function createId(): string {
  const digits = Math.random().toString(36).slice(2, 8);
  return `id-${Date.now()}-${digits}`;
}

export { folderDisplayName } from '../../common/media';
