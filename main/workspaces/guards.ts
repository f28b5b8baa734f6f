// What an ordinary workspace page reports and how it is answered: a gone page process marks the view
// crashed; hangs, failed loads, sign-in prompts and certificate errors are logged (never with a query);
// a page the user is looking at that stays unresponsive is reloaded.
import type { AuthInfo, AuthenticationResponseDetails, BrowserWindow, RenderProcessGoneDetails, WebContents } from 'electron';
import { clock } from '../../common/clock';
import { loggableAddress, loggableText } from '../../common/loggable';
import { writeKlingCrashLog } from './event-log';
import { markOnce } from './once';
import { loggablePageAddress, UNKNOWN_PAGE } from './page-address';

export const UNRESPONSIVE_RELOAD_MS = 4000;

const currentAddress = (page: WebContents) => loggablePageAddress(page, UNKNOWN_PAGE);

/**
 * Once per page. `workspaceId` names the page in the event log (labels stay on the console). An HTTP
 * authentication request is left unanswered, so the engine cancels it and the site gets no credentials.
 */
export function attachWebContentsCrashHandlers(page: WebContents, workspaceId: string | null, label: string, onCrash?: () => void): void {
  if (!markOnce(page, '__workspaceCrashHandlers')) return;
  page.on('render-process-gone', (_event, details: RenderProcessGoneDetails) => {
    console.warn(`[workspace-crash] page gone (${label}): ${details.reason} exitCode ${details.exitCode}`);
    writeKlingCrashLog('workspace.render-process-gone', { workspaceId, reason: details.reason, exitCode: details.exitCode, url: currentAddress(page) }, page);
    onCrash?.();
  });
  page.on('unresponsive', () => {
    console.warn(`[workspace-crash] unresponsive (${label})`);
    writeKlingCrashLog('workspace.unresponsive', { workspaceId, url: currentAddress(page) }, page);
  });
  page.on('responsive', () => {
    console.log(`[workspace-crash] responsive again (${label})`);
    writeKlingCrashLog('workspace.responsive', { workspaceId, url: currentAddress(page) }, page);
  });
  page.on('did-fail-load', (_event, errorCode: number, description: string, validatedURL: string, isMainFrame: boolean) => {
    const url = loggableAddress(validatedURL);
    const errorDescription = loggableText(description);
    console.warn(`[workspace-crash] load failed (${label}) ${errorCode} ${errorDescription} ${url}`);
    writeKlingCrashLog('workspace.did-fail-load', { workspaceId, errorCode, errorDescription, url, isMainFrame }, page);
  });
  page.on('login', (_event, details: AuthenticationResponseDetails, authInfo: AuthInfo) => {
    const url = loggableAddress(details.url);
    // The realm is the site's own text: it may carry an address, or go on at any length.
    const { host, port, scheme } = authInfo;
    const realm = loggableText(authInfo.realm);
    console.warn(`[workspace-crash] authentication asked (${label}) ${url} ${scheme} ${host}:${port} realm ${realm}`);
    writeKlingCrashLog('workspace.login', { workspaceId, url, host, port, realm, scheme }, page);
  });
}

/** A popup's crash is only logged. */
export function attachPopupCrashHandlers(popup: BrowserWindow, label: string, workspaceId: string | null = null): void {
  attachWebContentsCrashHandlers(popup.webContents, workspaceId, label);
}

/**
 * Once per page. Every unresponsive report starts its own timer; when it fires the page is reloaded,
 * unless it answered again meanwhile, is gone, or `shouldHandle` says the user no longer sees it.
 */
export function attachWorkspaceHealthHandlers(page: WebContents, label: string, shouldHandle: () => boolean): void {
  if (!markOnce(page, '__zorvikHealthHandlers')) return;
  let responsive = true;
  page.on('responsive', () => {
    responsive = true;
  });
  page.on('unresponsive', () => {
    responsive = false;
    console.warn(`[workspace-health] unresponsive (${label})`);
    if (!shouldHandle()) return;
    clock.setTimeout(() => {
      if (page.isDestroyed() || responsive || !shouldHandle()) return;
      console.warn(`[workspace-health] auto-reload (${label})`);
      writeKlingCrashLog('workspace.auto-reload', { url: currentAddress(page) }, page);
      try {
        page.reload();
      } catch {
        // the next unresponsive report tries again
      }
    }, UNRESPONSIVE_RELOAD_MS);
  });
}
