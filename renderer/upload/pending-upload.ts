// What a pending upload does next, given the page's state: wait for its workspace to be shown, be dropped,
// be refused, or start its delay towards the request.
import type { Settings, WorkspaceItem } from '../../common/types';
import type { ContentView } from '../app/restore';

export interface PendingUpload {
  workspaceId: string;
  filePath: string;
}

export type UploadStep =
  /** Not now: nothing loaded yet, another screen shown, or its request already out. */
  | { kind: 'wait' }
  /** The workspace is gone: dropped without a word. */
  | { kind: 'drop' }
  /** The workspace opens in Edge now: dropped, and the user told why. */
  | { kind: 'refuse' }
  | { kind: 'start'; workspace: WorkspaceItem };

export interface UploadState {
  pendingUpload: PendingUpload | null;
  /** The pending upload whose request has gone out, if any. */
  taken: PendingUpload | null;
  settings: Settings | null;
  contentView: ContentView;
  activeWorkspaceId: string | null;
}

export function nextUploadStep({ pendingUpload, taken, settings, contentView, activeWorkspaceId }: UploadState): UploadStep {
  if (!pendingUpload || pendingUpload === taken || !settings) return { kind: 'wait' };
  if (contentView !== 'workspace' || activeWorkspaceId !== pendingUpload.workspaceId) return { kind: 'wait' };
  const workspace = settings.workspaces.find((item) => item.id === pendingUpload.workspaceId);
  if (!workspace) return { kind: 'drop' };
  if (workspace.openMode === 'edge-app') return { kind: 'refuse' };
  return { kind: 'start', workspace };
}
