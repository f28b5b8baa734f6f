// The main page's root. It composes: the shared page controller (settings copy, shown view, active
// folder and workspace, the flag of the dialogs that hide the embedded site) and one state module per
// subsystem, laid out as title bar, sidebar, content panels, menus and dialogs.
//
// A subsystem that arrives keeps its state and flows in its module under renderer/<subsystem>/ and plugs
// it in here: its hook among the others below (reading `page` and what it needs of the others), its
// content panel in the content area, and its dialogs in the dialog layer (a dialog that hides the
// embedded site says so with `useOverlayDialog`).
import type { ReactNode } from 'react';
import type { Settings } from '../common/types';
import type { SentRequest } from './app/start-requests';
import { useI18n } from '../locales/react';
import { usePageController } from './app/page-controller';
import { zorvik } from './bridge';
import { DownloadFolderDialog } from './dialogs/DownloadFolderDialog';
import { SettingsModal } from './dialogs/SettingsModal';
import { useDownloadsState } from './downloads/useDownloadsState';
import { SimpleEditorView } from './editor/SimpleEditorView';
import { useEditorFlows } from './editor/useEditorFlows';
import { InfoPanel } from './library/InfoPanel';
import { MediaGrid } from './library/MediaGrid';
import { RenameDialog } from './library/RenameDialog';
import { TopBar } from './library/TopBar';
import { useLibraryState } from './library/useLibraryState';
import { ContextMenu } from './menus/ContextMenu';
import { buildFileMenuActions, buildWorkspaceMenuActions } from './menus/contextMenus';
import { usePreviewOpener } from './preview-opener/usePreviewOpener';
import { useSettingsDialog } from './settings/useSettingsDialog';
import { EmptyState } from './shell/EmptyState';
import { LoadingScreen } from './shell/LoadingScreen';
import { Sidebar } from './shell/Sidebar';
import { TitleBar } from './shell/TitleBar';
import { useShellLayout } from './shell/useShellLayout';
import { useUploadFlow } from './upload/useUploadFlow';
import { WorkspaceFormDialog, WorkspaceNameDialog, WorkspaceUrlDialog } from './workspaces/WorkspaceDialogs';
import { WorkspaceView } from './workspaces/WorkspaceView';
import { useWorkspacesState } from './workspaces/useWorkspacesState';

/**
 * A rejection handler for calls that nothing waits for: the failed promise settles as undefined
 * instead of surfacing as an unhandled rejection, and the user sees no message from here.
 */
const ignore = () => undefined;

export interface AppProps {
  /** The settings request the page script sent as it started. */
  sentSettings?: SentRequest<Settings>;
}

/**
 * Each render first runs all the hooks, then leaves early on a load error or while settings are
 * missing, then builds the two action lists and the library panel, and finally lays everything
 * out. A new subsystem hook has to go above the throw and the early return, because React needs
 * the same hooks in the same order on each render.
 */
