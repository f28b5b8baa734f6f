// Compile-time only: the host's objects must be usable where Electron 45's own types are expected.
import type * as Electron from 'electron';
import type { App } from './app';
import type { Cookies } from './cookies';
import type { Debugger } from './debugger';
import type { DownloadItem } from './downloads';
import type { NavigationHistory } from './navigation-history';
import type { HostSession, session } from './session';
import type { View, WebContentsView } from './view';
import type { BrowserWindow } from './browser-window';
import type { clipboard } from './clipboard';
import type { crashReporter } from './crash-reporter';
import type { dialog } from './dialog';
import type { HostFrame } from './frames';
import type { globalShortcut } from './global-shortcut';
import type { NativeImage } from './native-image';
import type { Protocol } from './protocol';
import type { shell } from './shell';
import type { WebContents } from './web-contents';

/**
 * The constraint does the checking: naming Fits with a Host that isn't assignable to Target is a
 * compile error at that alias. The resulting tuple carries no further meaning. Order matters,
 * since the host type must come first to be tested against Electron's.
 */
type Fits<Host extends Target, Target> = [Host, Target];

/**
 * Pick accepts only keys of its type, so each name here must exist both on the host's App and on
 * Electron's. Adding a name puts that member under the check; a member left out is not compared at
 * all.
 */
type AppMembers =
  | 'whenReady'
  | 'isReady'
  | 'getPath'
  | 'getAppPath'
  | 'getVersion'
  | 'getName'
  | 'getLocale'
  | 'getPreferredSystemLanguages'
  | 'quit'
  | 'exit'
  | 'isPackaged'
  | 'commandLine'
  | 'requestSingleInstanceLock'
  | 'hasSingleInstanceLock'
  | 'releaseSingleInstanceLock';

/**
 * Both sides are cut to the same names, so members the host lacks outside the list raise no error.
 */
export type AppShape = Fits<
  Pick<App, AppMembers>,
  Pick<Electron.App, AppMembers>
>;

/**
 * Geometry, visibility, focus and loading. Event subscription isn't in the list, so this check
 * says nothing about listener signatures.
 */
type WindowMembers =
  | 'id'
  | 'close'
  | 'destroy'
  | 'isDestroyed'
  | 'show'
  | 'hide'
  | 'isVisible'
  | 'focus'
  | 'blur'
  | 'isFocused'
  | 'setBounds'
  | 'getBounds'
  | 'getNormalBounds'
  | 'getContentBounds'
  | 'getSize'
  | 'getContentSize'
  | 'setSize'
  | 'setAlwaysOnTop'
  | 'isAlwaysOnTop'
  | 'setTitle'
  | 'getTitle'
  | 'setMenuBarVisibility'
  | 'minimize'
  | 'maximize'
  | 'loadURL'
  | 'loadFile';
/**
 * Assignability allows a host method to declare fewer parameters than Electron's, but its return
 * type must still fit.
 */
export type WindowShape = Fits<Pick<BrowserWindow, WindowMembers>, Pick<Electron.BrowserWindow, WindowMembers>>;

/**
 * The first of two lists over WebContents; PageMembers holds the other names, and the two don't
 * overlap.
 */
type ContentsMembers =
  | 'id'
  | 'send'
  | 'getURL'
  | 'isDestroyed'
  | 'loadURL'
  | 'loadFile'
  | 'executeJavaScript'
  | 'openDevTools'
  | 'closeDevTools'
  | 'isDevToolsOpened'
  | 'startDrag'
  | 'focus'
  | 'getOSProcessId'
  | 'setWindowOpenHandler';
export type ContentsShape = Fits<Pick<WebContents, ContentsMembers>, Pick<Electron.WebContents, ContentsMembers>>;

/**
 * The identifiers are compared by type alone; nothing here checks which values a frame reports.
 */
type FrameMembers = 'url' | 'name' | 'origin' | 'routingId' | 'processId' | 'osProcessId' | 'frameTreeNodeId' | 'detached' | 'isDestroyed' | 'send' | 'executeJavaScript';
export type FrameShape = Fits<Pick<HostFrame, FrameMembers>, Pick<Electron.WebFrameMain, FrameMembers>>;

// ipcMain is left out: its handlers are declared with Electron's full event type, which the host only approximates.
export type ProtocolShape = Fits<
  Pick<Protocol, 'handle' | 'unhandle' | 'isProtocolHandled' | 'registerSchemesAsPrivileged'>,
  Pick<Electron.Protocol, 'handle' | 'unhandle' | 'isProtocolHandled' | 'registerSchemesAsPrivileged'>
>;
/**
 * The host's dialog object goes in whole and only Electron's side is narrowed. Extra host members
 * are allowed, while a missing one of these four is an error.
 */
export type DialogShape = Fits<typeof dialog, Pick<Electron.Dialog, 'showOpenDialog' | 'showSaveDialog' | 'showMessageBox' | 'showErrorBox'>>;
export type ClipboardShape = Fits<typeof clipboard, Pick<Electron.Clipboard, 'readText' | 'writeText' | 'clear'>>;
/**
 * A name added to this Pick becomes a demand on the host's shell object at once, since the host
 * side isn't narrowed.
 */
export type ShellShape = Fits<typeof shell, Pick<Electron.Shell, 'openExternal' | 'showItemInFolder' | 'openPath' | 'trashItem' | 'beep'>>;
export type ShortcutShape = Fits<typeof globalShortcut, Pick<Electron.GlobalShortcut, 'register' | 'unregister' | 'isRegistered' | 'unregisterAll'>>;
/**
 * Here the host side is narrowed too, so only start is compared.
 */
