// What F4 does, decided from the page's state alone: switch from the library to the workspace the
// download came from, or from the workspace to the library folder with the downloaded file selected.
import type { DownloadToggleLink } from '../../common/types';
import type { ContentView } from '../app/restore';

export type DownloadToggleStep =
  | { kind: 'none' }
  | { kind: 'to-workspace'; workspaceId: string }
  | { kind: 'to-folder'; folderId: string; filePath: string; workspaceId: string | null };

export interface DownloadToggleState {
  overlayModalOpen: boolean;
  link: DownloadToggleLink | null;
  contentView: ContentView;
}

const NONE: DownloadToggleStep = { kind: 'none' };

export function decideDownloadToggle({ overlayModalOpen, link, contentView }: DownloadToggleState): DownloadToggleStep {
  if (overlayModalOpen || !link || !link.folderId || !link.filePath) return NONE;
  if (contentView === 'library') return link.workspaceId ? { kind: 'to-workspace', workspaceId: link.workspaceId } : NONE;
  if (contentView !== 'workspace') return NONE;
  return { kind: 'to-folder', folderId: link.folderId, filePath: link.filePath, workspaceId: link.workspaceId };
}
