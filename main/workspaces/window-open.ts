// Which of a site's requests to open a window become a real popup, and which are loaded in the view
// itself; and how the popups are set up. A popup keeps the view's profile and its link to the opening
// page (sign-in windows hand their result back through it), opens no further window, and when it closes
// the opening page is reloaded so a sign-in finished there shows in the site.
import type { BrowserWindow, BrowserWindowConstructorOptions, HandlerDetails, Session, WebContents } from 'electron';
import { loggableAddress, loggableText } from '../../common/loggable';
import { isOAuthOrLoginUrl, isPopupWindowRequest } from '../../common/workspaces';
import { isWebAddress } from '../../common/web-url';
import { getMainWindow } from '../windows';
import { popupPageMade, windowOpenTakenOver, workspaceIdOf, type ViewPageContext } from './attach-points';
import { attachPopupCrashHandlers } from './guards';
import { startLoading } from './load';
import { attachWebAuthnBlocker } from './passkey-blocker';
import { holdPopupRoom, keepWindowRequestsInPopup, oauthPopups, takePopupRoom } from './popups';
import { sitePageSettings } from './web-preferences';

export const POPUP_WIDTH_PX = 520;
export const POPUP_HEIGHT_PX = 720;

export type WindowOpenDecision = 'popup' | 'load-in-view' | 'refuse';

const isBlank = (url: string) => url === '' || url === 'about:blank';

/**
 * The decision for one request. Only web addresses and blank windows ever get a window: another
 * program's scheme (mail, a settings page, a local file) opens nothing, whatever the request asks for.
 */
export function decideWindowOpen(url: string, disposition: string, features: string): WindowOpenDecision {
  if (!isBlank(url) && !isWebAddress(url)) return 'refuse';
  if (isPopupWindowRequest(features, disposition) || isOAuthOrLoginUrl(url)) return 'popup';
  return 'load-in-view';
}

export function popupWindowOptions(): BrowserWindowConstructorOptions {
  const parent = getMainWindow();
  return {
    width: POPUP_WIDTH_PX,
    height: POPUP_HEIGHT_PX,
    ...(parent ? { parent } : {}),
    autoHideMenuBar: true,
    show: true,
    webPreferences: sitePageSettings(),
  };
}

function logRequest(kind: string, label: string, details: Pick<HandlerDetails, 'url' | 'disposition' | 'features'>): void {
  console.log(`[workspace-popup] ${kind} (${label}) ${loggableAddress(details.url)} disposition=${details.disposition} features=${loggableText(details.features)}`);
}

function setUpPopup(popup: BrowserWindow, opener: WebContents, profile: Session, workspaceId: string, label: string, url: string): void {
  const popupLabel = `${label}-popup`;
  const page = popup.webContents;
  console.log(`[workspace-popup] created (${label}) ${loggableAddress(url)}`);
  oauthPopups.add(popup);
  popupPageMade({ workspaceId, profile, popup, page, opener, label: popupLabel, workspaceIdOf });
  attachWebAuthnBlocker(page);
  attachPopupCrashHandlers(popup, popupLabel, workspaceId);
  keepWindowRequestsInPopup(page, (details) => logRequest('nested request refused', label, details));
  popup.once('closed', () => {
    // Still in the set: the user or the site closed it, not our shutdown.
    if (oauthPopups.delete(popup) && !opener.isDestroyed()) opener.reload();
  });
}

function installWindowOpenPolicy(page: WebContents, profile: Session, workspaceId: string, label: string): void {
  page.setWindowOpenHandler((details) => {
    logRequest('request', label, details);
    const decision = decideWindowOpen(details.url, details.disposition, details.features);
    if (decision === 'popup' && takePopupRoom(page)) return { action: 'allow', overrideBrowserWindowOptions: popupWindowOptions() };
    if (decision === 'load-in-view') startLoading(page, details.url);
    return { action: 'deny' };
  });
  page.on('did-create-window', (popup, details) => {
    holdPopupRoom(page, popup);
    setUpPopup(popup, page, profile, workspaceId, label, details.url);
  });
}

/** A policy registered for the view (Kling's, for a Kling view) takes its requests; else the policy above. */
export function configureWindowOpenHandler(context: ViewPageContext): void {
  if (!windowOpenTakenOver(context)) installWindowOpenPolicy(context.page, context.profile, context.workspaceId, context.label);
}
