import type { BrowserWindow } from 'electron';

/** The popup windows that ordinary views opened, from their creation to their close. */
export const oauthPopups = new Set<BrowserWindow>();

/** Closed by us, not by the user or the site: they leave the set first, so their openers are not reloaded. */
export function closeAllPopups(): void {
  const open = [...oauthPopups];
  oauthPopups.clear();
  for (const popup of open) {
    try {
      if (!popup.isDestroyed()) popup.close();
    } catch {
      // gone already
    }
  }
}
