import { BrowserWindow } from 'electron';
import { appIconPath, pageUrl, preloadPath } from './pages';
import { guardAppWindow } from './window-guards';

const WINDOW_BACKGROUND = '#0f0f12';
const CAPTION_SYMBOL_COLOR = '#e8e8ed';
/** Matches the title bar the page draws. */
export const TITLE_BAR_HEIGHT_PX = 40;

export function createMainWindowInstance(): BrowserWindow {
  const win = new BrowserWindow({
    width: 1400,
    height: 900,
    minWidth: 960,
    minHeight: 640,
    backgroundColor: WINDOW_BACKGROUND,
    title: 'ZORVIK',
    icon: appIconPath(),
    titleBarStyle: 'hidden',
    titleBarOverlay: { color: WINDOW_BACKGROUND, symbolColor: CAPTION_SYMBOL_COLOR, height: TITLE_BAR_HEIGHT_PX },
    show: true,
    webPreferences: {
      preload: preloadPath('main'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: false,
    },
  });
  guardAppWindow(win, 'main');
  // Not awaited: a page that fails to load leaves the window on its background colour.
  win.loadURL(pageUrl('main')).catch((error: unknown) => {
    console.error('[app] main page failed to load:', error);
  });
  return win;
}
