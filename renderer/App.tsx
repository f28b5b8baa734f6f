// The main page's root: all page state, the restore at start, the folder and list operations, and the
// layout that hands them to the title bar, sidebar, content panels, menus and dialogs.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isListIndex, moveItem } from '../common/reorder';
import type {
  DownloadToggleLink,
  EditorTemplate,
  InterceptedDownload,
  MediaFile,
  SidebarFolder,
  SortOrder,
  WorkspaceItem,
} from '../common/types';
import { reorderWorkspaceItems, toggleWorkspaceFavorite } from '../common/workspaces';
import { useI18n } from '../locales/react';
import { OPEN_SETTINGS_EVENT } from './app/events';
import { appendFolder, newSidebarFolder, removeFolder, toggleFolderFavorite } from './app/folders';
import type { PageController, PendingUpload, SelectFolderOptions } from './app/page-controller';
import { CLEARED_DOWNLOAD_HINT, restoreView, type ContentView } from './app/restore';
import { useLatest } from './app/useLatest';
import { useSettings } from './app/useSettings';
import { zorvik } from './bridge';
import { DownloadFolderDialog } from './dialogs/DownloadFolderDialog';
import { SettingsModal } from './dialogs/SettingsModal';
import { useDownloadFlows } from './downloads/useDownloadFlows';
import { SimpleEditorView } from './editor/SimpleEditorView';
import { useEditorFlows } from './editor/useEditorFlows';
import { InfoPanel } from './library/InfoPanel';
import { MediaGrid } from './library/MediaGrid';
import { RenameDialog } from './library/RenameDialog';
import { TopBar } from './library/TopBar';
import { useLibraryFlows } from './library/useLibraryFlows';
import { ContextMenu } from './menus/ContextMenu';
import { buildFileMenuActions, buildWorkspaceMenuActions } from './menus/contextMenus';
import { usePreviewOpener } from './preview-opener/usePreviewOpener';
import { EmptyState } from './shell/EmptyState';
import { LoadingScreen } from './shell/LoadingScreen';
import { Sidebar } from './shell/Sidebar';
import { TitleBar } from './shell/TitleBar';
import { useHoverPanels } from './shell/useHoverPanels';
import { useSidebarResize } from './shell/useSidebarResize';
import { useUploadFlow } from './upload/useUploadFlow';
import { WorkspaceFormDialog, WorkspaceNameDialog, WorkspaceUrlDialog } from './workspaces/WorkspaceDialogs';
import { WorkspaceView } from './workspaces/WorkspaceView';
import { useWorkspaceFlows } from './workspaces/useWorkspaceFlows';

const DEFAULT_SIDEBAR_WIDTH = 240;
const ignore = () => undefined;

interface FileMenuState {
  file: MediaFile;
  x: number;
  y: number;
}

interface WorkspaceMenuState {
  workspace: WorkspaceItem;
  x: number;
  y: number;
}

const usablePath = (path: unknown): path is string => typeof path === 'string' && path !== '';

