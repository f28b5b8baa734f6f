// Stands in for the folder watcher in the bench's "watcher off" start: the same start, with nothing watched.
export const watchFolder = (_folderPath: string): Promise<void> => Promise.resolve();
export const unwatchFolder = (_folderPath: string): void => undefined;
export const watchAllFolders = (_folderPaths: readonly string[]): void => undefined;
export const unwatchAll = (): void => undefined;
