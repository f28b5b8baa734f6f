// The main window's guards in Chromium, against a loopback server that records what reached it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { launchOncePerFile } from '../tests/app-on-host';
import { sendToAppWindows } from './events';
import { DEV_SERVER_ENV, pageUrl } from './pages';
import { guardAppWindow } from './window-guards';

/**
 * Filled by the server and emptied before each test, so a test sees only the requests it caused
 * itself.
 */
const hits: string[] = [];
const server = http.createServer((request, response) => {
  // Browsers ask for the icon on their own, which would otherwise count as a request by the page.
  if (request.url !== '/favicon.ico') hits.push(request.url ?? '');
  // Only the address with the query is redirected; the plain document gets the normal answer
  // below, so it can be loaded first and then navigated away from.
  if (request.url?.startsWith('/renderer/index.html?again')) {
    response.writeHead(302, { Location: '/elsewhere' });
    response.end();
    return;
  }
  response.writeHead(200, { 'Content-Type': 'text/html' });
  response.end(`<!doctype html><title>foreign</title><p>${request.url}</p>`);
});
/**
 * Known only once the server listens, after the test tables have been built. That is why the
 * tables hold functions that take the address instead of finished strings.
 */
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const app = launchOncePerFile();

beforeEach(() => {
  // Empties the array in place, since the server's handler keeps pushing to this same one. It runs
  // after the beforeAll hooks, so their page loads are cleared as well.
  hits.length = 0;
  hostControl.clearCalls();
});

/**
 * Real time, used where a test expects that nothing happens: polling would succeed at once and
 * prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
const opened = () => hostControl.calls('shell.openExternal').map((call) => call.args[0]);

describe('the main window', () => {
  it.each([
    ['a link to a foreign page', (to: string) => `Object.assign(document.createElement('a'), { href: ${JSON.stringify(to)} }).click()`, '/link'],
    ['a script setting location', (to: string) => `location.href = ${JSON.stringify(to)}`, '/location'],
    [
      'a form posted to a foreign page',
      (to: string) =>
        `(() => { const f = Object.assign(document.createElement('form'), { method: 'post', action: ${JSON.stringify(to)} }); document.body.append(f); f.submit(); })()`,
      '/form',
    ],
    ['a script going to a local file', () => `location.href = 'file:///etc/hostname'`, null],
  ])('stays on its page when %s would take it away, before any request is sent', async (_what, script, target) => {
    const own = app.page.url();
    const to = target ? `${base}${target}` : 'file:///etc/hostname';
    await app.page.evaluate(script(to));
    await settle();
    expect(app.page.url()).toBe(own);
    expect(hits).toEqual([]);
    // The recorded event shows that the navigation was really attempted. Without it, a script that
    // did nothing would pass the checks above.
    expect(hostControl.calls('webContents.emit:will-navigate').map((call) => call.args[0])).toEqual([to]);
    // Asks the main side for a setting through the page's bridge, to show that the page still
    // works and has not merely kept its address.
    expect(await app.page.evaluate(() => window.zorvik.getSettings().then((settings) => settings.thumbnailSize))).toBe(220);
  });

  it.each([
    ['an http address', (url: string) => `${url}/popup`, true],
    ['an https address', () => 'https://127.0.0.1:1/secure', true],
    ['a local file', () => 'file:///etc/passwd', false],
    ['a blank page', () => 'about:blank', false],
  ])('opens no window for %s; only web addresses go to the default browser', async (_what, address, external) => {
    const url = address(base);
    const pages = app.page.context().pages().length;
    // The void keeps evaluate from trying to hand the result of window.open back to the test.
    await app.page.evaluate((to) => void window.open(to), url);
    await expect.poll(() => hostControl.calls('webContents.windowOpen').length).toBe(1);
    // Every address is denied a window, web addresses included; those differ only in being passed
    // on to the default browser.
    expect(hostControl.calls('webContents.windowOpen')[0].args).toEqual([url, 'deny']);
    expect(opened()).toEqual(external ? [url] : []);
    await expect.poll(() => app.page.context().pages().length).toBe(pages);
    expect(hostControl.windows()).toHaveLength(1);
  });

  it('sends no event to a foreign page shown in it, and sends again once its own page is back', async () => {
    // The listener and its list live in the document, so each load discards them and the test has
    // to subscribe again.
    const subscribe = (page: Page) =>
      page.evaluate(() => {
        const w = window as unknown as { seen: string[] };
        w.seen = [];
        window.zorvik.onFolderChange((changes) => w.seen.push(...changes.map((change) => change.folderPath)));
      });
    const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    const change = (folderPath: string) => sendToAppWindows('onFolderChange', [{ folderPath, event: { type: 'remove', path: `${folderPath}/a.png` } }]);

    // Loads the main side starts itself are not navigations a page could prevent.
    await app.win.loadURL(`${base}/foreign`);
    // Subscribing works on the foreign page too, so the empty list further down comes from the
    // sending side holding the event back, not from a page that cannot listen.
    await subscribe(app.page);
    change('/secret');
    await settle();
    expect(await seen(app.page)).toEqual([]);

    await app.win.loadURL(pageUrl('main'));
    await app.page.waitForSelector('.app-body');
    await subscribe(app.page);
    change('/library');
    // Only the second change arrives: the one sent during the foreign page was dropped, not kept
    // for later.
    await expect.poll(() => seen(app.page)).toEqual(['/library']);
  });
});

describe('a page served by the development server', () => {
  let win: BrowserWindow;
  let page: Page;
  beforeAll(async () => {
    // Set before the window is guarded and its address built, so that the test server plays the
    // development server. It is removed afterwards, together with the window.
    process.env[DEV_SERVER_ENV] = base;
    win = new BrowserWindow({ show: false });
    guardAppWindow(win, 'main');
    await win.loadURL(pageUrl('main'));
    page = await hostControl.pageOf(win);
  });
  afterAll(() => {
    delete process.env[DEV_SERVER_ENV];
    win.destroy();
  });

  it('may go to its own document again, but not where a redirect would take it', async () => {
    const own = page.url();
    await page.evaluate(() => {
      // The new query makes this a real navigation and leads to the server's redirect.
      location.href = '/renderer/index.html?again';
    });
    await settle();
    expect(page.url()).toBe(own);
    // The first request is let through and recorded, while /elsewhere is absent: the redirect was
    // stopped before the browser followed it.
    expect(hits).toEqual(['/renderer/index.html?again']);
    expect(hostControl.calls('webContents.emit:will-redirect').map((call) => call.args[0])).toEqual([`${base}/elsewhere`]);
  });
});