export function App() {
  const { t } = useI18n();
  const { settings, loading, loadError, updateSettings, editSettings } = useSettings();

  const [contentView, setContentView] = useState<ContentView>('library');
  const [activeFolderId, setActiveFolderId] = useState<string | null>(null);
  const [activeWorkspaceId, setActiveWorkspaceId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [files, setFiles] = useState<MediaFile[]>([]);
  const [selectedFile, setSelectedFile] = useState<MediaFile | null>(null);
  const [focusFilePath, setFocusFilePath] = useState<string | null>(null);
  const [contextMenu, setContextMenu] = useState<FileMenuState | null>(null);
  const [workspaceMenu, setWorkspaceMenu] = useState<WorkspaceMenuState | null>(null);
  const [renameTarget, setRenameTarget] = useState<MediaFile | null>(null);
  const [showAddWorkspace, setShowAddWorkspace] = useState(false);
  const [renameWorkspace, setRenameWorkspace] = useState<WorkspaceItem | null>(null);
  const [editUrlWorkspace, setEditUrlWorkspace] = useState<WorkspaceItem | null>(null);
  const [showSettings, setShowSettings] = useState(false);
  const [pendingDownload, setPendingDownload] = useState<InterceptedDownload | null>(null);
  const [pendingDownloadDefaultFolderId, setPendingDownloadDefaultFolderId] = useState<string | null>(null);
  const [blinkingFolderId, setBlinkingFolderId] = useState<string | null>(null);
  const [blinkingWorkspaceId, setBlinkingWorkspaceId] = useState<string | null>(null);
  const [downloadToggleLink, setDownloadToggleLink] = useState<DownloadToggleLink | null>(null);
  const [pendingUpload, setPendingUpload] = useState<PendingUpload | null>(null);
  const [editorFile, setEditorFile] = useState<MediaFile | null>(null);
  const [editorQuickMode, setEditorQuickMode] = useState(false);
  const [editorLoadedTemplate, setEditorLoadedTemplate] = useState<EditorTemplate | null>(null);
  const [editorTemplateApplyKey, setEditorTemplateApplyKey] = useState(0);
  const [editorExportFolderId, setEditorExportFolderId] = useState<string | null>(null);
  const editorPersist = useRef<(() => void) | null>(null);

  const activeFolder = useMemo(
    () => settings?.sidebarFolders.find((folder) => folder.id === activeFolderId) ?? null,
    [settings, activeFolderId],
  );
  const activeWorkspace = useMemo(
    () => settings?.workspaces.find((workspace) => workspace.id === activeWorkspaceId) ?? null,
    [settings, activeWorkspaceId],
  );
  const workspaceModalOpen = showAddWorkspace || renameWorkspace !== null || editUrlWorkspace !== null;
  const downloadModalOpen = pendingDownload !== null;
  const overlayModalOpen = workspaceModalOpen || downloadModalOpen || showSettings;
  const autoHideLeft = contentView !== 'workspace';
  const navWorkspaceId =
    contentView === 'workspace' && activeWorkspace && activeWorkspace.openMode !== 'edge-app' ? activeWorkspace.id : null;

  const commitSidebarWidth = useCallback(
    (width: number) => {
      updateSettings({ sidebarWidth: width }).catch(ignore);
    },
    [updateSettings],
  );
  const { width: sidebarWidth, startResize } = useSidebarResize(
    settings?.sidebarWidth ?? DEFAULT_SIDEBAR_WIDTH,
    commitSidebarWidth,
  );
  const hover = useHoverPanels(contentView === 'library', autoHideLeft, sidebarWidth);

  // Handlers stay stable and read the state of the last render through this.
  const latest = useLatest({ settings, activeFolderId, blinkingFolderId });

  const clearDownloadHint = useCallback(async () => {
    setBlinkingFolderId(null);
    setBlinkingWorkspaceId(null);
    setDownloadToggleLink(null);
    await updateSettings(CLEARED_DOWNLOAD_HINT);
  }, [updateSettings]);

  const handleSelectFolder = useCallback(
    (id: string, opts: SelectFolderOptions = {}) => {
      setContentView('library');
      setActiveFolderId(id);
      setSearch('');
      if (opts.selectFilePath) setFocusFilePath(opts.selectFilePath);
      else setSelectedFile(null);
      const blinking = latest.current.blinkingFolderId;
      if (blinking !== null && blinking === id && !opts.fromDownloadToggle) clearDownloadHint().catch(ignore);
    },
    [latest, clearDownloadHint],
  );

  const handleSelectWorkspace = useCallback((id: string) => {
    setContentView('workspace');
    setActiveWorkspaceId(id);
    setSearch('');
  }, []);

  const handleSelectEditor = useCallback(() => setContentView('editor'), []);

  const handleAddFolder = useCallback(async () => {
    try {
      const path = await zorvik.selectFolder();
      if (!path || !latest.current.settings) return;
      const folder = newSidebarFolder(path);
      const saved = await editSettings((current) => {
        const sidebarFolders = appendFolder(current.sidebarFolders, folder);
        return sidebarFolders ? { sidebarFolders } : null;
      });
      if (!saved) return;
      await zorvik.watchFolder(path);
      setContentView('library');
      setActiveFolderId(folder.id);
      setSelectedFile(null);
    } catch {
      // A failed step ends the operation there; the copy keeps the last answer it had.
    }
  }, [latest, editSettings]);

  const handleRemoveFolder = useCallback(
    async (id: string) => {
      const found: { folder?: SidebarFolder } = {};
      let remaining: SidebarFolder[] = [];
      try {
        const saved = await editSettings((current) => {
          found.folder = current.sidebarFolders.find((folder) => folder.id === id);
          const sidebarFolders = removeFolder(current.sidebarFolders, id);
          return sidebarFolders ? { sidebarFolders } : null;
        });
        if (!saved || !found.folder) return;
        remaining = saved.sidebarFolders;
        await zorvik.unwatchFolder(found.folder.path);
      } catch {
        return;
      }
      if (latest.current.activeFolderId !== id) return;
      // The first folder in stored order, not the first one shown; read from the save's own answer,
      // which the page's copy may not show yet.
      setActiveFolderId(remaining[0]?.id ?? null);
      setSelectedFile(null);
    },
    [latest, editSettings],
  );

  const handleToggleFavorite = useCallback(
    (id: string) => {
      editSettings((current) => {
        const sidebarFolders = toggleFolderFavorite(current.sidebarFolders, id);
        return sidebarFolders ? { sidebarFolders } : null;
      }).catch(ignore);
    },
    [editSettings],
  );

  // Indices come from drag data; they are checked again against the list the edit is built on.
  const handleReorderFolders = useCallback(
    (fromIndex: number, toIndex: number) => {
      editSettings((current) => {
        const list = current.sidebarFolders;
        if (!isListIndex(list, fromIndex) || !isListIndex(list, toIndex) || fromIndex === toIndex) return null;
        return { sidebarFolders: moveItem(list, fromIndex, toIndex) };
      }).catch(ignore);
    },
    [editSettings],
  );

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

  const handleReorderWorkspaces = useCallback(
    (fromIndex: number, toIndex: number) => {
      editSettings((current) => {
        const list = current.workspaces;
        if (!isListIndex(list, fromIndex) || !isListIndex(list, toIndex) || fromIndex === toIndex) return null;
        return { workspaces: reorderWorkspaceItems(list, fromIndex, toIndex) };
      }).catch(ignore);
    },
    [editSettings],
  );

  const openContextMenu = useCallback((file: MediaFile, x: number, y: number) => setContextMenu({ file, x, y }), []);
  const openWorkspaceMenu = useCallback(
    (workspace: WorkspaceItem, x: number, y: number) => setWorkspaceMenu({ workspace, x, y }),
    [],
  );
  const closeSettings = useCallback(() => setShowSettings(false), []);

  const page: PageController = {
    settings,
    updateSettings,
    editSettings,
    contentView,
    setContentView,
    activeFolderId,
    setActiveFolderId,
    activeFolder,
    activeWorkspaceId,
    setActiveWorkspaceId,
    activeWorkspace,
    search,
    setSearch,
    files,
    setFiles,
    selectedFile,
    setSelectedFile,
    focusFilePath,
    setFocusFilePath,
    renameTarget,
    setRenameTarget,
    showAddWorkspace,
    setShowAddWorkspace,
    renameWorkspace,
    setRenameWorkspace,
    editUrlWorkspace,
    setEditUrlWorkspace,
    pendingDownload,
    setPendingDownload,
    pendingDownloadDefaultFolderId,
    setPendingDownloadDefaultFolderId,
    blinkingFolderId,
    setBlinkingFolderId,
    blinkingWorkspaceId,
    setBlinkingWorkspaceId,
    downloadToggleLink,
    setDownloadToggleLink,
    pendingUpload,
    setPendingUpload,
    editorFile,
    setEditorFile,
    editorQuickMode,
    setEditorQuickMode,
    editorLoadedTemplate,
    setEditorLoadedTemplate,
    editorTemplateApplyKey,
    setEditorTemplateApplyKey,
    editorExportFolderId,
    setEditorExportFolderId,
    editorPersist,
    overlayModalOpen,
    handleSelectFolder,
    handleSelectWorkspace,
    clearDownloadHint,
  };

  const library = useLibraryFlows(page);
  const workspaceFlows = useWorkspaceFlows(page);
  const downloads = useDownloadFlows(page);
  const upload = useUploadFlow(page);
  const editor = useEditorFlows(page);
  const preview = usePreviewOpener(page, library.displayedFiles);
  const loadFolder = useLatest(library.loadFolder);
  const shownFolder = useLatest(activeFolder);

  // Restore once, when the settings first arrive.
  const restored = useRef(false);
  useEffect(() => {
    if (!settings || restored.current) return;
    restored.current = true;
    const view = restoreView(settings);
    setContentView(view.contentView);
    setActiveFolderId(view.activeFolderId);
    setActiveWorkspaceId(view.activeWorkspaceId);
    if (view.blinkingFolderId) setBlinkingFolderId(view.blinkingFolderId);
    setDownloadToggleLink(view.downloadToggleLink);
    for (const folder of settings.sidebarFolders) {
      if (usablePath(folder.path)) zorvik.watchFolder(folder.path).catch(ignore);
    }
  }, [settings]);

  // The library reads its folder again whenever it shows another one (or comes back to it).
  const shownFolderId = activeFolder?.id;
  const shownFolderPath = activeFolder?.path;
  useEffect(() => {
    if (contentView !== 'library') {
      setFiles([]);
      return;
    }
    const folder = shownFolder.current;
    if (!folder) return;
    loadFolder.current(folder);
    updateSettings({ lastOpenedFolderId: folder.id, lastSidebarView: 'library' }).catch(ignore);
  }, [contentView, shownFolderId, shownFolderPath, shownFolder, loadFolder, updateSettings]);

  useEffect(() => {
    if (contentView !== 'workspace' || activeWorkspaceId === null) return;
    updateSettings({ lastOpenedWorkspaceId: activeWorkspaceId, lastSidebarView: 'workspace' }).catch(ignore);
  }, [contentView, activeWorkspaceId, updateSettings]);

  // A file asked for by path is selected as soon as the list holds it.
  useEffect(() => {
    if (contentView !== 'library' || focusFilePath === null) return;
    const match = files.find((file) => file.path === focusFilePath);
    if (!match) return;
    setSelectedFile(match);
    setFocusFilePath(null);
  }, [contentView, files, focusFilePath]);

  useEffect(() => {
    const open = () => setShowSettings(true);
    window.addEventListener(OPEN_SETTINGS_EVENT, open);
    return () => window.removeEventListener(OPEN_SETTINGS_EVENT, open);
  }, []);

  if (loadError) throw loadError;

  if (loading || !settings) {
    return (
      <div className="app">
        <TitleBar sidebarWidth={sidebarWidth} navWorkspaceId={null} />
        <LoadingScreen />
      </div>
    );
  }

  const fileMenuActions = contextMenu
    ? buildFileMenuActions(contextMenu.file, settings.workspaces, t, {
        openPreview: preview.handleOpenPreview,
        openEditor: editor.handleOpenEditor,
        quickEditor: editor.handleQuickEditor,
        copyText: (text) => zorvik.copyText(text).catch(ignore),
        showItemInFolder: (filePath) => zorvik.showItemInFolder(filePath).catch(ignore),
        revealInExplorer: (filePath) => zorvik.revealInExplorer(filePath).catch(ignore),
        uploadToWorkspace: upload.handleUploadPickWorkspace,
        rename: setRenameTarget,
        deleteFile: library.handleDelete,
      })
    : [];

  const workspaceMenuActions = workspaceMenu
    ? buildWorkspaceMenuActions(workspaceMenu.workspace, t, {
        open: handleSelectWorkspace,
        openInEdge: (url) => zorvik.openInEdge(url).catch(ignore),
        openEdgeApp: (url) => zorvik.openEdgeApp(url).catch(ignore),
        rename: setRenameWorkspace,
        editUrl: setEditUrlWorkspace,
        toggleOpenMode: (id) => workspaceFlows.handleToggleOpenMode(id).catch(ignore),
        toggleFavorite: (id) => handleToggleWorkspaceFavorite(id).catch(ignore),
        deleteWorkspace: (id) => workspaceFlows.handleDeleteWorkspace(id).catch(ignore),
        close: () => setWorkspaceMenu(null),
      })
    : [];

  const floating = autoHideLeft;
  const sidebarOpen = floating && hover.leftOpen;

  return (
    <div className="app">
      <TitleBar sidebarWidth={sidebarWidth} navWorkspaceId={navWorkspaceId} />
      <div className="app-body" ref={hover.bodyRef} onMouseLeave={hover.leaveAppBody} data-view={contentView}>
        {floating && !hover.leftOpen && (
          <div className="edge-handle edge-handle-left" aria-hidden="true">
            <span className="edge-handle-bar" />
          </div>
        )}
        <aside
          className={`sidebar-container${floating ? ' floating' : ' docked'}${sidebarOpen ? ' open' : ''}`}
          style={{ width: sidebarWidth }}
        >
          <Sidebar
            contentView={contentView}
            workspaces={settings.workspaces}
            folders={settings.sidebarFolders}
            activeWorkspaceId={activeWorkspaceId}
            activeFolderId={activeFolderId}
            blinkingFolderId={blinkingFolderId}
            blinkingWorkspaceId={blinkingWorkspaceId}
            onSelectWorkspace={handleSelectWorkspace}
            onSelectFolder={(id) => handleSelectFolder(id)}
            onAddWorkspace={() => setShowAddWorkspace(true)}
            onAddFolder={() => void handleAddFolder()}
            onRemoveFolder={(id) => void handleRemoveFolder(id)}
            onToggleFolderFavorite={handleToggleFavorite}
            onReorderWorkspaces={handleReorderWorkspaces}
            onReorderFolders={handleReorderFolders}
            onDropFile={library.handleDropFile}
            onWorkspaceContextMenu={openWorkspaceMenu}
            onSelectEditor={handleSelectEditor}
          />
        </aside>
        {!floating && (
          <div
            className="sidebar-resizer"
            role="separator"
            aria-orientation="vertical"
            aria-label={t('app.resizeSidebar')}
            onMouseDown={startResize}
          />
        )}
        <main className="content-area">
          <section
            className={`content-panel workspace-panel${contentView === 'workspace' ? '' : ' is-hidden'}`}
            data-browser-visible={String(contentView === 'workspace' && activeWorkspace !== null && !overlayModalOpen)}
          >
            {activeWorkspace ? (
              <WorkspaceView
                workspace={activeWorkspace}
                active={contentView === 'workspace'}
                browserVisible={!overlayModalOpen}
              />
            ) : (
              <EmptyState title="Workspace" lines={[t('workspace.empty.hint')]}>
                <button type="button" className="btn btn-primary btn-large" onClick={() => setShowAddWorkspace(true)}>
                  {t('workspace.add')}
                </button>
              </EmptyState>
            )}
          </section>

          <section className={`content-panel library-panel${contentView === 'library' ? '' : ' is-hidden'}`}>
            {activeFolder ? (
              <>
                <TopBar
                  search={search}
                  sortOrder={settings.sortOrder}
                  thumbnailSize={settings.thumbnailSize}
                  fileCount={library.displayedFiles.length}
                  onSearchChange={setSearch}
                  onSortChange={(sortOrder: SortOrder) => updateSettings({ sortOrder }).catch(ignore)}
                  onSizeChange={(thumbnailSize: number) => updateSettings({ thumbnailSize }).catch(ignore)}
                />
                {library.displayedFiles.length > 0 ? (
                  <MediaGrid
                    files={library.displayedFiles}
                    thumbnailSize={settings.thumbnailSize}
                    selectedPath={selectedFile?.path ?? null}
                    focusPath={focusFilePath}
                    onSelect={setSelectedFile}
                    onOpen={preview.handleOpenPreview}
                    onContextMenu={openContextMenu}
                    keyboardEnabled={contentView === 'library' && !overlayModalOpen && contextMenu === null}
                  />
                ) : (
                  <EmptyState title={t('library.empty.title')} lines={[t('library.empty.body')]} />
                )}
              </>
            ) : (
              <EmptyState title={t('library.noFolders.title')} lines={[t('library.noFolders.body')]} />
            )}
          </section>

          {contentView === 'editor' && (
            <section className="content-panel editor-panel">
              <SimpleEditorView
                file={editorFile}
                loadedTemplate={editorLoadedTemplate}
                templateApplyKey={editorTemplateApplyKey}
                folders={settings.sidebarFolders}
                defaultExportFolderId={editorExportFolderId}
                quickMode={editorQuickMode}
                onPickFile={editor.handlePickEditorFile}
                onClearFile={editor.handleClearEditorFile}
                onQuickModeDone={() => setEditorQuickMode(false)}
                onQuickEditImage={() => editor.handleQuickEditPick(false)}
                onQuickEditVideo={() => editor.handleQuickEditPick(true)}
                onSaveTemplate={editor.handleSaveEditTemplate}
                onRegisterPersist={(persist) => {
                  editorPersist.current = persist;
                }}
                onExportFolderSaved={(folderId) => {
                  zorvik
                    .saveEditorExportFolder(folderId)
                    .then(() => setEditorExportFolderId(folderId))
                    .catch(ignore);
                }}
              />
            </section>
          )}

          {contentView === 'library' && (
            <>
              {!hover.rightOpen && (
                <div className="edge-handle edge-handle-right" aria-hidden="true">
                  <span className="edge-handle-bar" />
                </div>
              )}
              <div className={`details-wrapper${hover.rightOpen ? ' open' : ''}`}>
                <InfoPanel file={selectedFile} />
              </div>
            </>
          )}
        </main>
      </div>

      {showSettings && <SettingsModal onClose={closeSettings} />}
      {contextMenu && (
        <ContextMenu x={contextMenu.x} y={contextMenu.y} actions={fileMenuActions} onClose={() => setContextMenu(null)} />
      )}
      {workspaceMenu && (
        <ContextMenu
          x={workspaceMenu.x}
          y={workspaceMenu.y}
          actions={workspaceMenuActions}
          onClose={() => setWorkspaceMenu(null)}
        />
      )}
      {pendingDownload && (
        <DownloadFolderDialog
          fileName={pendingDownload.fileName}
          folders={settings.sidebarFolders}
          defaultFolderId={pendingDownloadDefaultFolderId ?? settings.lastDownloadFolderId}
          onConfirm={(folderId) => void downloads.handleDownloadSave(folderId)}
          onCancel={() => void downloads.handleDownloadCancel()}
        />
      )}
      {renameTarget && (
        <RenameDialog
          currentName={renameTarget.name}
          onConfirm={(name) => library.handleRename(renameTarget, name)}
          onCancel={() => setRenameTarget(null)}
        />
      )}
      {showAddWorkspace && (
        <WorkspaceFormDialog
          onConfirm={(name, urlRaw, openMode) => void workspaceFlows.handleAddWorkspace(name, urlRaw, openMode)}
          onCancel={() => setShowAddWorkspace(false)}
        />
      )}
      {renameWorkspace && (
        <WorkspaceNameDialog
          initialName={renameWorkspace.name}
          onConfirm={(name) => void workspaceFlows.handleRenameWorkspace(renameWorkspace.id, name)}
          onCancel={() => setRenameWorkspace(null)}
        />
      )}
      {editUrlWorkspace && (
        <WorkspaceUrlDialog
          initialUrl={editUrlWorkspace.url}
          onConfirm={(url) => void workspaceFlows.handleEditWorkspaceUrl(editUrlWorkspace.id, url)}
          onCancel={() => setEditUrlWorkspace(null)}
        />
      )}
    </div>
  );
}
