// The workspace list's own handlers: add, rename, change address, switch open mode, delete. Each builds
// its list from the latest saved copy, saves it and waits; views are closed only once the save stands.
import { useCallback, useRef } from 'react';
import type { OpenMode, WorkspaceItem } from '../../common/types';
import {
  createWorkspaceItem,
  deleteWorkspaceItem,
  toggleWorkspaceOpenMode,
  updateWorkspaceItem,
  type WorkspacePatch,
} from '../../common/workspaces';
import { errorMessage, useI18n } from '../../locales/react';
import { createId } from '../app/ids';
import type { PageController, Setter } from '../app/page-controller';
import { useLatest } from '../app/useLatest';
import { zorvik } from '../bridge';

/** The workspace dialogs' state, which the flows open and close. */
export interface WorkspaceDialogs {
  showAddWorkspace: boolean;
  setShowAddWorkspace: Setter<boolean>;
  /** The workspace whose name dialog is open. */
  renameWorkspace: WorkspaceItem | null;
  setRenameWorkspace: Setter<WorkspaceItem | null>;
  /** The workspace whose address dialog is open. */
  editUrlWorkspace: WorkspaceItem | null;
  setEditUrlWorkspace: Setter<WorkspaceItem | null>;
}

export interface WorkspaceFlows {
  handleAddWorkspace: (name: string, urlRaw: string, openMode: OpenMode) => Promise<void>;
  handleRenameWorkspace: (id: string, name: string) => Promise<void>;
  handleEditWorkspaceUrl: (id: string, urlRaw: string) => Promise<void>;
  handleToggleOpenMode: (id: string) => Promise<void>;
  handleDeleteWorkspace: (id: string) => Promise<void>;
}

const ignore = () => undefined;

/** Closing a view is best effort: its answer is not awaited and its failure not shown. */
const destroyView = (id: string) => void zorvik.destroyWorkspaceView(id).catch(ignore);

export function useWorkspaceFlows(page: PageController, dialogs: WorkspaceDialogs): WorkspaceFlows {
  const { t } = useI18n();
  const { settings, editSettings, setContentView, setActiveWorkspaceId } = page;
  const { setShowAddWorkspace, setRenameWorkspace, setEditUrlWorkspace } = dialogs;
  const loaded = settings !== null;
  const activeWorkspaceId = useLatest(page.activeWorkspaceId);

  const patchWorkspace = useCallback(
    (id: string, patch: WorkspacePatch) =>
      editSettings((current) => ({ workspaces: updateWorkspaceItem(current.workspaces, id, patch) })),
    [editSettings],
  );

  // The dialog stays open until the save answers; a second Enter meanwhile must not add the site twice.
  const adding = useRef(false);
  const handleAddWorkspace = useCallback(
    async (name: string, urlRaw: string, openMode: OpenMode) => {
      if (!loaded || adding.current) return;
      adding.current = true;
      try {
        const item = createWorkspaceItem(createId(), name, urlRaw, openMode);
        await editSettings((current) => ({ workspaces: [...current.workspaces, item] }));
        setShowAddWorkspace(false);
        // An embedded site's view is made and shown at once.
        setContentView('workspace');
        setActiveWorkspaceId(item.id);
      } catch (error) {
        window.alert(errorMessage(error, t, 'workspace.addFailed'));
      } finally {
        adding.current = false;
      }
    },
    [loaded, editSettings, setShowAddWorkspace, setContentView, setActiveWorkspaceId, t],
  );

  // A failed save leaves the dialog open and says nothing; an existing view keeps its page.
  const handleRenameWorkspace = useCallback(
    async (id: string, name: string) => {
      if (!loaded) return;
      try {
        await patchWorkspace(id, { name });
        setRenameWorkspace(null);
      } catch {
        // The dialog stays open with what was typed.
      }
    },
    [loaded, patchWorkspace, setRenameWorkspace],
  );

  const handleEditWorkspaceUrl = useCallback(
    async (id: string, urlRaw: string) => {
      if (!loaded) return;
      try {
        await patchWorkspace(id, { url: urlRaw });
        setEditUrlWorkspace(null);
      } catch (error) {
        window.alert(errorMessage(error, t, 'workspace.updateUrlFailed'));
      }
    },
    [loaded, patchWorkspace, setEditUrlWorkspace, t],
  );

  // The view goes only once the new mode is saved: a failed save leaves the site as it was.
  const handleToggleOpenMode = useCallback(
    async (id: string) => {
      if (!loaded) return;
      let toggled: WorkspaceItem | undefined;
      const saved = await editSettings((current) => {
        const workspaces = toggleWorkspaceOpenMode(current.workspaces, id);
        toggled = workspaces.find((workspace) => workspace.id === id);
        return toggled ? { workspaces } : null;
      });
      if (saved && toggled?.openMode === 'edge-app') destroyView(id);
    },
    [loaded, editSettings],
  );

  const handleDeleteWorkspace = useCallback(
    async (id: string) => {
      if (!settings?.workspaces.some((workspace) => workspace.id === id)) return;
      if (!window.confirm(t('workspace.confirmDelete'))) return;
      let deleted: WorkspaceItem | undefined;
      const saved = await editSettings((current) => {
        deleted = current.workspaces.find((workspace) => workspace.id === id);
        return deleted ? { workspaces: deleteWorkspaceItem(current.workspaces, id) } : null;
      });
      if (!saved || !deleted) return;
      // An Edge app workspace has no view to close.
      if (deleted.openMode === 'internal') destroyView(id);
      if (activeWorkspaceId.current !== id) return;
      const next = saved.workspaces[0]?.id ?? null;
      setActiveWorkspaceId(next);
      if (next === null) setContentView('library');
    },
    [settings, editSettings, activeWorkspaceId, setActiveWorkspaceId, setContentView, t],
  );

  return { handleAddWorkspace, handleRenameWorkspace, handleEditWorkspaceUrl, handleToggleOpenMode, handleDeleteWorkspace };
}
