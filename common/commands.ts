// The one table of everything a page can ask of the main side. main/ registers its handlers from it and
// bridge/ builds both pages' bridge objects from it, so a member's channel and types live in one place.
import type {
  CompletedDownload,
  EdgeOpenResult,
  EditorTemplate,
  ExportRequest,
  ExportResult,
  FolderChange,
  ImageSize,
  InterceptedDownload,
  KlingCrashReport,
  LocaleState,
  MediaFile,
  PreviewPayload,
  SaveDownloadRequest,
  SaveDownloadResult,
  Settings,
  SettingsPatch,
  UploadResult,
  VideoProbe,
  WorkspaceNavState,
  WorkspaceViewCrash,
  WorkspaceViewRecovery,
  WorkspaceViewsUpdate,
} from './types';

/** A request: one answer, or a rejection. */
export interface RequestMember<A extends unknown[], R> {
  /**
   * The literal kind keeps the member types apart. TypeScript compares by structure, so without it
   * a OneWayMember, which lacks only the optional answer, would also match RequestMember and take
   * its branch in BridgeMember.
   */
  readonly kind: 'request';
  readonly channel: string;
  /** Type carriers only; never set. */
  readonly args?: A;
  /**
   * The only place R appears, which is what lets the conditional types below infer it. Being
   * optional, it can stay unset while the object still fits the type.
   */
  readonly answer?: R;
}

/** A request whose answer the bridge drops, so the page learns nothing back. */
export interface FireAndForgetRequestMember<A extends unknown[]> {
  /**
   * A kind of its own rather than a flag on 'request', so RequestNames and RequestArgs pass over
   * such a member and BridgeMember gives it a void result instead of a promise.
   */
  readonly kind: 'request-no-answer';
  readonly channel: string;
  readonly args?: A;
}

/** A one-way message: no answer, no promise, no failure reported. */
export interface OneWayMember<A extends unknown[]> {
  readonly kind: 'one-way';
  readonly channel: string;
  readonly args?: A;
}

/** An event the main side sends to windows; pages subscribe with a callback. */
export interface ListenerMember<P> {
  readonly kind: 'listener';
  readonly channel: string;
  /**
   * One value per event, so several items travel as one array or object. With P as void, the
   * page's callback takes no parameter.
   */
  readonly payload?: P;
}

/** Computed inside the bridge script; nothing is sent. */
export interface LocalMember<F extends (...args: never[]) => unknown> {
  readonly kind: 'local';
  /**
   * Carries the signature only. The table entry holds nothing but its kind, so the working
   * function has to come from the bridge script.
   */
  readonly fn?: F;
}

/**
 * Test kind before reading channel, since a local member has none. LocalMember is widened with
 * never[] rather than unknown[] because parameters are checked in reverse: a function that wants a
 * string fits (...args: never[]) but not (...args: unknown[]) under strict function types.
 */
export type Member =
  | RequestMember<unknown[], unknown>
  | FireAndForgetRequestMember<unknown[]>
  | OneWayMember<unknown[]>
  | ListenerMember<unknown>
  | LocalMember<(...args: never[]) => unknown>;

/**
 * A and R have to be written out at each call, because the channel string gives the compiler
 * nothing to infer them from. They vanish at run time: request<[], string>('app:get-version') is
 * just { kind: 'request', channel: 'app:get-version' }.
 */
const request = <A extends unknown[], R>(channel: string): RequestMember<A, R> => ({ kind: 'request', channel });
/**
 * A is the whole argument list, not one argument. startDrag's [filePaths: string[]] means a single
 * array, whereas a bare string[] would mean any number of separate strings.
 */
const oneWay = <A extends unknown[]>(channel: string): OneWayMember<A> => ({ kind: 'one-way', channel });
/**
 * P is the payload itself, not an argument list as in the two helpers above, so FolderChange[]
 * here is one array handed to the callback.
 */
const listener = <P>(channel: string): ListenerMember<P> => ({ kind: 'listener', channel });