export type CrashReporterShape = Fits<Pick<typeof crashReporter, 'start'>, Pick<Electron.CrashReporter, 'start'>>;
/**
 * The same five names are written out on both sides and have to be changed together. A name added
 * only to Electron's side would fail, and one added only to the host's would go unchecked.
 */
export type ImageShape = Fits<Pick<NativeImage, 'isEmpty' | 'getSize' | 'toDataURL' | 'toPNG' | 'getAspectRatio'>, Pick<Electron.NativeImage, 'isEmpty' | 'getSize' | 'toDataURL' | 'toPNG' | 'getAspectRatio'>>;

// protocol is checked on its own below; webRequest and the permission handlers (like ipcMain) hand
// listeners the host's objects, which only approximate Electron's.
type SessionMembers =
  | 'cookies'
  | 'storagePath'
  | 'getStoragePath'
  | 'isPersistent'
  | 'flushStorageData'
  | 'registerPreloadScript'
  | 'unregisterPreloadScript'
  | 'getPreloadScripts'
  | 'setDownloadPath'
  | 'fetch'
  | 'clearStorageData';
/**
 * The cookies member is compared as a whole, so the host's cookie store must fit the full type
 * Electron gives that property, not just the names in CookiesMembers.
 */
export type SessionShape = Fits<Pick<HostSession, SessionMembers>, Pick<Electron.Session, SessionMembers>>;
/** Whatever Electron's fromPartition accepts, the host's does. */
export type FromPartitionShape = Fits<Parameters<typeof Electron.session.fromPartition>, Parameters<typeof session.fromPartition>>;

type CookiesMembers = 'get' | 'set' | 'remove' | 'flushStore';
export type CookiesShape = Fits<Pick<Cookies, CookiesMembers>, Pick<Electron.Cookies, CookiesMembers>>;


/**
 * savePath is listed beside its getter and setter methods because it is a property of its own.
 * Assignability ignores readonly, so a host property that can't be written would still pass.
 */
type DownloadMembers =
  | 'getURL'
  | 'getURLChain'
  | 'getMimeType'
  | 'getFilename'
  | 'getTotalBytes'
  | 'getReceivedBytes'
  | 'getPercentComplete'
  | 'getState'
  | 'getStartTime'
  | 'getEndTime'
  | 'hasUserGesture'
  | 'setSavePath'
  | 'getSavePath'
  | 'savePath'
  | 'pause'
  | 'resume'
  | 'isPaused'
  | 'canResume'
  | 'cancel';
export type DownloadShape = Fits<Pick<DownloadItem, DownloadMembers>, Pick<Electron.DownloadItem, DownloadMembers>>;

/**
 * The protocol commands travel through sendCommand as data, so this covers the call's signature
 * and not which commands the host understands.
 */
type DebuggerMembers = 'attach' | 'isAttached' | 'sendCommand' | 'detach';
export type DebuggerShape = Fits<Pick<Debugger, DebuggerMembers>, Pick<Electron.Debugger, DebuggerMembers>>;

/**
 * Includes both the reading members and those that change the history, such as removeEntryAtIndex
 * and restore.
 */
type HistoryMembers =
  | 'canGoBack'
  | 'canGoForward'
  | 'canGoToOffset'
  | 'getActiveIndex'
  | 'length'
  | 'getAllEntries'
  | 'getEntryAtIndex'
  | 'goBack'
  | 'goForward'
  | 'goToOffset'
  | 'goToIndex'
  | 'clear'
  | 'removeEntryAtIndex'
  | 'restore';
export type HistoryShape = Fits<Pick<NavigationHistory, HistoryMembers>, Pick<Electron.NavigationHistory, HistoryMembers>>;

/**
 * One list serves both View and WebContentsView below, so a name added here must exist on both
 * classes, on the host and in Electron.
 */
type ViewMembers = 'addChildView' | 'removeChildView' | 'setBounds' | 'getBounds' | 'setVisible' | 'getVisible' | 'setBackgroundColor' | 'setBorderRadius';
export type ViewShape = Fits<Pick<View, ViewMembers>, Pick<Electron.View, ViewMembers>>;
/**
 * Only the members shared with View are compared; the view's webContents property is not among
 * them.
 */
export type WebContentsViewShape = Fits<Pick<WebContentsView, ViewMembers>, Pick<Electron.WebContentsView, ViewMembers>>;

/**
 * The second list over WebContents: loading state, crashes, throttling and injected styles.
 * backgroundThrottling is the property form beside its getter and setter methods.
 */
type PageMembers =
  | 'isLoading'
  | 'isLoadingMainFrame'
  | 'isCrashed'
  | 'forcefullyCrashRenderer'
  | 'setBackgroundThrottling'
  | 'getBackgroundThrottling'
  | 'close'
  | 'reload'
  | 'stop'
  | 'insertCSS'
  | 'removeInsertedCSS'
  | 'getType'
  | 'getTitle'
  | 'getProcessId'
  | 'backgroundThrottling';
/**
 * Compares the same two classes as ContentsShape, so a new member needs to go in just one of the
 * two lists.
 */
export type PageShape = Fits<Pick<WebContents, PageMembers>, Pick<Electron.WebContents, PageMembers>>;
