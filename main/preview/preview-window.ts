// The one preview window: created on the first open, shown once its page is ready (or after a grace
// period), fed the newest payload, and remembered with its normal bounds and its pin in the settings.
import { BrowserWindow, type WebContents } from 'electron';
import { clock, type TimerId } from '../../common/clock';
import { DEFAULT_PREVIEW_BOUNDS } from '../../common/settings';
import type { PreviewPayload, PreviewWindowSettings } from '../../common/types';
import { sendToPreviewWindow } from '../events';
import { appIconPath, pageUrl, preloadPath } from '../pages';
import { getSettings, saveSettings } from '../settings-store';
import { guardAppWindow } from '../window-guards';
import { confinedPayload } from './payload';

/** A page that never reports ready still gets its window shown after this long. */
export const PREVIEW_SHOW_FALLBACK_MS = 3000;
export const PREVIEW_MIN_WIDTH_PX = 640;
export const PREVIEW_MIN_HEIGHT_PX = 480;
const PREVIEW_BACKGROUND = '#0a0a0c';
const CAPTION_SYMBOL_COLOR = '#c8c8d0';
/** Matches the toolbar band the page draws. */
export const PREVIEW_TOOLBAR_HEIGHT_PX = 36;

let previewWindow: BrowserWindow | null = null;
let pendingPayload: PreviewPayload | null = null;
let pageReady = false;
let showTimer: TimerId | null = null;

/** The open preview window, or null. */
export function currentPreviewWindow(): BrowserWindow | null {
  return previewWindow && !previewWindow.isDestroyed() ? previewWindow : null;
}

const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const size = (value: unknown, fallback: number) => (finiteNumber(value) && value > 0 ? Math.round(value) : fallback);

/** Where the window opens: the stored size, and the stored position only when both of its numbers are usable. */
export function previewPlacement(stored: PreviewWindowSettings): { x?: number; y?: number; width: number; height: number } {
  const bounds: Partial<PreviewWindowSettings['bounds']> = stored.bounds ?? {};
  const placement = { width: size(bounds.width, DEFAULT_PREVIEW_BOUNDS.width), height: size(bounds.height, DEFAULT_PREVIEW_BOUNDS.height) };
  // Without a position the platform centres the window.
  if (!finiteNumber(bounds.x) || !finiteNumber(bounds.y)) return placement;
  return { x: Math.round(bounds.x), y: Math.round(bounds.y), ...placement };
}

const storedPin = (): boolean => getSettings().previewWindow.alwaysOnTop === true;

// Each open takes a ticket; one overtaken while its list is checked gives way to the newer one.
let openTicket = 0;

export async function createPreviewWindow(requested: PreviewPayload): Promise<void> {
  const ticket = ++openTicket;
  const payload = await confinedPayload(requested);
  if (ticket !== openTicket) return;
  const existing = currentPreviewWindow();
  if (existing) {
    if (existing.isMinimized()) existing.restore();
    // A window still hidden is shown, and so focused, by its page's ready or by the timer.
    if (existing.isVisible()) existing.focus();
    if (pageReady) sendPreviewPayload(payload);
    // Until the page is ready only the newest payload is kept.
    else pendingPayload = payload;
    return;
  }

  const stored = getSettings().previewWindow;
  const win = new BrowserWindow({
    ...previewPlacement(stored),
    minWidth: PREVIEW_MIN_WIDTH_PX,
    minHeight: PREVIEW_MIN_HEIGHT_PX,
    backgroundColor: PREVIEW_BACKGROUND,
    icon: appIconPath(),
    show: false,
    autoHideMenuBar: true,
    titleBarStyle: 'hidden',
    titleBarOverlay: { color: PREVIEW_BACKGROUND, symbolColor: CAPTION_SYMBOL_COLOR, height: PREVIEW_TOOLBAR_HEIGHT_PX },
    alwaysOnTop: stored.alwaysOnTop === true,
    webPreferences: {
      preload: preloadPath('preview'),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      // Off so the page may show file URLs of any library folder; the guards keep it on its own page.
      webSecurity: false,
      allowRunningInsecureContent: false,
      // A video starts by itself, with its sound, though the click that opened it was in another window.
      autoplayPolicy: 'no-user-gesture-required',
    },
  });
  previewWindow = win;
  pageReady = false;
  pendingPayload = payload;
  // Its page may read local files: it stays on that page and opens no window.
  guardAppWindow(win, 'preview');
  win.on('moved', savePreviewBounds);
  win.on('resized', savePreviewBounds);
  win.on('closed', () => {
    if (previewWindow !== win) return;
    previewWindow = null;
    pendingPayload = null;
    pageReady = false;
    clock.clearTimeout(showTimer);
    showTimer = null;
  });
  loadPreviewPage(win);

  clock.clearTimeout(showTimer);
  showTimer = clock.setTimeout(() => {
    showTimer = null;
    // Only for the window it was started for; the payload still waits for the page.
    if (previewWindow === win && !win.isDestroyed() && !win.isVisible()) win.show();
  }, PREVIEW_SHOW_FALLBACK_MS);
}

/** Not awaited: a page that fails to load leaves a window that the timer shows empty. */
export function loadPreviewPage(win: BrowserWindow): void {
  win.loadURL(pageUrl('preview')).catch((error: unknown) => {
    // A window closed while its page loads ends the load; that is no failure.
    if (win.isDestroyed() || (error as { code?: unknown }).code === 'ERR_ABORTED') return;
    console.error('[preview] page failed to load:', error instanceof Error ? error.message : error);
  });
}

/** The payload as the page's open event; nothing without a window. Callers send only to a ready page. */
export function sendPreviewPayload(payload: PreviewPayload): void {
  if (currentPreviewWindow()) sendToPreviewWindow('onOpen', payload);
}

export function flushPending(win: BrowserWindow): void {
  if (win.isDestroyed()) return;
  if (pendingPayload) {
    const payload = pendingPayload;
    pendingPayload = null;
    sendPreviewPayload(payload);
  }
  if (!win.isVisible()) win.show();
}

/** The ready signal counts only from the current window's own page. */
export function handlePreviewReady(sender: WebContents): void {
  const win = currentPreviewWindow();
  if (!win || sender !== win.webContents) return;
  pageReady = true;
  flushPending(win);
}

export function closePreviewWindow(): void {
  currentPreviewWindow()?.close();
}

/** The normal bounds, so a minimised or maximised window never becomes the next opening position. */
export function savePreviewBounds(): void {
  const win = currentPreviewWindow();
  if (!win) return;
  const { x, y, width, height } = win.getNormalBounds();
  saveSettings({ previewWindow: { ...getSettings().previewWindow, bounds: { x, y, width, height } } }).catch((error: unknown) => {
    console.error('[preview] could not store the window bounds:', error);
  });
}

/**
 * Flips the stored pin (not the window's own state) and answers it once stored; with no window it answers
 * false and stores nothing. A pin that cannot be stored fails and leaves the window as it was.
 */
export async function togglePreviewAlwaysOnTop(): Promise<boolean> {
  const win = currentPreviewWindow();
  if (!win) return false;
  const next = !storedPin();
  await saveSettings({ previewWindow: { ...getSettings().previewWindow, alwaysOnTop: next } });
  if (!win.isDestroyed()) win.setAlwaysOnTop(next);
  return next;
}

/** The stored pin, whether or not a window is open. */
export const getPreviewAlwaysOnTop = (): boolean => storedPin();
