// The page's state and its operations as one record, handed to each feature's flows. Each feature
// reads what it needs and changes the page only through these setters and operations.
import type { Dispatch, RefObject, SetStateAction } from 'react';
import type {
  DownloadToggleLink,
  EditorTemplate,
  InterceptedDownload,
  MediaFile,
  Settings,
  SidebarFolder,
  WorkspaceItem,
} from '../../common/types';
import type { ContentView } from './restore';
import type { EditSettings, UpdateSettings } from './useSettings';

export type Setter<T> = Dispatch<SetStateAction<T>>;

export interface PendingUpload {
  workspaceId: string;
  filePath: string;
}

export interface SelectFolderOptions {
  selectFilePath?: string;
  fromDownloadToggle?: boolean;
}

export interface PageController {
  settings: Settings | null;
  updateSettings: UpdateSettings;
  /** For list edits (folders, workspaces): built on the latest answered copy, one after another. */
  editSettings: EditSettings;

  contentView: ContentView;
  setContentView: Setter<ContentView>;
  activeFolderId: string | null;
  setActiveFolderId: Setter<string | null>;
  activeFolder: SidebarFolder | null;
  activeWorkspaceId: string | null;
  setActiveWorkspaceId: Setter<string | null>;
  activeWorkspace: WorkspaceItem | null;

  search: string;
  setSearch: Setter<string>;
  files: MediaFile[];
  setFiles: Setter<MediaFile[]>;
  selectedFile: MediaFile | null;
  setSelectedFile: Setter<MediaFile | null>;
  focusFilePath: string | null;
  setFocusFilePath: Setter<string | null>;
  renameTarget: MediaFile | null;
  setRenameTarget: Setter<MediaFile | null>;

  showAddWorkspace: boolean;
  setShowAddWorkspace: Setter<boolean>;
  renameWorkspace: WorkspaceItem | null;
  setRenameWorkspace: Setter<WorkspaceItem | null>;
  editUrlWorkspace: WorkspaceItem | null;
  setEditUrlWorkspace: Setter<WorkspaceItem | null>;

  pendingDownload: InterceptedDownload | null;
  setPendingDownload: Setter<InterceptedDownload | null>;
  pendingDownloadDefaultFolderId: string | null;
  setPendingDownloadDefaultFolderId: Setter<string | null>;
  blinkingFolderId: string | null;
  setBlinkingFolderId: Setter<string | null>;
  blinkingWorkspaceId: string | null;
  setBlinkingWorkspaceId: Setter<string | null>;
  downloadToggleLink: DownloadToggleLink | null;
  setDownloadToggleLink: Setter<DownloadToggleLink | null>;
  pendingUpload: PendingUpload | null;
  setPendingUpload: Setter<PendingUpload | null>;

  editorFile: MediaFile | null;
  setEditorFile: Setter<MediaFile | null>;
  editorQuickMode: boolean;
  setEditorQuickMode: Setter<boolean>;
  editorLoadedTemplate: EditorTemplate | null;
  setEditorLoadedTemplate: Setter<EditorTemplate | null>;
  editorTemplateApplyKey: number;
  setEditorTemplateApplyKey: Setter<number>;
  editorExportFolderId: string | null;
  setEditorExportFolderId: Setter<string | null>;
  /** The function the open editor registered to write its state back, or null. */
  editorPersist: RefObject<(() => void) | null>;

  /** A dialog that hides the embedded site is open (workspace dialogs, download folder, settings). */
  overlayModalOpen: boolean;

  handleSelectFolder: (id: string, opts?: SelectFolderOptions) => void;
  handleSelectWorkspace: (id: string) => void;
  clearDownloadHint: () => Promise<void>;
}
