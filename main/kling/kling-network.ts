// The reload after the Kling page shows the site's own "Network error": once in the page's life, to the
// app page of the origin it is on.
import type { Session, WebContents } from 'electron';
import { clock } from '../../common/clock';
import { loggableAddress } from '../../common/loggable';
import { currentUrlOr } from '../workspaces/page-address';
import { getAllKlingCookies, logWebContentsDebug } from './kling-diagnostics';
import { inspectMainPageState } from './kling-page';
import { getState } from './kling-state';
import { klingAppUrlFor } from './kling-urls';

/** The page gets this long after loading the app page before it is looked at again. */
export const APP_PAGE_SETTLE_MS = 1500;

export function resolveKlingMainAppUrl(page: WebContents): string {
  return klingAppUrlFor(currentUrlOr(page, ''));
}

/** A failed load of the app page rejects, ending the reload. */
export async function handleKlingNetworkError(page: WebContents, profile: Session): Promise<void> {
  const before = await inspectMainPageState(page);
  console.log(`[Kling] page look ${before.url}: login page ${before.hasLoginPage}, network error ${before.hasNetworkError}`);
  if (!before.hasNetworkError) return;
  const state = getState(page);
  if (state.networkErrorRetried) {
    console.log('[Kling] network error again; the page was reloaded once already');
    return;
  }
  // Set before anything is awaited, so an overlapping look does not reload too.
  state.networkErrorRetried = true;
  const url = resolveKlingMainAppUrl(page);
  console.log(`[Kling] network error: reloading ${loggableAddress(url)}`);
  await logWebContentsDebug('main-network-error-retry', page, profile);
  const cookies = await getAllKlingCookies(profile);
  console.log(`[Kling] Kling cookies present: ${cookies.length > 0} (${cookies.length})`);
  if (page.isDestroyed()) return;
  await page.loadURL(url);
  await clock.sleep(APP_PAGE_SETTLE_MS);
  const after = await inspectMainPageState(page);
  console.log(`[Kling] after the reload ${after.url}: network error ${after.hasNetworkError}, login page ${after.hasLoginPage}`);
}
