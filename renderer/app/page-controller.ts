// The small controller shared by the page's subsystems: the settings copy, which content panel is shown,
// the active folder and workspace with their select operations, and the flag of the dialogs that hide
// the embedded site. Everything else lives in the subsystem that owns it (renderer/<subsystem>/).
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { Settings, SidebarFolder, WorkspaceItem } from '../../common/types';
import { restoreView, type ContentView } from './restore';
import { useLatest } from './useLatest';
import { useOnSettingsLoaded } from './useOnSettingsLoaded';
import type { SentRequest } from './start-requests';
import { useSettings, type SettingsAccess } from './useSettings';

export type Setter<T> = Dispatch<SetStateAction<T>>;
export type { ContentView };

export interface SelectFolderOptions {
  selectFilePath?: string;
  fromDownloadToggle?: boolean;
}

/** A choice of the user (or of F4) that the subsystems react to, each for the state it owns. */
export type Selection =
  | { kind: 'folder'; id: string; opts: SelectFolderOptions }
  | { kind: 'workspace'; id: string };

export type SelectionListener = (selection: Selection) => void;

export interface PageController extends SettingsAccess {
  contentView: ContentView;
  setContentView: Setter<ContentView>;
  activeFolderId: string | null;
  setActiveFolderId: Setter<string | null>;
  /** The settings copy's folder with `activeFolderId`, else null. */
  activeFolder: SidebarFolder | null;
  activeWorkspaceId: string | null;
  setActiveWorkspaceId: Setter<string | null>;
  activeWorkspace: WorkspaceItem | null;

  /** Shows the folder in the library; listeners then reset what they own (search, selection, hint). */
  handleSelectFolder: (id: string, opts?: SelectFolderOptions) => void;
  handleSelectWorkspace: (id: string) => void;
  handleSelectEditor: () => void;
  /** Subscribes to the select operations above; answers the unsubscribe. */
  onSelection: (listener: SelectionListener) => () => void;

  /** A dialog that hides the embedded site is open (settings, workspace dialogs, download folder). */
  overlayModalOpen: boolean;
  /** Marks one such dialog open; answers its release. Dialogs use `useOverlayDialog`. */
  claimOverlay: () => () => void;
}

export function usePageController(sentSettings?: SentRequest<Settings>): PageController {
  const access = useSettings(sentSettings);
  const { settings } = access;

  const [contentView, setContentView] = useState<ContentView>('library');
  const [activeFolderId, setActiveFolderId] = useState<string | null>(null);
  const [activeWorkspaceId, setActiveWorkspaceId] = useState<string | null>(null);
  const [overlayClaims, setOverlayClaims] = useState(0);

  const activeFolder = useMemo(
    () => settings?.sidebarFolders.find((folder) => folder.id === activeFolderId) ?? null,
    [settings, activeFolderId],
  );
  const activeWorkspace = useMemo(
    () => settings?.workspaces.find((workspace) => workspace.id === activeWorkspaceId) ?? null,
    [settings, activeWorkspaceId],
  );

  useOnSettingsLoaded(settings, (loaded: Settings) => {
    const view = restoreView(loaded);
    setContentView(view.contentView);
    setActiveFolderId(view.activeFolderId);
    setActiveWorkspaceId(view.activeWorkspaceId);
  });

  const listeners = useRef(new Set<SelectionListener>());
  const onSelection = useCallback((listener: SelectionListener) => {
    listeners.current.add(listener);
    return () => void listeners.current.delete(listener);
  }, []);
  const announce = useCallback((selection: Selection) => {
    for (const listener of listeners.current) listener(selection);
  }, []);

  const handleSelectFolder = useCallback(
    (id: string, opts: SelectFolderOptions = {}) => {
      setContentView('library');
      setActiveFolderId(id);
      announce({ kind: 'folder', id, opts });
    },
    [announce],
  );

  const handleSelectWorkspace = useCallback(
    (id: string) => {
      setContentView('workspace');
      setActiveWorkspaceId(id);
      announce({ kind: 'workspace', id });
    },
    [announce],
  );

  const handleSelectEditor = useCallback(() => setContentView('editor'), []);

  const claimOverlay = useCallback(() => {
    let held = true;
    setOverlayClaims((count) => count + 1);
    return () => {
      if (!held) return;
      held = false;
      setOverlayClaims((count) => count - 1);
    };
  }, []);

  return {
    ...access,
    contentView,
    setContentView,
    activeFolderId,
    setActiveFolderId,
    activeFolder,
    activeWorkspaceId,
    setActiveWorkspaceId,
    activeWorkspace,
    handleSelectFolder,
    handleSelectWorkspace,
    handleSelectEditor,
    onSelection,
    overlayModalOpen: overlayClaims > 0,
    claimOverlay,
  };
}

/**
 * Counts the dialog as one that hides the embedded site while `open` holds. The flag changes before the
 * page is painted, so the site is never shown over a dialog that has just opened.
 */
export function useOverlayDialog(page: Pick<PageController, 'claimOverlay'>, open: boolean): void {
  const { claimOverlay } = page;
  useLayoutEffect(() => (open ? claimOverlay() : undefined), [open, claimOverlay]);
}

/** Runs `listener` for every selection while the component is drawn; it always sees the latest render. */
export function useSelectionListener(page: Pick<PageController, 'onSelection'>, listener: SelectionListener): void {
  const latest = useLatest(listener);
  const { onSelection } = page;
  useLayoutEffect(() => onSelection((selection) => latest.current(selection)), [onSelection, latest]);
}
