import { preloadInitScript } from './preload';
import { defaultSession, session as sessions, type HostSession } from './session';
import type { OpenedPage } from './web-contents';

export interface WebPreferences {
  preload?: string;
  contextIsolation?: boolean;
  sandbox?: boolean;
  nodeIntegration?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  partition?: string;
  session?: unknown;
  [option: string]: unknown;
}

/** The profile a window or view runs in: its `session`, else its `partition`, else the default. */
export function sessionOf(prefs: WebPreferences): HostSession {
  if (prefs.session && typeof prefs.session === 'object' && 'partition' in prefs.session) return prefs.session as HostSession;
  if (typeof prefs.partition === 'string' && prefs.partition !== '') return sessions.fromPartition(prefs.partition);
  return defaultSession;
}

export function hasPreload(prefs: WebPreferences): boolean {
  return typeof prefs.preload === 'string' && prefs.preload !== '';
}

/**
 * A page of the session sized to its viewport, with the bridge script set to run before the page's
 * own scripts. A page Chromium already made (a popup) gets the script from its next document on.
 */
export async function openPage(target: HostSession, prefs: WebPreferences, size: { width: number; height: number } | null, existing?: OpenedPage): Promise<OpenedPage> {
  const opened = existing ?? (await target.newPage());
  if (size && size.width > 0 && size.height > 0) await opened.page.setViewportSize(size);
  if (hasPreload(prefs)) {
    const script = await preloadInitScript({
      preloadPath: prefs.preload as string,
      contextIsolation: prefs.contextIsolation !== false,
      sandbox: prefs.sandbox !== false,
      subframes: prefs.nodeIntegrationInSubFrames === true,
    });
    await opened.page.addInitScript(script);
  }
  return opened;
}
