import type { WebContents } from 'electron';
import { loggableAddress } from '../../common/loggable';
import { isWebAddress } from '../../common/web-url';

/**
 * Starts loading an address in a workspace page without waiting. Only a web address is loaded: a site
 * page never shows a local file or one of the engine's own pages. The load's own promise never reaches
 * anyone (its rejection names the whole address, query included); a failure is logged from the page's
 * load-failure event with the address cut.
 */
export function startLoading(page: WebContents, url: string): void {
  if (page.isDestroyed()) return;
  if (!isWebAddress(url)) {
    console.warn(`[workspace-view] not loading ${loggableAddress(url)}: not a web address`);
    return;
  }
  page.loadURL(url).catch(() => undefined);
}
