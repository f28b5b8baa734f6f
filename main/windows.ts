/*
 * Keeps one replaceable getter per window and asks it afresh on each lookup, so callers get the
 * current window, or null when no getter is set, the getter has none, or the window is already
 * destroyed.
 */
import type { BrowserWindow } from 'electron';

// The two application windows, as the rest of the main side finds them.
type WindowGetter = () => BrowserWindow | null;

let mainWindowGetter: WindowGetter = () => null;
let previewWindowGetter: WindowGetter = () => null;

export function setMainWindowGetter(getter: WindowGetter): void {
  mainWindowGetter = getter;
}

export function setPreviewWindowGetter(getter: WindowGetter): void {
  previewWindowGetter = getter;
}

function alive(win: BrowserWindow | null): BrowserWindow | null {
  return win && !win.isDestroyed() ? win : null;
}

export function getMainWindow(): BrowserWindow | null {
  return alive(mainWindowGetter());
}

export function getPreviewWindow(): BrowserWindow | null {
  return alive(previewWindowGetter());
}
