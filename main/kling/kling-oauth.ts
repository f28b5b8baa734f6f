// The Kling sign-in popups and the completion of a sign-in in the Kling page. Each popup is watched until
// it comes back to the Kling site or reaches Google's hand-over page; then the completion lets it settle,
// writes the cookies to disk, relays the credential, waits in stages for the Kling page to show a
// signed-in state and, as a last resort, reloads the site's app page. The completion never closes the
// popup. The sign-in fingerprint is only ever compared, never logged.
import type { BrowserWindow, Session, WebContents, WebContentsDidStartNavigationEventParams } from 'electron';
import { clock } from '../../common/clock';
import { loggableAddress, loggableText } from '../../common/loggable';
import { writeKlingCrashLog } from '../workspaces/event-log';
import { closeWindowsOf, keepWindowRequestsInPopup } from '../workspaces/popups';
import { flushSession } from '../workspaces/profiles';
import { getAllKlingCookies, logWebContentsDebug } from './kling-diagnostics';
import { APP_PAGE_SETTLE_MS, handleKlingNetworkError, resolveKlingMainAppUrl } from './kling-network';
import { DESTROYED_PAGE, hasKlingLoginModal, hasKlingSignInUi, isKlingLoggedInUi, readKlingUserAuthState } from './kling-page';
import { captureGisCredentialFromPopup, injectKlingGisOpenerWrapper, prepareKlingGisReceiver, redispatchGisMessageIfNeeded } from './kling-relay';
import { KLING_SIGN_IN_COOKIE } from './kling-sites';
import { getOAuthPopupCompleteTrigger, isGoogleGsiTransformUrl, type OAuthCompleteTrigger } from './kling-urls';

/** After the popup has loaded Google's hand-over page, its pending credential is captured. */
export const CAPTURE_AFTER_LOAD_MS = 1800;
export const OAUTH_SETTLE_MS = 2000;
export const OAUTH_GSI_SETTLE_MS = 5000;
export const CAPTURE_AFTER_SETTLE_MS = 800;
export const OAUTH_PASS_TOKEN_WAIT_MS = 20000;
export const SECOND_WAIT_MS = 8000;
export const PASS_TOKEN_EXTENSION_MS = 10000;
export const WAIT_AFTER_RELOAD_MS = 10000;
export const POLL_PERIOD_MS = 500;
export const RECHECK_DELAY_MS = 1000;
const FINGERPRINT_PREFIX_CHARS = 24;

/** The open Kling sign-in popups. */
export const klingOAuthPopups = new Set<BrowserWindow>();

export function delay(ms: number): Promise<void> {
  return clock.sleep(ms);
}

/** Writes the profile's cookies (and storage) to disk; failures are left to the next flush. */
export function flushKlingSession(profile: Session): Promise<void> {
  return flushSession(profile);
}

/** The start of the sign-in cookie and the stored user id: it changes when a sign-in lands. Never logged. */
export async function snapshotKlingAuthFingerprint(profile: Session, page: WebContents): Promise<string> {
  const cookies = await getAllKlingCookies(profile);
  const token = cookies.find((cookie) => cookie.name === KLING_SIGN_IN_COOKIE)?.value ?? '';
  const { userId } = await readKlingUserAuthState(page);
  return `${token.slice(0, FINGERPRINT_PREFIX_CHARS)}|${userId ?? ''}`;
}

/** Polls until the page shows a signed-in state, `maxMs` at most (a pass may run past it by one pass). */
export async function waitForKlingLoginAfterOAuth(page: WebContents, profile: Session, baseline: string, maxMs = OAUTH_PASS_TOKEN_WAIT_MS): Promise<boolean> {
  const started = clock.now();
  while (clock.now() - started < maxMs) {
    if (page.isDestroyed()) return false;
    if (await isKlingLoggedInUi(page)) {
      console.log(`[Kling] signed in after ${clock.now() - started} ms`);
      return true;
    }
    const fingerprint = await snapshotKlingAuthFingerprint(profile, page);
    const user = await readKlingUserAuthState(page);
    if (fingerprint !== baseline && user.loggedIn) {
      console.log(`[Kling] the sign-in changed, user ${user.userId}; checking again`);
      await delay(RECHECK_DELAY_MS);
      if (await isKlingLoggedInUi(page)) return true;
    }
    await delay(POLL_PERIOD_MS);
  }
  const user = await readKlingUserAuthState(page);
  console.log(`[Kling] no signed-in state within ${maxMs} ms, user ${user.userId ?? '(none)'}`);
  return false;
}