export function App({ sentSettings }: AppProps) {
  const { t } = useI18n();
  // Made before the subsystem hooks, since seven of them take it as their argument. They share the
  // settings copy, the active ids and the selection announcements through it rather than through
  // each other.
  const page = usePageController(sentSettings);
  const shell = useShellLayout(page);
  const settingsDialog = useSettingsDialog(page);
  const library = useLibraryState(page);
  const workspaces = useWorkspacesState(page);
  const downloads = useDownloadsState(page);
  const upload = useUploadFlow(page);
  const editor = useEditorFlows(page);
  // Takes the very list that the grid draws and the top bar counts, so this call has to stay below
  // the library hook.
  const preview = usePreviewOpener(library.displayedFiles);

  // The active folder and workspace are looked up by id in the settings copy, so each turns null
  // when its record leaves the list, and its panel then falls back to an empty state. Both can be
  // set at once: contentView alone decides which panel shows.
  const { settings, contentView, activeFolder, activeWorkspace, overlayModalOpen } = page;
  // The hover state belongs to the app-body element, which gets both its ref and its mouse-leave
  // handler. Its leftOpen and rightOpen flags open the floating sidebar and the details panel.
  const { hover, sidebarWidth } = shell;

  // Throwing while rendering hands the error to the nearest React error boundary above this
  // component. The test stands before the loading branch because a load that fails with settings
  // still null would otherwise stay on the loading screen.
  if (page.loadError) throw page.loadError;

  // Past this branch settings is known to be non-null, which the action builders, the sidebar and
  // the download dialog rely on. The title bar is drawn here too, with no workspace to navigate.
  if (page.loading || !settings) {
    return (
      <div className="app">
        <TitleBar sidebarWidth={sidebarWidth} navWorkspaceId={null} />
        <LoadingScreen />
      </div>
    );
  }

  const openPreview = preview.handleOpenPreview;
  // Constants keep their null checks inside callbacks, so a dialog's onConfirm can use
  // renameTarget or renameWorkspace without testing it again. It also acts on the record that was
  // current when that render drew the dialog.
  const { fileMenu, renameTarget } = library;
  const { workspaceMenu, renameWorkspace, editUrlWorkspace } = workspaces;
  // Its id is the dialog's key below: when another download takes its place, React mounts a new
  // dialog instead of carrying over the state of the previous one.
  const { pendingDownload } = downloads;

  // Rebuilt on each render while the menu is open, so the upload entries follow the current
  // workspace list. With no menu the list is empty and goes unused, as the menu itself is drawn
  // under the same test.
  const fileMenuActions = fileMenu
    ? buildFileMenuActions(fileMenu.file, settings.workspaces, t, {
        openPreview,
        openEditor: editor.handleOpenEditor,
        quickEditor: editor.handleQuickEditor,
        // The menu does not wait for these bridge calls, so each needs its own catch. The other
        // handlers are passed on as they are and deal with failures in their own modules.
        copyText: (text) => zorvik.copyText(text).catch(ignore),
        showItemInFolder: (filePath) => zorvik.showItemInFolder(filePath).catch(ignore),
        revealInExplorer: (filePath) => zorvik.revealInExplorer(filePath).catch(ignore),
        uploadToWorkspace: upload.handleUploadPickWorkspace,
        rename: library.setRenameTarget,
        deleteFile: library.handleDelete,
      })
    : [];

  // Open goes through the same page operation as a click in the sidebar, so it sets the view and
  // the active id and then tells the selection listeners. Setting the id alone would skip those
  // listeners.
  const workspaceMenuActions = workspaceMenu
    ? buildWorkspaceMenuActions(workspaceMenu.workspace, t, {
        open: page.handleSelectWorkspace,
        openInEdge: (url) => zorvik.openInEdge(url).catch(ignore),
        openEdgeApp: (url) => zorvik.openEdgeApp(url).catch(ignore),
        rename: workspaces.setRenameWorkspace,
        editUrl: workspaces.setEditUrlWorkspace,
        // These last three handlers return promises, and a rejection is dropped here. Anything the
        // user should learn about a failure has to come from inside the handler.
        toggleOpenMode: (id) => workspaces.handleToggleOpenMode(id).catch(ignore),
        toggleFavorite: (id) => workspaces.handleToggleWorkspaceFavorite(id).catch(ignore),
        deleteWorkspace: (id) => workspaces.handleDeleteWorkspace(id).catch(ignore),
        close: workspaces.closeWorkspaceMenu,
      })
    : [];

  // Decides between two layouts. Floating, the sidebar has an edge handle while closed and no
  // resizer; docked, it has the resizer, no handle, and is never inert.
  const floating = shell.autoHideLeft;
  // Stays false for a docked sidebar even when hover reports the left side open. With autoHideLeft
  // false and leftOpen true, the container gets the docked class without open, and inert is false
  // because floating is false.
  const sidebarOpen = floating && hover.leftOpen;
  // Shared by the sidebar and the button in the empty workspace panel, so both open the same form
  // dialog.
  const openAddWorkspace = () => workspaces.setShowAddWorkspace(true);

  // Has three outcomes: no active folder, a folder with nothing to display, and the grid. The top
  // bar stays in the second case, so a search text that leaves no files can still be changed. The
  // panel is built in the other views too, because its section below is hidden by a class and not
  // removed.
  const libraryPanel: ReactNode = !activeFolder ? (
    <EmptyState title={t('library.noFolders.title')} lines={[t('library.noFolders.body')]} />
  ) : (
    <>
      <TopBar
        search={library.search}
        sortOrder={settings.sortOrder}
        thumbnailSize={library.thumbnailSize.size}
        fileCount={library.displayedFiles.length}
        onSearchChange={library.setSearch}
        onSortChange={library.handleSortChange}
        onSizeChange={library.thumbnailSize.step}
        onSizeCommit={library.thumbnailSize.commit}
      />
      {library.displayedFiles.length > 0 ? (
        <MediaGrid
          files={library.displayedFiles}
          thumbnailSize={library.thumbnailSize.size}
          selectedPath={library.selectedFile?.path ?? null}
          focusPath={library.focusFilePath}
          onSelect={library.setSelectedFile}
          onOpen={openPreview}
          onContextMenu={library.openFileMenu}
          keyboardEnabled={library.keyboardEnabled}
          onFocusShown={hover.uncover}
        />
      ) : (
        <EmptyState title={t('library.empty.title')} lines={[t('library.empty.body')]} />
      )}
    </>
  );

  // The workspace and library sections stay mounted and only gain is-hidden, so switching views
  // keeps their component state; the editor section and the details panel are mounted only in
  // their own view. The data-browser-visible attribute needs the workspace view, an active
  // workspace and no overlay dialog: opening the settings dialog over a shown workspace is meant
  // to turn it from "true" to "false". The download dialog falls back to the last used folder only
  // when the pending default is null or undefined.
  return (
    <div className="app">
      <TitleBar sidebarWidth={sidebarWidth} navWorkspaceId={shell.navWorkspaceId} />
      <div className="app-body" ref={hover.bodyRef} onMouseLeave={hover.leaveAppBody} data-view={contentView}>
        {floating && !hover.leftOpen && (
          <div className="edge-handle edge-handle-left" aria-hidden="true">
            <span className="edge-handle-bar" />
          </div>
        )}
        {/* Closed, the floating sidebar is out of view: no Tab stops, nothing for assistive technology. */}
        <aside
          className={`sidebar-container${floating ? ' floating' : ' docked'}${sidebarOpen ? ' open' : ''}`}
          style={{ width: sidebarWidth }}
          inert={floating && !sidebarOpen}
        >
          <Sidebar
            contentView={contentView}
            workspaces={settings.workspaces}
            folders={settings.sidebarFolders}
            activeWorkspaceId={page.activeWorkspaceId}
            activeFolderId={page.activeFolderId}
            blinkingFolderId={downloads.blinkingFolderId}
            blinkingWorkspaceId={downloads.blinkingWorkspaceId}
            onSelectWorkspace={page.handleSelectWorkspace}
            onSelectFolder={(id) => page.handleSelectFolder(id)}
            onAddWorkspace={openAddWorkspace}
            onAddFolder={() => void library.handleAddFolder()}
            onRemoveFolder={(id) => void library.handleRemoveFolder(id)}
            onToggleFolderFavorite={library.handleToggleFavorite}
            onReorderWorkspaces={workspaces.handleReorderWorkspaces}
            onReorderFolders={library.handleReorderFolders}
            onDropFile={library.handleDropFile}
            onWorkspaceContextMenu={workspaces.openWorkspaceMenu}
            onSelectEditor={page.handleSelectEditor}
          />
        </aside>
        {!floating && (
          <div
            className="sidebar-resizer"
            role="separator"
            aria-orientation="vertical"
            aria-label={t('app.resizeSidebar')}
            onMouseDown={shell.startResize}
          />
        )}
        <main className="content-area">
          <section
            className={`content-panel workspace-panel${contentView === 'workspace' ? '' : ' is-hidden'}`}
            data-browser-visible={String(contentView === 'workspace' && activeWorkspace !== null && !overlayModalOpen)}
          >
            {activeWorkspace ? (
              <WorkspaceView workspace={activeWorkspace} active={contentView === 'workspace'} browserVisible={!overlayModalOpen} />
            ) : (
              <EmptyState title="Workspace" lines={[t('workspace.empty.hint')]}>
                <button type="button" className="btn btn-primary btn-large" onClick={openAddWorkspace}>
                  {t('workspace.add')}
                </button>
              </EmptyState>
            )}
          </section>

          <section className={`content-panel library-panel${contentView === 'library' ? '' : ' is-hidden'}`}>{libraryPanel}</section>

          {contentView === 'editor' && (
            <section className="content-panel editor-panel">
              <SimpleEditorView {...editor.viewProps} />
            </section>
          )}

          {contentView === 'library' && (
            <>
              {!hover.rightOpen && (
                <div className="edge-handle edge-handle-right" aria-hidden="true">
                  <span className="edge-handle-bar" />
                </div>
              )}
              <div className={`details-wrapper${hover.rightOpen ? ' open' : ''}`} inert={!hover.rightOpen}>
                <InfoPanel file={library.selectedFile} />
              </div>
            </>
          )}
        </main>
      </div>

      {/* The dialog layer, in drawing order: a later one lies on top of an earlier one of its level. The
          download-folder dialog goes after the menus, before the rename dialog. */}
      {settingsDialog.showSettings && <SettingsModal onClose={settingsDialog.closeSettings} />}
      {fileMenu && <ContextMenu x={fileMenu.x} y={fileMenu.y} actions={fileMenuActions} onClose={library.closeFileMenu} />}
      {workspaceMenu && (
        <ContextMenu x={workspaceMenu.x} y={workspaceMenu.y} actions={workspaceMenuActions} onClose={workspaces.closeWorkspaceMenu} />
      )}
      {pendingDownload && (
        <DownloadFolderDialog
          key={pendingDownload.id}
          fileName={pendingDownload.fileName}
          folders={settings.sidebarFolders}
          defaultFolderId={downloads.pendingDownloadDefaultFolderId ?? settings.lastDownloadFolderId}
          onConfirm={(folderId) => void downloads.handleDownloadSave(folderId)}
          onCancel={() => void downloads.handleDownloadCancel()}
        />
      )}
      {renameTarget && (
        <RenameDialog
          currentName={renameTarget.name}
          onConfirm={(name) => library.handleRename(renameTarget, name)}
          onCancel={() => library.setRenameTarget(null)}
        />
      )}
      {workspaces.showAddWorkspace && (
        <WorkspaceFormDialog
          onConfirm={(name, urlRaw, openMode) => void workspaces.handleAddWorkspace(name, urlRaw, openMode)}
          onCancel={() => workspaces.setShowAddWorkspace(false)}
        />
      )}
      {renameWorkspace && (
        <WorkspaceNameDialog
          initialName={renameWorkspace.name}
          onConfirm={(name) => void workspaces.handleRenameWorkspace(renameWorkspace.id, name)}
          onCancel={() => workspaces.setRenameWorkspace(null)}
        />
      )}
      {editUrlWorkspace && (
        <WorkspaceUrlDialog
          initialUrl={editUrlWorkspace.url}
          onConfirm={(url) => void workspaces.handleEditWorkspaceUrl(editUrlWorkspace.id, url)}
          onCancel={() => workspaces.setEditUrlWorkspace(null)}
        />
      )}
    </div>
  );
}
