import { type Browser, type BrowserContext } from 'playwright-core';
import { launchChromium, launchProfileChromium, type LaunchedChromium, type LaunchedProfile } from './launch';

/**
 * The Chromiums of this process: the shared one, started once the app becomes ready, plus one per
 * profile folder (persistent or fresh partitions), started on first use. All close when the app quits.
 */
let launched: LaunchedChromium | null = null;
let launching: Promise<LaunchedChromium> | null = null;
let closing = false;
let switchesInUse: ReadonlyMap<string, string> = new Map();
const goneListeners = new Set<() => void>();
const profiles = new Set<LaunchedProfile>();

export async function startBrowser(switches: ReadonlyMap<string, string>): Promise<Browser> {
  switchesInUse = new Map(switches);
  launching ??= launchChromium(switches).then((result) => {
    launched = result;
    result.browser.on('disconnected', () => {
      if (launched !== result) return;
      launched = null;
      launching = null;
      result.dispose();
      if (!closing) for (const listener of [...goneListeners]) listener();
    });
    return result;
  });
  try {
    return (await launching).browser;
  } catch (error) {
    launching = null;
    throw error;
  }
}

export function runningBrowser(): Browser {
  if (!launched) throw new Error('[chromium-host] Chromium is not running: wait for app.whenReady() first');
  return launched.browser;
}

export function isBrowserRunning(): boolean {
  return launched !== null;
}

export function launchDetails(): { executable: string; args: string[] } | null {
  return launched ? { executable: launched.executable, args: [...launched.args] } : null;
}

/** A Chromium of its own on a profile folder, with the app's command-line switches. */
export async function startProfileBrowser(
  userDataDir: string,
  contextOptions: { viewport: { width: number; height: number }; locale: string },
): Promise<BrowserContext> {
  if (!launched || closing) throw new Error('[chromium-host] Chromium is not running: wait for app.whenReady() first');
  const profile = await launchProfileChromium(switchesInUse, userDataDir, contextOptions);
  if (closing || !launched) {
    // The app began to quit while this one started.
    await profile.context.close().catch(() => undefined);
    profile.dispose();
    throw new Error('[chromium-host] Chromium is closing');
  }
  profiles.add(profile);
  profile.context.on('close', () => {
    if (profiles.delete(profile)) profile.dispose();
  });
  return profile.context;
}

/** Called when Chromium goes away without being asked to (crash, the user closed a headed browser). */
export function onBrowserGone(listener: () => void): () => void {
  goneListeners.add(listener);
  return () => goneListeners.delete(listener);
}

/**
 * Closes every Chromium the way a quitting browser does, so profiles write their cookies and storage
 * out; a killed one would lose what it wrote in its last seconds.
 */
export async function stopBrowser(): Promise<void> {
  closing = true;
  try {
    await Promise.all(
      [...profiles].map(async (profile) => {
        await profile.context.close().catch(() => undefined);
        if (profiles.delete(profile)) profile.dispose();
      }),
    );
    const pending = launching;
    if (!pending) return;
    const result = await pending.catch(() => null);
    if (result) {
      await result.browser.close().catch(() => undefined);
      result.dispose();
    }
    if (launching === pending) {
      launching = null;
      launched = null;
    }
  } finally {
    closing = false;
  }
}
