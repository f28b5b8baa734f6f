// The left column: workspaces, library folders and tools. All state comes from the page controller.
import { useState, type DragEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { SidebarFolder, WorkspaceItem } from '../../common/types';
import { sortWorkspacesForDisplay, workspaceFavicon } from '../../common/workspaces';
import { useI18n } from '../../locales/react';
import { DRAG_FOLDER_REORDER, DRAG_MEDIA_FILE_PATH, DRAG_WORKSPACE_REORDER } from '../app/drag-types';
import { requestOpenSettings } from '../app/events';
import { parseDragIndex, sortFolders } from '../app/folders';
import type { ContentView } from '../app/restore';

/**
 * Entries are selected, removed and starred by id, but reordered by index. Those indexes count
 * positions in `workspaces` and `folders` as passed in, not the rows as sorted on screen, so a
 * handler must apply them to the same unsorted lists.
 */
export interface SidebarProps {
  contentView: ContentView;
  workspaces: readonly WorkspaceItem[];
  activeWorkspaceId: string | null;
  folders: readonly SidebarFolder[];
  activeFolderId: string | null;
  /**
   * Left out or null, this matches no folder id, so no row blinks; `blinkingWorkspaceId` works the
   * same way.
   */
  blinkingFolderId?: string | null;
  blinkingWorkspaceId?: string | null;
  onSelectWorkspace: (id: string) => void;
  onSelectFolder: (id: string) => void;
  onAddWorkspace: () => void;
  onAddFolder: () => void;
  onRemoveFolder: (id: string) => void;
  onToggleFolderFavorite: (id: string) => void;
  onReorderWorkspaces: (fromIndex: number, toIndex: number) => void;
  onReorderFolders: (fromIndex: number, toIndex: number) => void;
  /**
   * Takes the folder's path rather than its id, unlike the other folder callbacks.
   */
  onDropFile: (folderPath: string, filePath: string) => void;
  /**
   * The coordinates are the pointer's position within the window's viewport, taken from the
   * right-click event.
   */
  onWorkspaceContextMenu: (workspace: WorkspaceItem, x: number, y: number) => void;
  onSelectEditor: () => void;
}

/**
 * Both lists are drawn through DropRow, which knows only a drag type and an index. What a drop
 * means is decided here, in `dropOnWorkspace` and `dropOnFolder`, and every change is passed up
 * through the props.
 */
export function Sidebar(props: SidebarProps) {
  const { t } = useI18n();
  const { contentView, workspaces, folders } = props;

  // Reads the dragged row's index back from the drag data. A null from `parseDragIndex` or a drop
  // on the row itself does nothing; dragging index 2 onto the row with index 0 calls
  // `onReorderWorkspaces(2, 0)`.
  const dropOnWorkspace = (event: DragEvent, targetIndex: number) => {
    const from = parseDragIndex(event.dataTransfer.getData(DRAG_WORKSPACE_REORDER), workspaces);
    if (from !== null && from !== targetIndex) props.onReorderWorkspaces(from, targetIndex);
  };

  // A folder row takes two kinds of drop: a media file, which goes into the folder, and another
  // folder, which is reordered.
  const dropOnFolder = (event: DragEvent, target: SidebarFolder, targetIndex: number) => {
    // `getData` answers an empty string for a type the drag does not carry, so a folder drag falls
    // through to the reorder below. The file check returns early so that one drop never does both.
    const filePath = event.dataTransfer.getData(DRAG_MEDIA_FILE_PATH);
    if (filePath) {
      props.onDropFile(target.path, filePath);
      return;
    }
    const from = parseDragIndex(event.dataTransfer.getData(DRAG_FOLDER_REORDER), folders);
    if (from !== null && from !== targetIndex) props.onReorderFolders(from, targetIndex);
  };

  return (
    <nav className="sidebar">
      <section className="sidebar-section">
        <h3 className="sidebar-title">Workspace</h3>
        {workspaces.length === 0 ? (
          <p className="sidebar-hint">{t('sidebar.addWorkspaceHint')}</p>
        ) : (
          <div className="sidebar-list">
            {sortWorkspacesForDisplay(workspaces).map((workspace) => {
              // The rows are drawn in display order while drags speak in positions of the original
              // list, so the index is looked up there. `indexOf` compares by identity: the sort
              // has to hand back the same objects, since a copy would give -1.
              const index = workspaces.indexOf(workspace);
              const icon = workspaceFavicon(workspace);
              return (
                <DropRow
                  key={workspace.id}
                  className="sidebar-item workspace-item"
                  title={workspace.url}
                  active={contentView === 'workspace' && workspace.id === props.activeWorkspaceId}
                  blinking={workspace.id === props.blinkingWorkspaceId}
                  dragType={DRAG_WORKSPACE_REORDER}
                  index={index}
                  onActivate={() => props.onSelectWorkspace(workspace.id)}
                  onDropped={(event) => dropOnWorkspace(event, index)}
                  onContextMenu={(x, y) => props.onWorkspaceContextMenu(workspace, x, y)}
                  data={{ 'data-workspace-id': workspace.id }}
                >
                  <span className={`item-star${workspace.favorite ? ' is-favorite' : ''}`} aria-hidden="true">
                    ★
                  </span>
                  {icon && <img className="item-favicon" src={icon} alt="" width={16} height={16} draggable={false} />}
                  <span className="item-name">{workspace.name}</span>
                  {workspace.openMode === 'edge-app' && <span className="item-badge">Edge</span>}
                </DropRow>
              );
            })}
          </div>
        )}
        <button type="button" className="sidebar-add" onClick={props.onAddWorkspace}>
          ＋ Workspace
        </button>
      </section>

      <div className="sidebar-divider" />

      <section className="sidebar-section">
        <h3 className="sidebar-title">{t('sidebar.library')}</h3>
        {folders.length === 0 ? (
          <p className="sidebar-hint">
            {t('sidebar.addFolderHint')}
            <br />
            {t('sidebar.newFilesHint')}
          </p>
        ) : (
          <div className="sidebar-list">
            {sortFolders(folders).map(({ item: folder, index }) => (
              <DropRow
                key={folder.id}
                className={`sidebar-item folder-item${folder.favorite ? ' is-favorite' : ''}`}
                title={folder.path}
                active={contentView === 'library' && folder.id === props.activeFolderId}
                blinking={folder.id === props.blinkingFolderId}
                dragType={DRAG_FOLDER_REORDER}
                index={index}
                onActivate={() => props.onSelectFolder(folder.id)}
                onDropped={(event) => dropOnFolder(event, folder, index)}
                data={{ 'data-folder-id': folder.id }}
              >
                <span className="item-dot" aria-hidden="true" />
                <span className="item-name">{folder.name}</span>
                <button
                  type="button"
                  className="item-action item-favorite"
                  title={folder.favorite ? t('sidebar.unfavorite') : t('sidebar.favorite')}
                  aria-label={folder.favorite ? t('sidebar.unfavorite') : t('sidebar.favorite')}
                  aria-pressed={folder.favorite}
                  onClick={(event) => {
                    // The button sits inside the row, whose own click handler selects the folder.
                    // Without this, starring a folder would also open it.
                    event.stopPropagation();
                    props.onToggleFolderFavorite(folder.id);
                  }}
                >
                  ★
                </button>
                <button
                  type="button"
                  className="item-action item-remove"
                  title={t('sidebar.removeFolder')}
                  aria-label={t('sidebar.removeFolder')}
                  onClick={(event) => {
                    // Keeps the click from reaching the row, which would otherwise select the very
                    // folder being removed.
                    event.stopPropagation();
                    props.onRemoveFolder(folder.id);
                  }}
                >
                  ×
                </button>
              </DropRow>
            ))}
          </div>
        )}
        <button type="button" className="sidebar-add" onClick={props.onAddFolder}>
          {t('sidebar.addFolder')}
        </button>
      </section>

      <div className="sidebar-divider" />

      <section className="sidebar-section">
        <h3 className="sidebar-title">{t('sidebar.tools')}</h3>
        <div className="sidebar-list">
          <button
            type="button"
            className={`sidebar-item tool-item${contentView === 'editor' ? ' active' : ''}`}
            onClick={props.onSelectEditor}
          >
            <span className="item-glyph" aria-hidden="true">
              ✂
            </span>
            <span className="item-name">{t('sidebar.editor')}</span>
          </button>
          <button type="button" className="sidebar-item tool-item" onClick={requestOpenSettings}>
            <span className="item-glyph" aria-hidden="true">
              ⚙
            </span>
            <span className="item-name">{t('sidebar.settings')}</span>
          </button>
        </div>
      </section>
    </nav>
  );
}

/**
 * `index` is both what this row puts into a drag and the place the parent uses as the drop target.
 * `onDropped` receives the raw event because only the parent knows which kinds of data the row
 * accepts. `data` holds extra attributes and is spread first, so the row's own attributes win over
 * an equal key.
 */
interface DropRowProps {
  className: string;
  title: string;
  active: boolean;
  blinking: boolean;
  dragType: string;
  index: number;
  onActivate: () => void;
  onDropped: (event: DragEvent) => void;
  onContextMenu?: (x: number, y: number) => void;
  data: Record<string, string>;
  children: ReactNode;
}

/** One draggable entry that takes drops, with its drop highlight. */
function DropRow(props: DropRowProps) {
  const [dropOver, setDropOver] = useState(false);
  // A flag that is off contributes `false`, which the filter removes before joining. An active row
  // that is not blinking and has nothing over it gets its base classes plus 'active'.
  const classes = [props.className, props.active && 'active', props.blinking && 'blinking', dropOver && 'drop-over']
    .filter(Boolean)
    .join(' ');

  const onKeyDown = (event: KeyboardEvent) => {
    // Key presses in the star and remove buttons bubble up to here. Without this check, Enter on a
    // button would activate the row, and `preventDefault` would suppress the button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // A div with the button role gets no keyboard activation from the browser, so it is done by
      // hand; Space would otherwise scroll the list.
      event.preventDefault();
      props.onActivate();
    }
  };

  return (
    <div
      {...props.data}
      className={classes}
      title={props.title}
      role="button"
      tabIndex={0}
      aria-current={props.active ? 'true' : undefined}
      draggable
      onClick={props.onActivate}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => {
        // Folder rows pass no handler. Returning before `preventDefault` leaves the event's
        // default behaviour alone for them.
        if (!props.onContextMenu) return;
        event.preventDefault();
        props.onContextMenu(event.clientX, event.clientY);
      }}
      onDragStart={(event) => {
        // Drag data holds strings only, so the index travels as text and is parsed on drop.
        // Storing it under the list's own type lets the drop handlers ask for just the kind of row
        // they can reorder.
        event.dataTransfer.setData(props.dragType, String(props.index));
        event.dataTransfer.effectAllowed = 'move';
      }}
      onDragOver={(event) => {
        // The browser refuses a drop on an element that does not cancel dragover, and `onDrop`
        // would then never run.
        event.preventDefault();
        // Dragover keeps firing while the pointer rests on the row, so the state is set only on
        // the first one.
        if (!dropOver) setDropOver(true);
      }}
      onDragLeave={(event) => {
        // Dragleave also fires when the pointer moves from the row onto its own star or name.
        // `relatedTarget` is the element being entered; if it lies inside the row, the highlight
        // stays on instead of flickering.
        const to = event.relatedTarget;
        if (to instanceof Node && event.currentTarget.contains(to)) return;
        setDropOver(false);
      }}
      onDrop={(event) => {
        // Stops the browser from handling the dropped data itself, for instance by opening it.
        event.preventDefault();
        // No dragleave follows a drop, so the highlight has to be cleared here.
        setDropOver(false);
        props.onDropped(event);
      }}
    >
      {props.children}
    </div>
  );
}
