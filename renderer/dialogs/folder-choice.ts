/** The folder to preselect: the default while it is listed, else the first folder, else none (""). */
export function preselectFolderId(folderIds: readonly string[], defaultFolderId: string | null): string {
  if (defaultFolderId !== null && folderIds.includes(defaultFolderId)) return defaultFolderId;
  return folderIds[0] ?? '';
}

/** A value key of the listed ids, so a new list holding the same folders is no change. */
export function folderIdsKey(folderIds: readonly string[]): string {
  return JSON.stringify(folderIds);
}
