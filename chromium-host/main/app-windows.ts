// Where the pages of one Chromium's profile come from. The first is the page the browser opened at
// launch, so no blank window is left over beside the windows and views. In a headed run each further
// page is an application window of its own (no tabs, no address bar): DevTools can only make tabs and
// tabbed windows, so the running browser is asked for an app window the way its own launcher asks a
// running Chromium, by starting the program once more on the same profile folder.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { isHeaded, sandboxArgs, TEST_TYPE_ARG, type LaunchedChromium } from './launch';

/** A second start hands its request over within a second; one that runs longer started a browser of its own. */
const HAND_OVER_LIMIT_MS = 10_000;

export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class PageSource {
  private firstPage: Page | null;
  private warned = false;

  constructor(private readonly chromium: Pick<LaunchedChromium, 'context' | 'executable' | 'userDataDir'>) {
    this.firstPage = chromium.context.pages()[0] ?? null;
  }

  /** A new blank page with a history of its own only. */
  async newPage(): Promise<Page> {
    const first = this.firstPage;
    this.firstPage = null;
    if (first && !first.isClosed()) return startBlank(first);
    if (!isHeaded()) return this.chromium.context.newPage();
    try {
      return await startBlank(await this.askForAppWindow());
    } catch (error) {
      if (!this.warned) console.warn(`[chromium-host] no application window (${error instanceof Error ? error.message : String(error)}); opening tabs instead`);
      this.warned = true;
      return this.chromium.context.newPage();
    }
  }

  private askForAppWindow(): Promise<Page> {
    const { context, executable, userDataDir } = this.chromium;
    // Its first document names the request, so the page that comes is known for the one asked for.
    const url = `data:text/html,<!--${randomUUID()}-->`;
    // The window is made for this command line: without --test-type it would carry the bar about root's --no-sandbox.
    const args = [...sandboxArgs(), TEST_TYPE_ARG, `--user-data-dir=${userDataDir}`, `--app=${url}`];
    return new Promise<Page>((resolve, reject) => {
      let done = false;
      let look: NodeJS.Timeout | null = null;
      const second = spawn(executable, args, { stdio: 'ignore' });
      const timer = setTimeout(() => finish(new Error('the running browser did not answer')), HAND_OVER_LIMIT_MS);
      const onPage = () => {
        const page = context.pages().find((candidate) => candidate.url() === url);
        if (page) finish(null, page);
      };
      function finish(error: Error | null, page?: Page): void {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (look) clearInterval(look);
        context.off('page', onPage);
        if (second.exitCode === null && second.signalCode === null) second.kill('SIGKILL');
        if (page) resolve(page);
        else reject(error);
      }
      context.on('page', onPage);
      second.once('error', (error) => finish(error));
      second.once('exit', (code) => {
        if (code !== 0) return finish(new Error(`${executable} ended with ${code}`));
        // Handed over; the page may have come before its first document was known.
        look = setInterval(onPage, 50);
      });
    });
  }
}

/** The page as a new one is: at about:blank, with that one entry in its history. */
async function startBlank(page: Page): Promise<Page> {
  if (page.url() === 'about:blank') return page;
  await page.goto('about:blank');
  await withPageSession(page, (cdp) => cdp.send('Page.resetNavigationHistory'));
  return page;
}

async function withPageSession<T>(page: Page, use: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await (page.context() as BrowserContext).newCDPSession(page);
  try {
    return await use(cdp);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * In a headed run, moves and sizes the page's window to where the window or view is, and with `raise`
 * brings it in front (a view shows over its window, as an embedded one does); headless, nothing.
 */
export async function placeWindow(page: Page, at: Placement, { raise = false } = {}): Promise<void> {
  if (!isHeaded() || page.isClosed() || at.width <= 0 || at.height <= 0) return;
  await withPageSession(page, async (cdp) => {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: at.x, top: at.y, width: at.width, height: at.height } });
    if (raise) await cdp.send('Page.bringToFront');
  }).catch(() => undefined);
}

/** The same for a window's or view's page once it exists; headless, nothing at all. */
export function placeWindowOf(contents: { playwrightPage(): Promise<Page> }, at: Placement, options?: { raise?: boolean }): void {
  if (!isHeaded()) return;
  void contents.playwrightPage().then((page) => placeWindow(page, at, options), () => undefined);
}
