// The library folder last chosen for each workspace's downloads. Entries are added or replaced, never
// removed: a deleted workspace or folder leaves its entry, and the dialog falls back when it names nothing.
import { isRecord } from '../../common/settings';
import { stores } from '../settings-store';

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';

function storedFolders(): Record<string, unknown> {
  const folders = stores.workspaceDownloadFolders.get('folders');
  return isRecord(folders) ? folders : {};
}

export function getWorkspaceDownloadFolderId(workspaceId: unknown): string | null {
  if (!isId(workspaceId)) return null;
  const folders = storedFolders();
  const folderId = Object.hasOwn(folders, workspaceId) ? folders[workspaceId] : null;
  return isId(folderId) ? folderId : null;
}

/** Answers once the entry is on disk. */
export async function saveWorkspaceDownloadFolderId(workspaceId: unknown, folderId: unknown): Promise<void> {
  if (!isId(workspaceId) || !isId(folderId)) return;
  await stores.workspaceDownloadFolders.set('folders', { ...storedFolders(), [workspaceId]: folderId } as Record<string, string>);
  console.log(`[workspace-download-folder] saved ${workspaceId} → ${folderId}`);
}
