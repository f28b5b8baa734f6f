// The workspaces' page state: the three workspace dialogs, the workspace menu, pinning and order, and
// storing the shown workspace as the last view.
import { useCallback, useEffect, useState } from 'react';
import { movedList } from '../../common/reorder';
import type { WorkspaceItem } from '../../common/types';
import { reorderWorkspaceItems, toggleWorkspaceFavorite } from '../../common/workspaces';
import { useOverlayDialog, type PageController } from '../app/page-controller';
import { useWorkspaceFlows, type WorkspaceDialogs, type WorkspaceFlows } from './useWorkspaceFlows';

export interface WorkspaceMenuState {
  /** The record as it was when the menu opened; the entries' labels follow it. */
  workspace: WorkspaceItem;
  x: number;
  y: number;
}

export interface WorkspacesState extends WorkspaceDialogs, WorkspaceFlows {
  workspaceMenu: WorkspaceMenuState | null;
  openWorkspaceMenu: (workspace: WorkspaceItem, x: number, y: number) => void;
  closeWorkspaceMenu: () => void;
  handleToggleWorkspaceFavorite: (id: string) => Promise<void>;
  handleReorderWorkspaces: (fromIndex: number, toIndex: number) => void;
}

const ignore = () => undefined;

export function useWorkspacesState(page: PageController): WorkspacesState {
  const { contentView, activeWorkspaceId, updateSettings, editSettings } = page;
  const [showAddWorkspace, setShowAddWorkspace] = useState(false);
  const [renameWorkspace, setRenameWorkspace] = useState<WorkspaceItem | null>(null);
  const [editUrlWorkspace, setEditUrlWorkspace] = useState<WorkspaceItem | null>(null);
  const [workspaceMenu, setWorkspaceMenu] = useState<WorkspaceMenuState | null>(null);
  const dialogs = { showAddWorkspace, setShowAddWorkspace, renameWorkspace, setRenameWorkspace, editUrlWorkspace, setEditUrlWorkspace };

  const flows = useWorkspaceFlows(page, dialogs);

  useOverlayDialog(page, showAddWorkspace || renameWorkspace !== null || editUrlWorkspace !== null);

  // The id is stored whether or not it names a listed workspace.
  useEffect(() => {
    if (contentView !== 'workspace' || activeWorkspaceId === null) return;
    updateSettings({ lastOpenedWorkspaceId: activeWorkspaceId, lastSidebarView: 'workspace' }).catch(ignore);
  }, [contentView, activeWorkspaceId, updateSettings]);

  const handleToggleWorkspaceFavorite = useCallback(
    async (id: string) => {
      await editSettings((current) =>
        current.workspaces.some((workspace) => workspace.id === id)
          ? { workspaces: toggleWorkspaceFavorite(current.workspaces, id) }
          : null,
      );
    },
    [editSettings],
  );

  // Indices come from drag data; they are checked again against the list the edit is built on.
  const handleReorderWorkspaces = useCallback(
    (fromIndex: number, toIndex: number) => {
      editSettings((current) => {
        const workspaces = movedList(current.workspaces, fromIndex, toIndex, reorderWorkspaceItems);
        return workspaces ? { workspaces } : null;
      }).catch(ignore);
    },
    [editSettings],
  );

  const openWorkspaceMenu = useCallback(
    (workspace: WorkspaceItem, x: number, y: number) => setWorkspaceMenu({ workspace, x, y }),
    [],
  );
  const closeWorkspaceMenu = useCallback(() => setWorkspaceMenu(null), []);

  return {
    ...dialogs,
    ...flows,
    workspaceMenu,
    openWorkspaceMenu,
    closeWorkspaceMenu,
    handleToggleWorkspaceFavorite,
    handleReorderWorkspaces,
  };
}
