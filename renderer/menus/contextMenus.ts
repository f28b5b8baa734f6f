// The entries of the file menu and the workspace menu, in their fixed order.
import type { MediaFile, WorkspaceItem } from '../../common/types';
import { MENU_DIVIDER, type ContextMenuAction } from './context-menu-action';

/**
 * Takes only a key, so the caller binds the language beforehand; the labels are fixed texts once a
 * list is built.
 */
type Translate = (key: string) => string;

/**
 * The handlers differ in what they receive: the previews, editors, rename and delete get the whole
 * record, the two location handlers get the path, and copyText gets whichever text its entry
 * stands for.
 */
export interface FileMenuHandlers {
  openPreview: (file: MediaFile) => void;
  openEditor: (file: MediaFile) => void;
  quickEditor: (file: MediaFile) => void;
  copyText: (text: string) => void;
  showItemInFolder: (filePath: string) => void;
  revealInExplorer: (filePath: string) => void;
  uploadToWorkspace: (workspace: WorkspaceItem, file: MediaFile) => void;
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
  // Null and an empty list both give one disabled entry, so the submenu is never empty. That
  // matters because an entry opens a submenu only when its list is not empty; without the
  // placeholder the upload entry would have nothing to show.
  const uploadTargets: ContextMenuAction[] =
    workspaces && workspaces.length > 0
      ? workspaces.map((workspace) => ({
          label: workspace.openMode === 'edge-app' ? `${workspace.name} (Edge)` : workspace.name,
          // Passes on the stored record itself, not its label, so the " (Edge)" suffix never
          // reaches the handler.
          onClick: () => on.uploadToWorkspace(workspace, file),
        }))
      : [{ label: t('ctx.noWorkspace'), disabled: true }];

  // The array is new on each call, but the same frozen MENU_DIVIDER object appears in it four
  // times, so entries cannot be told apart by object identity.
  return [
    { label: t('ctx.openInPreview'), onClick: () => on.openPreview(file) },
    { label: t('ctx.simpleEdit'), onClick: () => on.openEditor(file) },
    { label: file.isVideo ? t('ctx.quickEditVideo') : t('ctx.quickEditImage'), onClick: () => on.quickEditor(file) },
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

/**
 * Rename and editUrl receive the whole record, the two Edge handlers the address, and the others
 * the id.
 */
export interface WorkspaceMenuHandlers {
  open: (id: string) => void;
  openInEdge: (url: string) => void;
  openEdgeApp: (url: string) => void;
  rename: (workspace: WorkspaceItem) => void;
  editUrl: (workspace: WorkspaceItem) => void;
  toggleOpenMode: (id: string) => void;
  toggleFavorite: (id: string) => void;
  deleteWorkspace: (id: string) => void;
  /** Clears the open menu; every entry calls it after starting its action. */
  close: () => void;
}

/** Labels follow the record as it was when the menu opened. */
export function buildWorkspaceMenuActions(
  workspace: WorkspaceItem,
  t: Translate,
  on: WorkspaceMenuHandlers,
): ContextMenuAction[] {
  // Wraps an action so that the menu closes after it. The result of run is not awaited: if an
  // action starts asynchronous work, close is called while that work is still going on. If run
  // throws at once, close is not reached.
  const closing = (label: string, run: () => void): ContextMenuAction => ({
    label,
    onClick: () => {
      run();
      on.close();
    },
  });
  // Read once while the list is built, so the entries that use them keep this id and address even
  // if the record object is changed later.
  const { id, url } = workspace;
  return [
    closing(t('ctx.open'), () => on.open(id)),
    closing(t('ctx.openInEdge'), () => on.openInEdge(url)),
    closing(t('ctx.openInEdgeApp'), () => on.openEdgeApp(url)),
    MENU_DIVIDER,
    closing(t('ctx.rename'), () => on.rename(workspace)),
    closing(t('ctx.editUrl'), () => on.editUrl(workspace)),
    closing(
      workspace.openMode === 'edge-app' ? t('ctx.switchToEmbedded') : t('ctx.switchToEdge'),
      () => on.toggleOpenMode(id),
    ),
    closing(workspace.favorite ? t('ctx.unpin') : t('ctx.pin'), () => on.toggleFavorite(id)),
    MENU_DIVIDER,
    { ...closing(t('ctx.delete'), () => on.deleteWorkspace(id)), danger: true },
  ];
}
