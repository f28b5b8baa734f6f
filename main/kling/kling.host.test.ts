// The Kling workspace in the running application, against stand-ins of the Kling site and of Google's
// sign-in served on loopback under their real host names: where its links go, the reload after the
// site's network error, a Google sign-in completed through the credential relay, and the crash report.
import { readFileSync } from 'node:fs';
import { format } from 'node:util';
import type { BrowserWindow, WebContentsView } from 'electron';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { closeApp, launchApp, removeUserData, type RunningApp } from '../../tests/app-on-host';
import { html, startKlingTestSite, type KlingTestSite } from '../../tests/kling-site';
import { showWorkspace } from '../../tests/workspace-site';
import { eventLogWritten, getKlingCrashLogPath } from '../workspaces/event-log';

/**
 * The sign-in case searches the console and the event log for the capital words at the start of
 * these two values. Renaming them here without changing that pattern would let a leak pass
 * unnoticed.
 */
const TOKEN = 'TOKEN-SECRET-abcdefghijklmnopqrstuvwxyz';
const CREDENTIAL = 'CREDENTIAL-SECRET-header.payload.signature';

// The site's own sign-in code: a credential message from Google's sign-in origin signs the user in.
const KLING_HOME = `<button id="signin">Sign in</button><main id="state">Create now</main><script>
  window.gisMessages = [];
  addEventListener('message', (event) => {
    if (event.origin !== 'https://accounts.google.com') return;
    gisMessages.push(JSON.stringify(event.data));
    if (!event.data || !event.data.credential) return;
    localStorage.setItem('user', JSON.stringify({ userId: 'u42' }));
    document.getElementById('signin')?.remove();
  });
</script>`;

// Google's hand-over page posts the credential to its opener, as the real one does once it has it.
const HANDOVER = `<p>Signing you in…</p><script>
  const started = Date.now();
  const post = () => window.opener.postMessage({ credential: ${JSON.stringify(CREDENTIAL)} }, 'https://klingai.com');
  const whenWrapped = () => (window.__klingOpenerWrapped || Date.now() - started > 3000 ? post() : setTimeout(whenWrapped, 50));
  whenWrapped();
</script>`;

/**
 * One site, one application and one view serve all the cases, set up once in beforeAll. The crash
 * case stands last because it ends the page process of the shared view.
 */
let site: KlingTestSite;
let running: RunningApp;
let view: WebContentsView;
/**
 * Never emptied, so a check for some matching line also sees what earlier cases printed.
 */
const consoleLines: string[] = [];

/**
 * Requests are compared without their query, so "/app?x=1" would count as "/app".
 */
const served = (hostAndPath: string) => site.requests.filter((request) => request.split('?')[0] === hostAndPath).length;
const popups = () => hostControl.popups() as unknown as BrowserWindow[];
/**
 * Waits for the event log before reading its file, then joins it with the console lines, so one
 * check covers both places.
 */
const logged = async () => {
  await eventLogWritten();
  return `${consoleLines.join('\n')}\n${readFileSync(getKlingCrashLogPath(), 'utf8')}`;
};
/**
 * The closing 0 becomes the script's result; without it a window.open call would return a window
 * object, which cannot be copied back to this process. The true marks the script as run by a user
 * gesture.
 */
const inView = (code: string) => view.webContents.executeJavaScript(`${code}; 0`, true);
/** Asked after the script has answered: the view may leave the page the script ran in. */
const openFromView = (...urls: string[]) => inView(`setTimeout(() => ${JSON.stringify(urls)}.forEach((url) => window.open(url, '_blank')))`);

beforeAll(async () => {
  // The site comes first because the application is launched with the switches it provides, and
  // its routes are in place before the view loads anything.
  site = await startKlingTestSite();
  site.route('klingai.com', '/', html(KLING_HOME, { 'set-cookie': `kwssectoken=${TOKEN}; Path=/; Secure` }));
  site.route('klingai.com', '/pricing', '<h1>Pricing</h1>');
  site.route('klingai.com', '/offline', '<p>Network error</p>');
  // The app page shows the network error too, so the one permitted reload ends in a second error.
  // That is what lets the test tell a single reload from a loop.
  site.route('klingai.com', '/app', '<p>Network error</p>');
  site.route('docs.example', '/guide', '<h1>Guide</h1>');
  site.route('accounts.google.com', '/o/oauth2/v2/auth', `<script>setTimeout(() => location.replace('/gsi/transform?state=STATE-SECRET'), 100)</script>`);
  // Under the web standard this header cuts a popup off from an opener of another origin, and the
  // hand-over script needs window.opener to post. The sign-in can therefore complete only if the
  // application preserves that link.
  site.route('accounts.google.com', '/gsi/transform', html(HANDOVER, { 'cross-origin-opener-policy': 'same-origin' }));
  running = await launchApp({}, { switches: site.switches });
  for (const level of ['log', 'warn', 'error'] as const) {
    // Taken before the spy replaces the method; otherwise the mock would end up calling itself.
    const original = console[level].bind(console);
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(format(...args));
      original(...args);
    });
  }
  await showWorkspace(running.page, 'k1', 'https://klingai.com/', 'Kling');
  await vi.waitFor(() => expect(hostControl.viewsOf(running.win)).toHaveLength(1));
  view = hostControl.viewsOf(running.win)[0] as unknown as WebContentsView;
  // The view's own first load of the home page ends before any test loads a page of its own.
  await vi.waitFor(() => expect([view.webContents.getURL(), view.webContents.isLoading()]).toEqual(['https://klingai.com/', false]), { timeout: 10_000 });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await closeApp();
  removeUserData();
  await site.close();
});

