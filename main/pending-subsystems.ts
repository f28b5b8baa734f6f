// Start-up and shutdown steps of subsystems that are not built yet. Each keeps its documented place in
// the start-up order; the subsystem that arrives replaces its entry here with the real module.
import type { BrowserWindow, Session } from 'electron';
import { session } from 'electron';

type WindowGetter = () => BrowserWindow | null;

/** Process-wide crash guard of the workspaces. */
export function registerKlingGlobalCrashGuard(): void {}

export function setDownloadWindowGetter(_getter: WindowGetter): void {}
export function setDownloadToggleWindowGetter(_getter: WindowGetter): void {}
export function initWorkspaceViewManager(_getter: WindowGetter): void {}
export function initDownloadManager(_profile: Session, _getter: WindowGetter): void {}

/** Until workspace profiles exist, both fall back to the default session. */
export function getWorkspaceBrowserSession(): Session {
  return session.defaultSession;
}
export function getKlingBrowserSession(): Session {
  return session.defaultSession;
}

export function shutdownWorkspaceViews(): void {}
export function unregisterDownloadToggleShortcut(): void {}
export async function flushAllWorkspaceSessions(): Promise<void> {}
