// The download toast in workspace pages, from the main side: the page script and the hide stylesheet go
// into every document a workspace view or popup loads, and each status is applied in the page directly
// and again through the relay in the page's bridge script. All of it is best effort: nothing here fails
// or delays a download.
import type { WebContents } from 'electron';
import { loggableText } from '../../common/loggable';
import type { WorkspaceDownloadStatus } from '../../common/types';
import {
  downloadStatusScript,
  downloadUiShownScript,
  HIDE_SITE_DOWNLOAD_CSS,
  WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT,
  WORKSPACE_DOWNLOAD_STATUS_CHANNEL,
} from '../../page-scripts/download-toast';
import { markOnce } from '../workspaces/once';

/** Pages whose current document has the hide stylesheet (or is being given it). */
const injectedCss = new WeakSet<WebContents>();
/**
 * Pages whose view is hidden. A hidden workspace view runs on (its throttling is off), and then the engine
 * tells its page nothing, not even through the page's visibility: the page hears it from here, and its
 * hiding passes wait until it is shown.
 */
const hiddenPages = new WeakSet<WebContents>();

const isGone = (page: WebContents | null | undefined): page is null | undefined => !page || page.isDestroyed();

const warn = (what: string, error: unknown): void => {
  console.warn(`[download-ui] ${what}`, loggableText(error instanceof Error ? error.message : error));
};

/** A new document starts without the stylesheet. */
function trackDocuments(page: WebContents): void {
  if (!markOnce(page, '__zorvikDownloadUiDocuments')) return;
  page.on('did-navigate', () => injectedCss.delete(page));
}

/**
 * The stylesheet once per document, then the page script. The script runs without user-gesture rights:
 * with them, a site could open windows, start downloads or go full screen from it without a click.
 */
export function ensureWorkspaceDownloadUi(page: WebContents): void {
  if (isGone(page)) return;
  trackDocuments(page);
  if (!injectedCss.has(page)) {
    injectedCss.add(page);
    page.insertCSS(HIDE_SITE_DOWNLOAD_CSS).catch(() => injectedCss.delete(page));
  }
  // A new document of a hidden view learns it before the script's first pass.
  if (hiddenPages.has(page)) tellShown(page, false);
  page.executeJavaScript(WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT).catch((error: unknown) => warn('bootstrap inject failed:', error));
}

function tellShown(page: WebContents, shown: boolean): void {
  page.executeJavaScript(downloadUiShownScript(shown)).catch((error: unknown) => warn('view state inject failed:', error));
}

/** The view of `page` was shown or hidden: a page shown again is read once, at once. */
export function setWorkspaceDownloadUiShown(page: WebContents, shown: boolean): void {
  if (isGone(page)) return;
  if (shown) hiddenPages.delete(page);
  else hiddenPages.add(page);
  // A crashed page learns it with its next document.
  if (!page.isCrashed()) tellShown(page, shown);
}

/** The page shows the toast itself, or the live page that embeds it. */
export function resolveDownloadUiWebContents(page: WebContents | null | undefined): WebContents | null {
  if (isGone(page)) return null;
  const host = page.hostWebContents;
  return host && !host.isDestroyed() ? host : page;
}

/** Returns at once and never fails. */
export function sendWorkspaceDownloadStatus(page: WebContents | null | undefined, status: WorkspaceDownloadStatus): void {
  const target = resolveDownloadUiWebContents(page);
  if (!target) return;
  try {
    ensureWorkspaceDownloadUi(target);
    const aggressive = status.phase === 'success' || status.phase === 'idle';
    target.executeJavaScript(downloadStatusScript(status, aggressive)).catch((error: unknown) => warn('status inject failed:', error));
    target.send(WORKSPACE_DOWNLOAD_STATUS_CHANNEL, status);
  } catch (error) {
    warn('status inject failed:', error);
  }
}

export function hideWorkspaceDownloadStatus(page: WebContents | null | undefined): void {
  sendWorkspaceDownloadStatus(page, { phase: 'idle' });
}

/** For each workspace view and popup: the toast in every document it loads. */
export function attachWorkspaceDownloadUi(page: WebContents, label = 'workspace'): void {
  if (isGone(page) || !markOnce(page, '__zorvikDownloadUi')) return;
  trackDocuments(page);
  const ensure = () => ensureWorkspaceDownloadUi(page);
  ensure();
  page.on('dom-ready', ensure);
  page.on('did-finish-load', ensure);
  console.log(`[download-ui] attached (${label})`);
}