/** The last resort: the app page of the origin the page is on, then the network-error reload. */
export async function finalizeKlingMainAfterOAuth(page: WebContents, profile: Session): Promise<void> {
  if (page.isDestroyed()) return;
  const url = resolveKlingMainAppUrl(page);
  await logWebContentsDebug('main-before-reload', page, profile);
  console.log(`[Kling] reloading ${loggableAddress(url)}`);
  await page.loadURL(url);
  await delay(APP_PAGE_SETTLE_MS);
  await logWebContentsDebug('main-after-reload', page, profile);
  await handleKlingNetworkError(page, profile);
}

interface PopupFlow {
  popup: BrowserWindow;
  popupPage: WebContents;
  page: WebContents;
  profile: Session;
  /** The completion has started; it runs once. */
  completed: boolean;
  /** A completion has been scheduled. */
  oauthFinishPending: boolean;
  /** The fingerprint when the popup was attached, empty until read. */
  authBaseline: string;
}

const errorText = (error: unknown) => loggableText(error instanceof Error ? error.message : String(error));

/** Counts sub-frame pass-token navigations of the Kling page until stopped. */
function watchPassToken(page: WebContents): { started: () => boolean; stop: () => void } {
  let seen = false;
  const onStart = (details: WebContentsDidStartNavigationEventParams) => {
    if (details.isMainFrame || !details.url?.includes('passToken')) return;
    if (!seen) console.log(`[Kling] pass-token step started: ${loggableAddress(details.url)}`);
    seen = true;
  };
  page.on('did-start-navigation', onStart);
  return {
    started: () => seen,
    stop: () => {
      page.off('did-start-navigation', onStart);
    },
  };
}

async function completeOAuthFlow(flow: PopupFlow, trigger: OAuthCompleteTrigger): Promise<void> {
  const { popupPage, page, profile } = flow;
  flow.completed = true;
  try {
    const settle = trigger === 'gis-transform' ? OAUTH_GSI_SETTLE_MS : OAUTH_SETTLE_MS;
    console.log(`[Kling] sign-in finishing (${trigger}); settling ${settle} ms`);
    await delay(settle);

    const popupAlive = !popupPage.isDestroyed();
    const popupAddress = popupAlive ? popupPage.getURL() : DESTROYED_PAGE;
    console.log(`[Kling] popup now at ${loggableAddress(popupAddress)}`);
    if (popupAlive) await logWebContentsDebug('popup-before-close', popupPage, profile);
    await logWebContentsDebug('main-before-sync', page, profile);
    await flushKlingSession(profile);
    if (popupAlive && isGoogleGsiTransformUrl(popupAddress)) {
      await delay(CAPTURE_AFTER_SETTLE_MS);
      console.log(`[Kling] credential captured after settling: ${await captureGisCredentialFromPopup(popupPage, page)}`);
    }
    await redispatchGisMessageIfNeeded(page);

    const passToken = watchPassToken(page);
    let signedIn: boolean;
    try {
      console.log(`[Kling] waiting for the signed-in state, without reload, up to ${OAUTH_PASS_TOKEN_WAIT_MS} ms`);
      signedIn = await waitForKlingLoginAfterOAuth(page, profile, flow.authBaseline, OAUTH_PASS_TOKEN_WAIT_MS);
      if (!signedIn) {
        await redispatchGisMessageIfNeeded(page);
        signedIn = await waitForKlingLoginAfterOAuth(page, profile, flow.authBaseline, SECOND_WAIT_MS);
      }
      if (!signedIn && passToken.started()) {
        console.log(`[Kling] pass-token step under way; waiting ${PASS_TOKEN_EXTENSION_MS} ms more`);
        signedIn = await waitForKlingLoginAfterOAuth(page, profile, flow.authBaseline, PASS_TOKEN_EXTENSION_MS);
      }
    } finally {
      passToken.stop();
    }

    const user = await readKlingUserAuthState(page);
    const modal = await hasKlingLoginModal(page);
    const control = await hasKlingSignInUi(page);
    console.log(`[Kling] sign-in waits ${signedIn ? 'succeeded' : 'ran out'}: user ${user.userId ?? '(none)'}, login dialog ${modal}, sign-in control ${control}`);
    if (signedIn) {
      await logWebContentsDebug('main-after-oauth-success', page, profile);
      return;
    }

    console.log('[Kling] sign-in not confirmed; reloading the app page as a last resort');
    await finalizeKlingMainAfterOAuth(page, profile);
    const afterReload = await waitForKlingLoginAfterOAuth(page, profile, flow.authBaseline, WAIT_AFTER_RELOAD_MS);
    const reloadedUser = await readKlingUserAuthState(page);
    console.log(`[Kling] after the reload: signed in ${afterReload}, user ${reloadedUser.userId ?? '(none)'}`);
    if (afterReload) await logWebContentsDebug('main-after-oauth-reload-success', page, profile);
  } catch (error) {
    const message = errorText(error);
    console.error(`[Kling] sign-in completion failed (${trigger}): ${message}`);
    writeKlingCrashLog('kling.oauth-complete-failed', { trigger, error: message });
  }
}

