// The Kling view's own window-open policy and diagnostics, in place of the ordinary view's policy and
// guards. Kling links stay in the view, Google and Apple sign-in opens as a real popup that keeps its
// opener, video and social links go to the default browser, and everything else loads in the view. Every
// navigation, failed load, console error and window-open request goes into the event log, each address
// and text in loggable form; a gone page process sends a crash report to the main page.
import {
  shell,
  type BrowserWindow,
  type DidCreateWindowDetails,
  type Event,
  type HandlerDetails,
  type RenderProcessGoneDetails,
  type Session,
  type WebContents,
  type WebContentsConsoleMessageEventParams,
  type WebContentsDidStartNavigationEventParams,
  type WebContentsWillNavigateEventParams,
  type WindowOpenHandlerResponse,
} from 'electron';
import { loggableAddress, loggableText } from '../../common/loggable';
import { KLING_CLICK_TEST_TAG } from '../../page-scripts/kling-click-test';
import { sendToMainWindow } from '../events';
import type { WorkspaceAddOn } from '../workspaces/attach-points';
import { writeKlingCrashLog } from '../workspaces/event-log';
import { startLoading } from '../workspaces/load';
import { markOnce } from '../workspaces/once';
import { holdPopupRoom, takePopupRoom } from '../workspaces/popups';
import { currentUrlOr } from '../workspaces/page-address';
import { WORKSPACE_KLING_PARTITION } from '../workspaces/profiles';
import { storagePathOf } from './kling-diagnostics';
import { handleKlingNetworkError } from './kling-network';
import { attachKlingOAuthPopupHandlers, closeKlingOAuthPopups } from './kling-oauth';
import { attachKlingClickTest, inspectMainPageState, pageAddress } from './kling-page';
import { prepareKlingGisReceiver } from './kling-relay';
import { KLING_HOME_URL } from './kling-sites';
import { buildCrashReport, getState } from './kling-state';
import { decideKlingWindowOpen, isKlingOAuthUrl } from './kling-urls';

export function loadInsideKling(page: WebContents, url: string): void {
  console.log(`[Kling action] load inside workspace ${loggableAddress(url)}`);
  startLoading(page, url);
}

export function openKlingExternal(url: string): void {
  console.log(`[Kling action] open external ${loggableAddress(url)}`);
  shell.openExternal(url).catch(() => undefined);
}

/** The popup was opened by the Kling page itself, not by a frame inside it (another site's, say). */
function openedByMainFrame(page: WebContents, popup: BrowserWindow): boolean {
  const opener = popup.webContents.opener;
  return opener !== null && !page.isDestroyed() && opener.frameTreeNodeId === page.mainFrame.frameTreeNodeId;
}

function onSignInPopupCreated(page: WebContents, profile: Session, popup: BrowserWindow, url: string): void {
  holdPopupRoom(page, popup);
  if (!url || !isKlingOAuthUrl(url, currentUrlOr(page, '') || KLING_HOME_URL)) return;
  // A new sign-in replaces the one under way only when the Kling page starts it: a frame could
  // otherwise close the user's sign-in window, or throw away the credential it is bringing.
  if (openedByMainFrame(page, popup)) {
    void prepareKlingGisReceiver(page, true);
    closeKlingOAuthPopups();
  } else {
    console.log('[Kling] sign-in popup opened by a frame inside the page; earlier sign-ins are left as they are');
  }
  const popupProfile = popup.webContents.session;
  console.log(
    `[Kling] sign-in popup created at ${loggableAddress(url)}; Kling profile ${WORKSPACE_KLING_PARTITION}, popup profile ${storagePathOf(popupProfile)}, same profile ${popupProfile === profile}`,
  );
  attachKlingOAuthPopupHandlers(popup, page, profile);
}

function decideRequest(page: WebContents, { url, disposition, features }: HandlerDetails): WindowOpenHandlerResponse {
  const state = getState(page);
  state.lastWindowOpenUrl = url ? loggableAddress(url) : null;
  const currentUrl = currentUrlOr(page, '');
  console.log(`[Kling window.open] ${loggableAddress(url)} disposition=${disposition} features=${loggableText(features)}`);
  writeKlingCrashLog(
    'kling.window.open',
    { url: loggableAddress(url), disposition, features: loggableText(features), currentUrl: pageAddress(page) },
    page,
  );
  const decision = decideKlingWindowOpen(url, features, currentUrl || KLING_HOME_URL);
  switch (decision.action) {
    case 'load-inside':
      loadInsideKling(page, decision.url);
      return { action: 'deny' };
    case 'open-external':
      openKlingExternal(decision.url);
      return { action: 'deny' };
    case 'sign-in-popup':
      if (!takePopupRoom(page)) return { action: 'deny' };
      console.log(`[Kling action] sign-in popup allowed with the opener's profile: ${loggableAddress(decision.url)}`);
      // Nothing else is overridden: the popup keeps this page's profile, its page settings and its opener.
      return {
        action: 'allow',
        overrideBrowserWindowOptions: { width: decision.width, height: decision.height, autoHideMenuBar: true, show: true },
      };
    case 'deny':
      return { action: 'deny' };
  }
}

/** The Kling window-open policy, once per page. */
export function configureKlingWindowOpenHandler(page: WebContents, profile: Session): void {
  if (!markOnce(page, '__klingWindowOpenHandler')) return;
  page.on('did-create-window', (popup: BrowserWindow, details: DidCreateWindowDetails) => onSignInPopupCreated(page, profile, popup, details.url));
  page.setWindowOpenHandler((details) => decideRequest(page, details));
}

