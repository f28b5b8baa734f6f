import { type Browser } from 'playwright-core';
import { launchChromium, type LaunchedChromium } from './launch';

/** The one Chromium of this process, started once the app becomes ready and closed when it quits. */
let launched: LaunchedChromium | null = null;
let launching: Promise<LaunchedChromium> | null = null;
let closing = false;
const goneListeners = new Set<() => void>();

export async function startBrowser(switches: ReadonlyMap<string, string>): Promise<Browser> {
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

/** Called when Chromium goes away without being asked to (crash, the user closed a headed browser). */
export function onBrowserGone(listener: () => void): () => void {
  goneListeners.add(listener);
  return () => goneListeners.delete(listener);
}

export async function stopBrowser(): Promise<void> {
  const pending = launching;
  if (!pending) return;
  closing = true;
  try {
    const result = await pending.catch(() => null);
    if (result) {
      await result.browser.close().catch(() => undefined);
      result.dispose();
    }
  } finally {
    if (launching === pending) {
      launching = null;
      launched = null;
    }
    closing = false;
  }
}
