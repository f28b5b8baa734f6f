// Records that cross between the main side and the pages. Plain data only: they are copied, never shared.

export type OpenMode = 'internal' | 'edge-app';

/**
 * After migration a workspace has exactly these fields, so a new one must also be built in
 * migrateWorkspace or it is lost on the next read.
 */
export interface WorkspaceItem {
  id: string;
  name: string;
  url: string;
  openMode: OpenMode;
  favorite: boolean;
  /**
   * Left out rather than empty: migration omits the key when the trimmed icon text is blank.
   */
  favicon?: string;
}

export interface SidebarFolder {
  /**
   * Migration falls back to the folder's path when the stored id has no text form.
   */
  id: string;
  name: string;
  path: string;
  favorite: boolean;
}

export interface PreviewBounds {
  /**
   * x and y are independent: migration removes either one if it is not a finite number, while
   * width and height then take their defaults.
   */
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export interface PreviewWindowSettings {
  bounds: PreviewBounds;
  alwaysOnTop: boolean;
}

/**
 * The migration compares stored values with its own list, SORT_ORDERS. A value added here but not
 * there still compiles, yet reads back as "newest".
 */
export type SortOrder = 'newest' | 'oldest' | 'name-asc' | 'name-z-a';
/**
 * SIDEBAR_VIEWS in the migration must list the same values, otherwise a stored view reads back as
 * "library".
 */
export type SidebarView = 'library' | 'workspace';

/**
 * A new field needs a default in freshDefaults and a check in migrateSettings. Without the check a
 * stored value of the wrong type passes through, since the merged record is merely cast to this
 * type.
 */
export interface Settings {
  workspaces: WorkspaceItem[];
  lastOpenedWorkspaceId: string | null;
  sidebarFolders: SidebarFolder[];
  lastOpenedFolderId: string | null;
  /**
   * Any finite number can come out of the settings file, zero and negative ones included, as
   * migration applies no range.
   */
  thumbnailSize: number;
  /** Reserved: carried with its default, read by nothing. */
  darkMode: boolean;
  sortOrder: SortOrder;
  sidebarWidth: number;
  lastSidebarView: SidebarView;
  lastDownloadFolderId: string | null;
  lastDownloadedFolderId: string | null;
  lastDownloadedFilePath: string | null;
  lastDownloadedFileName: string | null;
  lastDownloadedWorkspaceId: string | null;
  previewWindow: PreviewWindowSettings;
  /**
   * Null follows the system languages. Other text is not checked against the known locales on
   * reading.
   */
  language: string | null;
}

/** What a page may send to `saveSettings`: any top-level fields, unknown keys included. */
export type SettingsPatch = Partial<Settings> & Record<string, unknown>;

export interface MediaFile {
  name: string;
  path: string;
  size: number;
  modifiedAt: number;
  isVideo: boolean;
  extension: string;
}

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Check `type` before reading the rest: a removal carries only the path, while the other two carry
 * the whole file record.
 */
export type FolderChangeEvent =
  | { type: 'add'; file: MediaFile }
  | { type: 'remove'; path: string }
  | { type: 'update'; file: MediaFile };

export interface FolderChange {
  folderPath: string;
  event: FolderChangeEvent;
}

export interface PreviewPayload {
  file: MediaFile;
  files: MediaFile[];
  index: number;
}

export interface ViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WorkspaceViewsUpdate {
  visible: boolean;
  activeWorkspaceId: string | null;
  /**
   * A subset of WorkspaceItem, so full workspace records fit here as well.
   */
  workspaces: { id: string; name?: string; url: string }[];
  bounds: ViewBounds;
}

export interface WorkspaceNavState {
  workspaceId: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WorkspaceViewCrash {
  workspaceId: string;
  reason: 'crashed';
}

export interface WorkspaceViewRecovery {
  workspaceId: string;
}

/** Answer of user actions that can fail: the message is already translated. */
export interface ActionResult {
  success: boolean;
  message: string;
}

export type EdgeOpenResult = ActionResult;
export type UploadResult = ActionResult;

export interface InterceptedDownload {
  id: string;
  fileName: string;
  url: string;
  mimeType: string;
  totalBytes: number;
  workspaceId: string | null;
}

export interface SaveDownloadRequest {
  downloadId: string;
  folderId: string;
  folderPath: string;
}

export interface SaveDownloadResult {
  savePath: string;
  fileName: string;
  folderId: string;
}

export interface CompletedDownload {
  folderId: string;
  filePath: string;
  fileName: string;
  workspaceId: string | null;
}

export type DownloadPhase = 'idle' | 'downloading' | 'waiting' | 'saving' | 'success' | 'error';

/** What a site page's download toast shows. */
export interface WorkspaceDownloadStatus {
  phase: DownloadPhase;
  fileName?: string;
  /** Whole percent, 0 to 100; absent when the size is not known. */
  progress?: number;
  /** Already translated. */
  message?: string;
}

export interface DownloadToggleLink {
  folderId: string;
  workspaceId: string | null;
  filePath: string;
}

export interface KlingCrashReport {
  lastUrl: string;
  lastConsoleError?: string;
  reason: string;
  exitCode: number;
  fromWindowOpen: boolean;
  windowOpenUrl?: string;
}

export type EditorAspect = 'free' | '1:1' | '4:5' | '9:16' | '16:9' | '4:3' | '3:4';

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LogoPlacement {
  path: string;
  x: number;
  y: number;
  scale: number;
  opacity: number;
}

export interface EditorTemplate {
  aspect: EditorAspect;
  crop: CropRect;
  zoom: number;
  muteAudio: boolean;
  /**
   * Null when there is no logo; the key itself is required.
   */
  logo: LogoPlacement | null;
}

export interface VideoProbe {
  width: number;
  height: number;
  rotation: number;
}

export interface ExportRequest {
  sourcePath: string;
  outputPath: string;
  isVideo: boolean;
  crop: CropRect;
  muteAudio: boolean;
  logo: LogoPlacement | null;
  sourceWidth: number;
  sourceHeight: number;
}

/**
 * The type does not tie outputPath to success, so callers must allow for its absence in either
 * case.
 */
export interface ExportResult extends ActionResult {
  outputPath?: string;
}

/** The effective locale and the stored choice (null: follow the system languages). */
export type { LocaleState } from '../locales/types';