/** The main page's bridge, `zorvik`. */
export const MAIN_COMMANDS = {
  // Localisation first: the pages ask for it before anything else.
  getLocaleState: request<[], LocaleState>('locale:get-state'),
  setLanguage: request<[language: unknown], LocaleState>('locale:set-language'),
  onLocaleChanged: listener<LocaleState>('locale:changed'),

  // Settings and dialogs
  getSettings: request<[], Settings>('settings:get'),
  saveSettings: request<[partial: SettingsPatch], Settings>('settings:save'),
  getAppVersion: request<[], string>('app:get-version'),
  selectFolder: request<[], string | null>('dialog:select-folder'),
  pathExists: request<[path: string], boolean>('fs:path-exists'),
  selectImageFile: request<[], string | null>('dialog:select-image-file'),
  selectEditorImageFile: request<[], string | null>('dialog:select-editor-image-file'),
  selectEditorVideoFile: request<[], string | null>('dialog:select-editor-video-file'),
  selectMediaFile: request<[], string | null>('dialog:select-media-file'),

  // Library files
  readDirectory: request<[folderPath: string], MediaFile[]>('library:read-directory'),
  getMediaFile: request<[filePath: string], MediaFile | null>('library:get-media-file'),
  getImageDimensions: request<[filePath: string], ImageSize | null>('library:get-image-dimensions'),
  moveFile: request<[sourcePath: string, destFolderPath: string], MediaFile>('library:move-file'),
  renameFile: request<[filePath: string, newName: string], MediaFile>('library:rename-file'),
  deleteFile: request<[filePath: string], void>('library:delete-file'),
  copyText: request<[text: string], void>('library:copy-text'),
  revealInExplorer: request<[filePath: string], void>('library:reveal-in-explorer'),
  showItemInFolder: request<[filePath: string], void>('library:show-item-in-folder'),
  startDrag: oneWay<[filePaths: string[]]>('library:start-drag'),
  getThumbnail: request<[filePath: string], string | null>('library:get-thumbnail'),
  watchFolder: request<[folderPath: string], void>('library:watch-folder'),
  unwatchFolder: request<[folderPath: string], void>('library:unwatch-folder'),
  /** One watched folder's changes since the last message, in the order they happened. */
  onFolderChange: listener<FolderChange[]>('library:folder-change'),
  openPreview: request<[payload: PreviewPayload], void>('preview:open'),

  // Workspaces
  updateWorkspaceViews: request<[update: WorkspaceViewsUpdate], void>('workspace:update-views'),
  destroyWorkspaceView: request<[workspaceId: string], void>('workspace:destroy-view'),
  reloadWorkspaceView: request<[workspaceId: string], void>('workspace:reload-view'),
  navigateWorkspaceView: request<[workspaceId: string, action: 'back' | 'forward'], void>('workspace:navigate'),
  getWorkspaceNavState: request<[workspaceId: string], WorkspaceNavState>('workspace:get-nav-state'),
  onWorkspaceNavState: listener<WorkspaceNavState>('workspace:nav-state'),
  onWorkspaceViewCrashed: listener<WorkspaceViewCrash>('workspace:view-crashed'),
  onWorkspaceViewRecovered: listener<WorkspaceViewRecovery>('workspace:view-recovered'),
  onKlingCrashReport: listener<KlingCrashReport>('workspace:kling-crash-report'),
  openInEdge: request<[address: string], EdgeOpenResult>('edge:open-in-edge'),
  openEdgeApp: request<[address: string], EdgeOpenResult>('edge:open-app'),
  onDownloadIntercepted: listener<InterceptedDownload>('download:intercepted'),
  getWaitingDownloads: request<[], InterceptedDownload[]>('download:waiting'),
  cancelDownload: request<[downloadId: string], void>('download:cancel'),
  saveDownloadToFolder: request<[request: SaveDownloadRequest], SaveDownloadResult | null>('download:save-to-folder'),
  onDownloadCompleted: listener<CompletedDownload>('download:completed'),
  getWorkspaceDownloadFolder: request<[workspaceId: string], string | null>('download:get-workspace-folder'),
  saveWorkspaceDownloadFolder: request<[workspaceId: string, folderId: string], void>('download:save-workspace-folder'),
  setDownloadToggleActive: request<[active: boolean], void>('download:set-toggle-active'),
  onDownloadToggleRequest: listener<void>('download:toggle-request'),
  uploadFileToWorkspace: request<
    [workspaceId: string, filePath: string, workspaceName: string, workspaceUrl: string],
    UploadResult
  >('upload:file-to-workspace'),

  // Quick editor
  getEditorTemplate: request<[isVideo: boolean], EditorTemplate | null>('editor:get-template'),
  saveEditorTemplate: request<[template: EditorTemplate, isVideo: boolean], EditorTemplate | null>('editor:save-template'),
  getEditorExportFolder: request<[], string | null>('editor:get-export-folder'),
  saveEditorExportFolder: request<[folderId: string | null], void>('editor:save-export-folder'),
  getVideoDimensions: request<[filePath: string], VideoProbe | null>('editor:get-video-dimensions'),
  getEditorMediaSrc: request<[filePath: string, isVideo: boolean], string | null>('editor:get-media-src'),
  resolveEditorExportPath: request<[folderPath: string, sourcePath: string, isVideo: boolean], string>(
    'editor:resolve-export-path',
  ),
  exportEditedMedia: request<[request: ExportRequest], ExportResult>('editor:export'),
} as const;

