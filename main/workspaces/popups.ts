import type { BrowserWindow } from 'electron';

/** The popup windows that ordinary views opened, from their creation to their close. */
export const oauthPopups = new Set<BrowserWindow>();

/** Closes every window of the set, which is emptied first: its close handlers find them gone from it. */
export function closeWindowsOf(windows: Set<BrowserWindow>): void {
  const open = [...windows];
  windows.clear();
  for (const win of open) {
    try {
      if (!win.isDestroyed()) win.close();
    } catch {
      // gone already
    }
  }
}

/** Closed by us, not by the user or the site: they leave the set first, so their openers are not reloaded. */
export function closeAllPopups(): void {
  closeWindowsOf(oauthPopups);
}
