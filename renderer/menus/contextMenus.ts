// The entries of the file menu and the workspace menu, in their fixed order.
import type { MediaFile, WorkspaceItem } from '../../common/types';
import { MENU_DIVIDER, type ContextMenuAction } from './context-menu-action';

type Translate = (key: string) => string;

/** A handler of a subsystem that is not built yet is null, and its entry is shown disabled. */
type Unbuilt<F> = F | null;

/** An entry that runs `run`, or a disabled one while there is nothing to run. */
function entry(label: string, run: (() => void) | null): ContextMenuAction {
  return run ? { label, onClick: run } : { label, disabled: true };
}

export interface FileMenuHandlers {
  openPreview: Unbuilt<(file: MediaFile) => void>;
  openEditor: Unbuilt<(file: MediaFile) => void>;
  quickEditor: Unbuilt<(file: MediaFile) => void>;
  copyText: (text: string) => void;
  showItemInFolder: (filePath: string) => void;
  revealInExplorer: (filePath: string) => void;
  uploadToWorkspace: Unbuilt<(workspace: WorkspaceItem, file: MediaFile) => void>;
  rename: (file: MediaFile) => void;
  deleteFile: (file: MediaFile) => void;
}

/** `workspaces` is the stored list (null before the settings arrive); the upload submenu keeps its order. */
export function buildFileMenuActions(
  file: MediaFile,
  workspaces: readonly WorkspaceItem[] | null,
  t: Translate,
  on: FileMenuHandlers,
): ContextMenuAction[] {
  const { openPreview, openEditor, quickEditor, uploadToWorkspace: upload } = on;
  const uploadTargets: ContextMenuAction[] =
    workspaces && workspaces.length > 0
      ? workspaces.map((workspace) =>
          entry(
            workspace.openMode === 'edge-app' ? `${workspace.name} (Edge)` : workspace.name,
            upload && (() => upload(workspace, file)),
          ),
        )
      : [{ label: t('ctx.noWorkspace'), disabled: true }];

  return [
    entry(t('ctx.openInPreview'), openPreview && (() => openPreview(file))),
    entry(t('ctx.simpleEdit'), openEditor && (() => openEditor(file))),
    entry(file.isVideo ? t('ctx.quickEditVideo') : t('ctx.quickEditImage'), quickEditor && (() => quickEditor(file))),
    MENU_DIVIDER,
    { label: t('ctx.copyPath'), onClick: () => on.copyText(file.path) },
    { label: t('ctx.copyName'), onClick: () => on.copyText(file.name) },
    MENU_DIVIDER,
    { label: t('ctx.openLocation'), onClick: () => on.showItemInFolder(file.path) },
    { label: t('ctx.revealInExplorer'), onClick: () => on.revealInExplorer(file.path) },
    MENU_DIVIDER,
    { label: t('ctx.uploadToWorkspace'), submenu: uploadTargets },
    MENU_DIVIDER,
    { label: t('ctx.rename'), onClick: () => on.rename(file) },
    { label: t('ctx.deleteFile'), danger: true, onClick: () => on.deleteFile(file) },
  ];
}

export interface WorkspaceMenuHandlers {
  open: (id: string) => void;
  openInEdge: (url: string) => void;
  openEdgeApp: (url: string) => void;
  rename: (workspace: WorkspaceItem) => void;
  editUrl: (workspace: WorkspaceItem) => void;
  toggleOpenMode: Unbuilt<(id: string) => void>;
  toggleFavorite: (id: string) => void;
  deleteWorkspace: Unbuilt<(id: string) => void>;
  /** Clears the open menu; every entry calls it after starting its action. */
  close: () => void;
}

/** Labels follow the record as it was when the menu opened. */
export function buildWorkspaceMenuActions(
  workspace: WorkspaceItem,
  t: Translate,
  on: WorkspaceMenuHandlers,
): ContextMenuAction[] {
  const closing = (label: string, run: (() => void) | null): ContextMenuAction =>
    entry(
      label,
      run &&
        (() => {
          run();
          on.close();
        }),
    );
  const { id, url } = workspace;
  const { toggleOpenMode, deleteWorkspace } = on;
  return [
    closing(t('ctx.open'), () => on.open(id)),
    closing(t('ctx.openInEdge'), () => on.openInEdge(url)),
    closing(t('ctx.openInEdgeApp'), () => on.openEdgeApp(url)),
    MENU_DIVIDER,
    closing(t('ctx.rename'), () => on.rename(workspace)),
    closing(t('ctx.editUrl'), () => on.editUrl(workspace)),
    closing(
      workspace.openMode === 'edge-app' ? t('ctx.switchToEmbedded') : t('ctx.switchToEdge'),
      toggleOpenMode && (() => toggleOpenMode(id)),
    ),
    closing(workspace.favorite ? t('ctx.unpin') : t('ctx.pin'), () => on.toggleFavorite(id)),
    MENU_DIVIDER,
    { ...closing(t('ctx.delete'), deleteWorkspace && (() => deleteWorkspace(id))), danger: true },
  ];
}
