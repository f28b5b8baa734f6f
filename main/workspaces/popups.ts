import type { BrowserWindow, HandlerDetails, WebContents } from 'electron';
import { isWebAddress } from '../../common/web-url';
import { startLoading } from './load';

/** The popup windows that ordinary views opened, from their creation to their close. */
export const oauthPopups = new Set<BrowserWindow>();

/** A popup opens no window of its own: every request is refused, and a web address loads in the popup itself. */
export function keepWindowRequestsInPopup(page: WebContents, log: (details: HandlerDetails) => void): void {
  page.setWindowOpenHandler((details) => {
    log(details);
    if (isWebAddress(details.url)) startLoading(page, details.url);
    return { action: 'deny' };
  });
}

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
