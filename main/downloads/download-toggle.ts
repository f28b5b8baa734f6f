// F4 through the main side. While the page holds a link to a downloaded file and the main window has the
// focus, a global F4 shortcut is held, so F4 also works while the keyboard is in the embedded site; the
// moment the window loses the focus the key is given back to other programs.
import { globalShortcut, type BrowserWindow } from 'electron';
import { sendToMainWindow } from '../events';

type WindowGetter = () => BrowserWindow | null;

export const DOWNLOAD_TOGGLE_ACCELERATOR = 'F4';

let getWindow: WindowGetter = () => null;
/** The page holds a link. */
let armed = false;
/** The shortcut is held. */
let registered = false;
let watchedWindows = new WeakSet<BrowserWindow>();

export function setDownloadToggleWindowGetter(getter: WindowGetter): void {
  getWindow = getter;
}

function liveWindow(): BrowserWindow | null {
  const win = getWindow();
  return win && !win.isDestroyed() ? win : null;
}

function onPress(): void {
  if (liveWindow()) sendToMainWindow('onDownloadToggleRequest');
}

function unregister(): void {
  if (!registered) return;
  registered = false;
  try {
    globalShortcut.unregister(DOWNLOAD_TOGGLE_ACCELERATOR);
  } catch {
    // released with the application at the latest
  }
}

/** Held exactly while armed and the main window has the focus; a refusal is tried again at the next change. */
function sync(): void {
  const win = liveWindow();
  if (!armed || !win || !win.isFocused()) {
    unregister();
    return;
  }
  if (registered) return;
  try {
    registered = globalShortcut.register(DOWNLOAD_TOGGLE_ACCELERATOR, onPress);
  } catch {
    registered = false;
  }
  if (!registered) console.warn('[download-toggle] failed to register global F4 shortcut');
}

function watchWindow(win: BrowserWindow): void {
  if (watchedWindows.has(win)) return;
  watchedWindows.add(win);
  win.on('focus', sync);
  win.on('blur', sync);
  win.on('closed', unregister);
}

export function setDownloadToggleShortcutActive(active: unknown): void {
  armed = active === true;
  const win = liveWindow();
  if (win) watchWindow(win);
  sync();
}

/** The last window closed, or the application quits. */
export function unregisterDownloadToggleShortcut(): void {
  armed = false;
  unregister();
}

/** Whether the shortcut is held (tests). */
export function isDownloadToggleShortcutHeld(): boolean {
  return registered;
}

/** A new start in the same process: the earlier run's window and shortcut are gone. */
export function forgetDownloadToggle(): void {
  unregisterDownloadToggleShortcut();
  watchedWindows = new WeakSet();
  getWindow = () => null;
}