beforeEach(async () => {
  // Local storage belongs to an origin, so the home page must be loaded before it is cleared. This
  // removes the user a sign-in case stored, and the recorded calls are cleared last so that each
  // case counts only its own.
  await view.webContents.loadURL('https://klingai.com/');
  await inView('localStorage.clear()');
  hostControl.clearCalls();
});

describe('where the Kling view sends what its page opens', () => {
  it.each<[string, string, string]>([
    ['a site-relative path loads on the home origin', '/pricing', 'https://klingai.com/pricing'],
    ['two slashes load over https', '//docs.example/guide', 'https://docs.example/guide'],
  ])('%s', async (_case, url, reached) => {
    await openFromView(url);
    await expect.poll(() => view.webContents.getURL()).toBe(reached);
    expect(popups()).toEqual([]);
  });

  it('a YouTube link goes to the default browser and a mail address nowhere', async () => {
    await openFromView('https://m.youtube.com/watch?v=1', 'mailto:help@klingai.com');
    // Waits until both requests have been made, so the single external call checked next is not
    // merely the first of two.
    await expect.poll(() => hostControl.calls('webContents.windowOpen').length).toBe(2);
    expect(hostControl.calls('shell.openExternal').map((call) => call.args)).toEqual([['https://m.youtube.com/watch?v=1']]);
    expect(view.webContents.getURL()).toBe('https://klingai.com/');
    expect(popups()).toEqual([]);
  });
});

describe('the network-error reload', () => {
  it('goes to the app page once when the site shows its network error, and only logs the next one', async () => {
    // Earlier loads may have reached the app page already, so the checks below compare with this
    // count.
    const before = served('klingai.com/app');
    await view.webContents.loadURL('https://klingai.com/offline');
    await expect.poll(() => consoleLines.some((line) => line.startsWith('[Kling] after the reload')), { timeout: 10_000 }).toBe(true);
    expect(served('klingai.com/app')).toBe(before + 1);
    // The retry mark is kept per page object, not per address, so loading the failing page again
    // in the same view must not raise the count.
    await view.webContents.loadURL('https://klingai.com/offline');
    await expect.poll(() => consoleLines.some((line) => line.includes('reloaded once already')), { timeout: 10_000 }).toBe(true);
    expect(served('klingai.com/app')).toBe(before + 1);
  });
});

describe('a Google sign-in', () => {
  it('opens a popup that keeps its opener and completes in the page through the relay, logging no secret', { timeout: 30_000 }, async () => {
    await inView(`window.open('https://accounts.google.com/o/oauth2/v2/auth?client_id=c&state=STATE-SECRET', 'g', 'width=480,height=640')`);
    await expect.poll(() => popups().length).toBe(1);
    const [popup] = popups();
    expect(popup.getSize()).toEqual([480, 640]);
    expect(popup.webContents.session).toBe(view.webContents.session);
    await expect.poll(() => popup.webContents.getURL(), { timeout: 10_000 }).toContain('/gsi/transform');

    // This line is awaited before the messages are read, since reading sooner could find fewer
    // than the four deliveries expected.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('[Kling] main-after-oauth-success url:')), { timeout: 20_000 }).toBe(true);
    // Straight from the popup, forwarded from what the popup recorded (after its load and after the
    // settle), and delivered once more: always from Google's sign-in origin.
    const received = (await view.webContents.executeJavaScript('window.gisMessages')) as string[];
    expect(received).toEqual(Array(4).fill(JSON.stringify({ credential: CREDENTIAL })));
    expect(await view.webContents.executeJavaScript(`document.getElementById('signin')`)).toBeNull();
    // Shows that the log does hold the sign-in address, cut before its query. Without this, the
    // check for secrets below would also pass on an empty log.
    expect(await logged()).toContain('"event":"kling.window.open","url":"https://accounts.google.com/o/oauth2/v2/auth"');
    expect(await logged()).not.toMatch(/STATE-SECRET|CREDENTIAL-SECRET|TOKEN-SECRET/);
  });
});

describe('a gone page process', () => {
  it('sends the crash report to the main page before the crash notice', async () => {
    // Both listeners push into one array, so its order is the order of arrival. It hangs on the
    // window because a later evaluate call has to find it again.
    await running.page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { kling: unknown[] }).kling = seen;
      window.zorvik.onKlingCrashReport((report) => seen.push(report));
      window.zorvik.onWorkspaceViewCrashed((notice) => seen.push(notice));
    });
    await view.webContents.loadURL('https://klingai.com/pricing?ref=SECRET');
    await openFromView('https://m.youtube.com/watch?v=SECRET');
    // The open request runs from a timer after the script has answered, so the crash must wait
    // until the request has been handled; otherwise the report could lack its address.
    await expect.poll(() => hostControl.calls('shell.openExternal').length).toBe(1);
    hostControl.crash(view.webContents);
    const seen = () => running.page.evaluate(() => (window as unknown as { kling: unknown[] }).kling);
    await expect.poll(seen).toHaveLength(2);
    const [report, notice] = await seen();
    // The match is partial because the report may also carry a last console error, which this case
    // does not control.
    expect(report).toMatchObject({
      lastUrl: 'https://klingai.com/pricing',
      fromWindowOpen: true,
      windowOpenUrl: 'https://m.youtube.com/watch',
      reason: expect.any(String),
      exitCode: expect.any(Number),
    });
    // Searches the complete report, including fields the partial match ignores, for either query
    // value.
    expect(JSON.stringify(report)).not.toContain('SECRET');
    expect(notice).toEqual({ workspaceId: 'k1', reason: 'crashed' });
  });
});
