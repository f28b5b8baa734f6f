import type { WebContents } from 'electron';

/**
 * Starts loading an address in a workspace page without waiting. The load's own promise never reaches
 * anyone (its rejection names the whole address, query included); a failure is logged from the page's
 * load-failure event with the address cut.
 */
export function startLoading(page: WebContents, url: string): void {
  if (page.isDestroyed()) return;
  page.loadURL(url).catch(() => undefined);
}
