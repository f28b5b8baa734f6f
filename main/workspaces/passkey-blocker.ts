// Passkeys are refused in workspaces: by the shared profile's permission policy, by a frame script in
// every page that profile loads, and by running the blocker again after each load and navigation.
import type { Session, WebContents } from 'electron';
import { DISABLE_WEBAUTHN_SCRIPT } from '../../page-scripts/disable-webauthn';
import { markOnce } from './once';
import { installPermissionPolicy } from './permissions';
import { bridgeScriptFolder, bridgeScriptPath } from './web-preferences';

export const WEBAUTHN_PERMISSIONS: readonly string[] = ['publickey-credentials-get', 'publickey-credentials-create'];
export const DISABLE_WEBAUTHN_PRELOAD_ID = 'disable-webauthn';

let configuredSessions = new WeakSet<Session>();

/** Once per profile: the passkey pair refused, every other permission put to the user, the frame script registered. */
export function configureSessionWebAuthnBlocker(profile: Session, folder: string = bridgeScriptFolder()): void {
  if (configuredSessions.has(profile)) return;
  configuredSessions.add(profile);
  installPermissionPolicy(profile, { refused: WEBAUTHN_PERMISSIONS });
  try {
    profile.registerPreloadScript({ id: DISABLE_WEBAUTHN_PRELOAD_ID, type: 'frame', filePath: bridgeScriptPath('disable-webauthn', folder) });
  } catch (error) {
    console.error('[workspace-session] could not register the passkey frame script:', error);
  }
}

/**
 * Runs the blocker in every frame of the page now; a page mid-navigation is covered by the next event.
 * Never with user-gesture rights: they would let the site open windows and start downloads unasked.
 */
export function runWebAuthnBlocker(page: WebContents): void {
  if (page.isDestroyed()) return;
  page.executeJavaScript(DISABLE_WEBAUTHN_SCRIPT).catch(() => undefined);
  let frames: { executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> }[] = [];
  try {
    frames = page.mainFrame.framesInSubtree.filter((frame) => frame !== page.mainFrame);
  } catch {
    return;
  }
  for (const frame of frames) frame.executeJavaScript(DISABLE_WEBAUTHN_SCRIPT).catch(() => undefined);
}

export function attachWebAuthnBlocker(page: WebContents): void {
  if (!markOnce(page, '__webAuthnBlockerAttached')) return;
  const run = () => runWebAuthnBlocker(page);
  page.on('dom-ready', run);
  page.on('did-navigate', run);
  page.on('did-navigate-in-page', run);
}

/** A new start in the same process keeps each profile object but none of what was set on it. */
export function forgetConfiguredSessions(): void {
  configuredSessions = new WeakSet();
}