function scheduleOAuthComplete(flow: PopupFlow, address: string): void {
  console.log(`[Kling] sign-in popup at ${loggableAddress(address)}`);
  const trigger = getOAuthPopupCompleteTrigger(address);
  if (!trigger || flow.oauthFinishPending || flow.completed) return;
  flow.oauthFinishPending = true;
  void completeOAuthFlow(flow, trigger);
}

/** Watches one sign-in popup of the Kling page `page` until it closes. */
export function attachKlingOAuthPopupHandlers(popup: BrowserWindow, page: WebContents, profile: Session): void {
  const popupPage = popup.webContents;
  klingOAuthPopups.add(popup);
  void prepareKlingGisReceiver(page);
  const flow: PopupFlow = { popup, popupPage, page, profile, completed: false, oauthFinishPending: false, authBaseline: '' };
  void snapshotKlingAuthFingerprint(profile, page).then(
    (fingerprint) => {
      flow.authBaseline = fingerprint;
    },
    () => undefined,
  );

  keepWindowRequestsInPopup(popupPage, ({ url }) => console.log(`[Kling] sign-in popup asked to open ${loggableAddress(url)}; loading it in the popup`));
  popupPage.on('dom-ready', () => void injectKlingGisOpenerWrapper(popupPage));
  popupPage.on('did-navigate', (_event, url: string) => scheduleOAuthComplete(flow, url));
  popupPage.on('did-navigate-in-page', (_event, url: string) => scheduleOAuthComplete(flow, url));
  popupPage.on('did-finish-load', () => {
    if (popupPage.isDestroyed()) return;
    const url = popupPage.getURL();
    scheduleOAuthComplete(flow, url);
    if (!isGoogleGsiTransformUrl(url)) return;
    clock.setTimeout(() => {
      void captureGisCredentialFromPopup(popupPage, page).then((captured) => console.log(`[Kling] credential captured after the hand-over page loaded: ${captured}`));
    }, CAPTURE_AFTER_LOAD_MS);
  });
  popup.once('closed', () => {
    klingOAuthPopups.delete(popup);
    if (!flow.oauthFinishPending && !flow.completed) console.log('[Kling] sign-in popup closed before the sign-in finished');
  });
}

/** Closes every open sign-in popup; completions already under way go on. */
export function closeKlingOAuthPopups(): void {
  closeWindowsOf(klingOAuthPopups);
}