/** Writes the report to the event log and sends it to the main page, ahead of the crash notice. */
export function logAndEmitCrash(page: WebContents, reason: string, exitCode: number): void {
  const report = buildCrashReport(page, reason, exitCode);
  writeKlingCrashLog('kling.renderer-crash', { ...report });
  sendToMainWindow('onKlingCrashReport', report);
}

const CONSOLE_LEVELS: Record<string, number> = { debug: 0, info: 1, warning: 2, error: 3 };

function onConsoleMessage(page: WebContents, details: WebContentsConsoleMessageEventParams): void {
  const message = loggableText(details.message);
  const level = CONSOLE_LEVELS[details.level] ?? 1;
  if (level >= 2) {
    const sourceId = loggableAddress(details.sourceId);
    getState(page).lastConsoleError = `${message} (${sourceId}:${details.lineNumber})`;
    writeKlingCrashLog('kling.console-message', { level, message, line: details.lineNumber, sourceId }, page);
  }
  if (details.message.includes(KLING_CLICK_TEST_TAG)) console.log(message);
}

function onFinishLoad(page: WebContents, profile: Session): void {
  const url = pageAddress(page);
  getState(page).lastUrl = url;
  writeKlingCrashLog('kling.did-finish-load', { url }, page);
  void attachKlingClickTest(page);
  void inspectMainPageState(page).then((look) => {
    // A failed load of the app page goes on to the process-wide crash guard.
    if (look.hasNetworkError) void handleKlingNetworkError(page, profile);
  });
}

function attachPageDiagnostics(page: WebContents, profile: Session, onRendererCrash: () => void): void {
  const state = getState(page);
  page.on('render-process-gone', (_event: Event, details: RenderProcessGoneDetails) => {
    writeKlingCrashLog(
      'kling.render-process-gone',
      {
        reason: details.reason,
        exitCode: details.exitCode,
        lastUrl: state.lastUrl,
        lastConsoleError: state.lastConsoleError,
        windowOpenUrl: state.lastWindowOpenUrl,
        fromWindowOpen: state.lastWindowOpenUrl !== null,
      },
      page,
    );
    logAndEmitCrash(page, details.reason || 'crashed', typeof details.exitCode === 'number' ? details.exitCode : -1);
    onRendererCrash();
  });
  page.on('unresponsive', () => writeKlingCrashLog('kling.unresponsive', { lastUrl: state.lastUrl }, page));
  page.on('responsive', () => writeKlingCrashLog('kling.responsive', { lastUrl: state.lastUrl }, page));
  const failedLoad = (event: string) => (_event: Event, errorCode: number, errorDescription: string, validatedURL: string) =>
    writeKlingCrashLog(
      event,
      { errorCode, errorDescription: loggableText(errorDescription), validatedURL: loggableAddress(validatedURL), lastUrl: state.lastUrl },
      page,
    );
  page.on('did-fail-load', failedLoad('kling.did-fail-load'));
  page.on('did-fail-provisional-load', failedLoad('kling.did-fail-provisional-load'));
  page.on('console-message', (details: Event<WebContentsConsoleMessageEventParams>) => onConsoleMessage(page, details));
  page.on('will-navigate', (details: Event<WebContentsWillNavigateEventParams>) => {
    writeKlingCrashLog('kling.will-navigate', { url: loggableAddress(details.url), from: state.lastUrl }, page);
  });
  page.on('did-navigate', (_event: Event, url: string) => {
    state.lastUrl = loggableAddress(url);
    writeKlingCrashLog('kling.did-navigate', { url: state.lastUrl }, page);
  });
  page.on('did-navigate-in-page', (_event: Event, url: string, isMainFrame: boolean) => {
    // A frame's own step is logged; the page's address is the main frame's.
    if (isMainFrame) state.lastUrl = loggableAddress(url);
    writeKlingCrashLog('kling.did-navigate-in-page', { url: loggableAddress(url) }, page);
  });
  page.on('did-start-navigation', (details: Event<WebContentsDidStartNavigationEventParams>) => {
    if (details.isMainFrame && details.url) state.lastUrl = loggableAddress(details.url);
    writeKlingCrashLog('kling.did-start-navigation', { url: loggableAddress(details.url), isMainFrame: details.isMainFrame }, page);
  });
  page.on('did-finish-load', () => onFinishLoad(page, profile));
}

/** Once per Kling page: the policy, a first log line and the diagnostic handlers. */
export function attachKlingBrowserHandlers(page: WebContents, profile: Session, label: string, workspaceId: string, onRendererCrash: () => void): void {
  if (!markOnce(page, '__klingBrowserHandlers')) return;
  configureKlingWindowOpenHandler(page, profile);
  const storagePath = storagePathOf(profile);
  console.log(`[Kling] ${label}: profile ${WORKSPACE_KLING_PARTITION}, stored in ${storagePath}`);
  writeKlingCrashLog('kling.browser-attached', { name: label, workspaceId, partition: WORKSPACE_KLING_PARTITION, storagePath });
  attachPageDiagnostics(page, profile, onRendererCrash);
}

/** Kling on the workspaces' attach points: its own policy for Kling views, its sign-in popups closed with the views. */
export const klingOnWorkspaces: WorkspaceAddOn = {
  windowOpenPolicy: ({ kind, page, profile, label, workspaceId, onCrash }) => {
    if (kind !== 'kling') return false;
    attachKlingBrowserHandlers(page, profile, label, workspaceId, onCrash);
    return true;
  },
  viewsClosing: closeKlingOAuthPopups,
};
