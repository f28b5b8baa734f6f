import { placeWindow, type Placement } from './app-windows';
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
 * A page of the session sized to its viewport (and in a headed run its window put at `bounds`), with the
 * bridge script set to run before the page's own scripts. A page Chromium already made (a popup) gets
 * the script from its next document on.
 */
export async function openPage(target: HostSession, prefs: WebPreferences, bounds: Placement | null, existing?: OpenedPage): Promise<OpenedPage> {
  const opened = existing ?? (await target.newPage());
  if (bounds && bounds.width > 0 && bounds.height > 0) {
    await opened.page.setViewportSize({ width: bounds.width, height: bounds.height });
    await placeWindow(opened.page, bounds);
  }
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
