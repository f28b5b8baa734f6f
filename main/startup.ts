// Start-up and shutdown of the main side, in their fixed orders.
import { app, BrowserWindow, crashReporter, dialog, Menu, protocol, type BrowserWindow as Win } from 'electron';
import { clock } from '../common/clock';
import { disableDeveloperEntries } from './developer-menu';
import { stopFfmpegRuns } from './library/ffmpeg';
import { MEDIA_SCHEME_PRIVILEGES, registerMediaProtocol } from './library/media-protocol';
import { unwatchAll, watchAllFolders } from './library/folder-watcher';
import { stopThumbnailWork } from './library/thumbnails';
import { createMainWindowInstance } from './main-window';
import { downloadsOnWorkspaces, initDownloadManager } from './downloads/download-handlers';
import { setDownloadWindowGetter } from './downloads/download-manager';
import { setDownloadToggleWindowGetter, unregisterDownloadToggleShortcut } from './downloads/download-toggle';
import { klingOnWorkspaces } from './kling/kling-browser';
import { registerPreviewIpc } from './preview/ipc';
import { registerIpc } from './register-ipc';
import { removeLeftoverTemporaries } from './safe-file';
import { getSettings, openStores } from './settings-store';
import { flushStores } from './store';
import { setMainWindowGetter } from './windows';
import { registerWorkspaceAddOn } from './workspaces/attach-points';
import { registerKlingGlobalCrashGuard } from './workspaces/crash-guard';
import { eventLogWritten } from './workspaces/event-log';
import { flushAllWorkspaceSessions, getKlingBrowserSession, getWorkspaceBrowserSession } from './workspaces/profiles';
import { initWorkspaceViewManager, shutdownWorkspaceViews } from './workspaces/view-manager';

export const DISABLED_ENGINE_FEATURES = 'WebAuthentication,WebAuthn,CrossOriginOpenerPolicy';
/** Cookies written just before quitting must reach the disk, but quitting must not hang on it. */
export const QUIT_FLUSH_LIMIT_MS = 2000;

let mainWindow: Win | null = null;

export const getMainWindow = (): Win | null => mainWindow;

export function createWindow(): Win {
  const win = createMainWindowInstance();
  mainWindow = win;
  win.on('closed', () => {
    shutdownWorkspaceViews();
    if (mainWindow === win) mainWindow = null;
  });
  return win;
}

/** A second start hands over to the running instance, which brings its main window to the front. */
export function showMainWindow(): void {
  const win = getMainWindow();
  if (!win || win.isDestroyed()) {
    if (app.isReady()) createWindow();
    return;
  }
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

/** What runs as the main side loads, before the application is ready. */
export function beforeReady(): void {
  openStores();
  app.commandLine.appendSwitch('disable-features', DISABLED_ENGINE_FEATURES);
  crashReporter.start({ uploadToServer: false, compress: true, submitURL: '' });
  protocol.registerSchemesAsPrivileged([MEDIA_SCHEME_PRIVILEGES]);
  installShutdownHandlers();
  app.on('second-instance', showMainWindow);
}

/** Every handler of both pages' command surfaces: the main page's (localisation first), then the preview page's. */
export function registerCommandHandlers(): void {
  registerIpc();
  registerPreviewIpc();
}

/** The ready steps, in order; a throwing step ends the sequence there. */
export function onReady(): void {
  if (app.isPackaged) {
    const menu = Menu.getApplicationMenu();
    if (menu) disableDeveloperEntries(menu.items);
  }
  registerKlingGlobalCrashGuard();
  registerMediaProtocol();
  registerCommandHandlers();
  setMainWindowGetter(getMainWindow);
  createWindow();
  setDownloadWindowGetter(getMainWindow);
  setDownloadToggleWindowGetter(getMainWindow);
  // Downloads and Kling add to the profiles and views the workspaces make, from the first profile on.
  registerWorkspaceAddOn('downloads', downloadsOnWorkspaces);
  registerWorkspaceAddOn('kling', klingOnWorkspaces);
  initWorkspaceViewManager(getMainWindow);
  initDownloadManager(getWorkspaceBrowserSession(), getMainWindow);
  getKlingBrowserSession();
  const folders = getSettings().sidebarFolders.map((folder) => folder.path).filter(isUsablePath);
  watchAllFolders(folders);
  // An export or a saved download cut short by a kill left its hidden temporary in a library folder.
  for (const folder of folders) void removeLeftoverTemporaries(folder);
  app.on('activate', () => {
    if (BrowserWindow.getAllWindows().length === 0) createWindow();
  });
}

// A hand-edited folder record may lack a path; it is not watched.
const isUsablePath = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** A failed start leaves no invisible process behind. */
export function startupFailed(error: unknown): void {
  console.error('[app] start-up failed:', error);
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  try {
    dialog.showErrorBox('ZORVIK', detail);
  } finally {
    app.quit();
  }
}

function installShutdownHandlers(): void {
  app.on('window-all-closed', () => {
    unregisterDownloadToggleShortcut();
    unwatchAll();
    // FFmpeg runs belong to the library and end with it.
    stopThumbnailWork();
    shutdownWorkspaceViews();
    if (process.platform !== 'darwin') app.quit();
  });

  let flushState: 'idle' | 'flushing' | 'done' = 'idle';
  app.on('before-quit', (event) => {
    // Every save that was answered is on disk before anything else of the quit happens.
    flushStores();
    if (flushState === 'done') return;
    event.preventDefault();
    if (flushState === 'flushing') return;
    flushState = 'flushing';
    const limit = new Promise<void>((resolve) => clock.setTimeout(resolve, QUIT_FLUSH_LIMIT_MS, { unref: true }));
    // A flush that throws at once must not leave the quit cancelled for good. The event log's last
    // lines go out within the same limit.
    const flush = Promise.all([Promise.resolve().then(flushAllWorkspaceSessions).catch(() => undefined), eventLogWritten()]);
    Promise.race([flush, limit]).finally(() => {
      flushState = 'done';
      app.quit();
    });
  });

  app.on('will-quit', () => {
    flushStores();
    unregisterDownloadToggleShortcut();
    // However the quit came (a signal, a quit without closing the windows first), no FFmpeg outlives it.
    stopFfmpegRuns();
  });
}

/**
 * The whole start: before-ready steps now, the ready steps once the platform is ready. A second instance
 * quits at once, before it has opened a store, so two instances never write each other's settings.
 */
export function start(): void {
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return;
  }
  beforeReady();
  app
    .whenReady()
    .then(onReady)
    .catch(startupFailed);
}
