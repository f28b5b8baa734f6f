import { type Browser } from 'playwright-core';
import { launchChromium, scratchFoldersRemoved, scratchProfileFolder, type LaunchedChromium } from './launch';
import { systemLocale } from './system';

/** Pages are this size until their window or view says otherwise. */
export const DEFAULT_VIEWPORT = { width: 800, height: 600 };

/**
 * The Chromiums of this process: the shared one, started once the app becomes ready, whose profile is
 * the default session, plus one per other profile folder (persistent or fresh partitions), started on
 * first use. All close when the app quits.
 */
let launched: LaunchedChromium | null = null;
let launching: Promise<LaunchedChromium> | null = null;
let closing = false;
let switchesInUse: ReadonlyMap<string, string> = new Map();
const goneListeners = new Set<() => void>();
const profiles = new Set<LaunchedChromium>();

const contextOptions = () => ({ viewport: DEFAULT_VIEWPORT, locale: systemLocale() });

export async function startBrowser(switches: ReadonlyMap<string, string>): Promise<Browser> {
  switchesInUse = new Map(switches);
  launching ??= launchChromium(switches, { userDataDir: scratchProfileFolder(), scratch: true }, contextOptions()).then((result) => {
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
  return sharedChromium().browser;
}

/** The shared Chromium, whose own profile serves the default session. */
export function sharedChromium(): LaunchedChromium {
  if (!launched) throw new Error('[chromium-host] Chromium is not running: wait for app.whenReady() first');
  return launched;
}

export function isBrowserRunning(): boolean {
  return launched !== null;
}

export function launchDetails(): { executable: string; args: string[] } | null {
  return launched ? { executable: launched.executable, args: [...launched.args] } : null;
}

/** A Chromium of its own on a profile folder, with the app's command-line switches. */
export async function startProfileBrowser(userDataDir: string): Promise<LaunchedChromium> {
  if (!launched || closing) throw new Error('[chromium-host] Chromium is not running: wait for app.whenReady() first');
  const profile = await launchChromium(switchesInUse, { userDataDir, scratch: false }, contextOptions());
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
  return profile;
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
    await scratchFoldersRemoved();
    closing = false;
  }
}
