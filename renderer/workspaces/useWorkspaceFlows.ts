// The workspace list's own handlers (add, rename, address, open mode, delete). Stand-ins until the
// workspace dialogs and host are built; they change the list only through `page.editSettings`.
import type { OpenMode } from '../../common/types';
import type { PageController } from '../app/page-controller';
import type { WorkspaceDialogs } from './useWorkspacesState';

export interface WorkspaceFlows {
  handleAddWorkspace: (name: string, urlRaw: string, openMode: OpenMode) => Promise<void>;
  handleRenameWorkspace: (id: string, name: string) => Promise<void>;
  handleEditWorkspaceUrl: (id: string, urlRaw: string) => Promise<void>;
  handleToggleOpenMode: (id: string) => Promise<void>;
  handleDeleteWorkspace: (id: string) => Promise<void>;
}

export function useWorkspaceFlows(_page: PageController, dialogs: WorkspaceDialogs): WorkspaceFlows {
  return {
    handleAddWorkspace: async () => dialogs.setShowAddWorkspace(false),
    handleRenameWorkspace: async () => dialogs.setRenameWorkspace(null),
    handleEditWorkspaceUrl: async () => dialogs.setEditUrlWorkspace(null),
    handleToggleOpenMode: async () => {},
    handleDeleteWorkspace: async () => {},
  };
}