/** The preview page's bridge, `previewAPI`. */
export const PREVIEW_COMMANDS = {
  onOpen: listener<PreviewPayload>('preview:on-open'),
  ready: oneWay<[]>('preview:ready'),
  getLocaleState: MAIN_COMMANDS.getLocaleState,
  onLocaleChanged: MAIN_COMMANDS.onLocaleChanged,
  toFileUrl: { kind: 'local' } as LocalMember<(filePath: string) => string>,
  close: { kind: 'request-no-answer', channel: 'preview:close' } as FireAndForgetRequestMember<[]>,
  toggleAlwaysOnTop: request<[], boolean>('preview:toggle-always-on-top'),
  getAlwaysOnTop: request<[], boolean>('preview:get-always-on-top'),
} as const;

/**
 * Taken from the table's value, so an entry added, renamed or retyped there changes the types
 * below without a second edit.
 */
export type MainCommands = typeof MAIN_COMMANDS;
/**
 * Its two locale members are the very objects of MAIN_COMMANDS, so both pages share those channels
 * and a change to either reaches both.
 */
export type PreviewCommands = typeof PREVIEW_COMMANDS;

/** How a page sees one member. */
export type BridgeMember<M> =
  M extends RequestMember<infer A, infer R>
    ? (...args: A) => Promise<Awaited<R>>
    : M extends FireAndForgetRequestMember<infer A>
      ? (...args: A) => void
      : M extends OneWayMember<infer A>
        ? (...args: A) => void
        : M extends ListenerMember<infer P>
          ? (callback: [P] extends [void] ? () => void : (payload: P) => void) => () => void
          : M extends LocalMember<infer F>
            ? F
            : never;

/**
 * Keeps each key and turns its member into what the page calls: getAppVersion becomes () =>
 * Promise<string>, and onLocaleChanged takes a callback and answers a () => void.
 */
export type BridgeOf<T> = { readonly [K in keyof T]: BridgeMember<T[K]> };

export type ZorvikApi = BridgeOf<MainCommands>;
/**
 * Shows the difference between the kinds: toggleAlwaysOnTop answers Promise<boolean>, close and
 * ready answer void, and toFileUrl keeps its own signature and answers a plain string.
 */
export type PreviewApi = BridgeOf<PreviewCommands>;

/**
 * The argument tuple, for example [filePath: string, newName: string] for renameFile. A member of
 * another kind gives never, so misuse shows up as a type error where the arguments are used.
 */
export type RequestArgs<M> = M extends RequestMember<infer A, unknown> ? A : never;
/**
 * The bare answer, without the promise that BridgeMember wraps around it: string | null for
 * getThumbnail.
 */
export type RequestAnswer<M> = M extends RequestMember<unknown[], infer R> ? R : never;
/**
 * Gives void for onDownloadToggleRequest, which is an event without data, but never for a member
 * that is no listener.
 */
export type ListenerPayload<M> = M extends ListenerMember<infer P> ? P : never;

/** Names of the members of a table that are requests. */
export type RequestNames<T> = { [K in keyof T]: T[K] extends RequestMember<unknown[], unknown> ? K : never }[keyof T];
/**
 * Works as RequestNames does: each key maps to its own name or to never, and indexing by keyof T
 * joins the results into a union from which never drops out. For PreviewCommands that leaves
 * 'onOpen' | 'onLocaleChanged'.
 */
export type ListenerNames<T> = { [K in keyof T]: T[K] extends ListenerMember<unknown> ? K : never }[keyof T];
