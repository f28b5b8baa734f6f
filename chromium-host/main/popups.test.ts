/*
 * Drives real pages against a local server to check what happens when a page asks for a new
 * window. One view in its own partition loads the opener page, and its handler records each
 * request in a shared list before refusing or allowing it. Tests trigger requests by script, link
 * or dropped file, then compare that list with the windows, pages and server requests that follow.
 * Because the view, the list and the partition are shared, a test that opens popups from that view
 * has to close them again. The last tests check which windows close along with their opener or
 * parent.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../control';
import { startServer, type TestServer } from '../fixtures/server';
import { app } from './app';
import { BrowserWindow } from './browser-window';
import { session } from './session';
import { WebContentsView } from './view';
import type { HandlerDetails } from './window-open';

let server: TestServer;
let win: BrowserWindow;
let view: WebContentsView;
const asked: HandlerDetails[] = [];

beforeAll(async () => {
  server = await startServer();
  await app.whenReady();
  win = new BrowserWindow({ show: false });
  view = new WebContentsView({ webPreferences: { partition: 'persist:popups' } });
  win.contentView.addChildView(view);
  // Requests are recorded before the decision, so refused ones can be checked too. The frame name
  // is tested as well as the address because window.open('') has only about:blank to show.
  view.webContents.setWindowOpenHandler((details) => {
    asked.push(details);
    if (details.url.includes('/denied') || details.frameName.startsWith('denied')) return { action: 'deny' };
    return { action: 'allow', overrideBrowserWindowOptions: { width: 520, height: 720, parent: win } };
  });
  await view.webContents.loadURL(`${server.origin}/opener`);
});

afterAll(async () => {
  // The host goes first, so its pages are closed before the server they load from.
  await hostControl.shutdown();
  await server.close();
});

describe('window-open handler', () => {
  it('an allowed popup becomes a window of the opener\'s profile at the size the handler gave', async () => {
    // Listeners put on in did-create-window, as the app does, hear of the popup's first document.
    const firstDocument: string[] = [];
    // The listener is in place before the script runs, since the event could otherwise fire
    // unheard.
    const created = new Promise<[BrowserWindow, { url: string; disposition: string }]>((resolve) =>
      view.webContents.once('did-create-window', (popup: BrowserWindow, details: { url: string; disposition: string }) => {
        for (const name of ['did-navigate', 'dom-ready', 'did-finish-load']) popup.webContents.on(name, () => firstDocument.push(name));
        resolve([popup, details]);
      }),
    );
    // The trailing 0 gives the script a plain result in place of the window object, which can't be
    // sent back. The second argument runs it as a user gesture.
    await view.webContents.executeJavaScript(`window.open('/allowed', 'signin', 'width=400,height=300'); 0`, true);
    const [popup, details] = await created;
    expect(details).toMatchObject({ url: `${server.origin}/allowed`, disposition: 'new-window' });
    expect(asked.at(-1)).toMatchObject({ url: `${server.origin}/allowed`, frameName: 'signin', features: 'width=400,height=300', disposition: 'new-window' });
    // The page asked for 400 by 300 and the handler gave 520 by 720; the handler's size wins.
    expect(popup.getSize()).toEqual([520, 720]);
    expect(popup.getParentWindow()).toBe(win);
    // The handler named no partition, so the popup can only have this session from its opener.
    expect(popup.webContents.session).toBe(session.fromPartition('persist:popups'));
    const page = await hostControl.pageOf(popup);
    // Polled because did-create-window can come before the popup has reached its address.
    await expect.poll(() => page.url()).toBe(`${server.origin}/allowed`);
    expect(page.viewportSize()).toEqual({ width: 520, height: 720 });
    expect(await popup.webContents.executeJavaScript('window.opener !== null')).toBe(true);
    expect(hostControl.popups()).toContain(popup);
    // The exact list also proves that no extra navigation, such as one to a blank page, was
    // announced.
    await expect.poll(() => firstDocument).toEqual(['did-navigate', 'dom-ready', 'did-finish-load']);
    popup.close();
    // Later tests expect the opener to be the partition's only page, so the popup must be gone
    // before this one ends.
    await expect.poll(() => popup.isDestroyed()).toBe(true);
  });

  it.each([
    ['a plain window.open', `window.open('/denied-plain')`, '/denied-plain'],
    ['a window without an opener', `window.open('/denied-noopener', '', 'noopener')`, '/denied-noopener'],
    ['a link for a new tab', `Object.assign(document.createElement('a'), { href: '/denied-link', target: '_blank' }).click()`, '/denied-link'],
    ['a window without an address', `window.open('', 'denied-blank')`, 'about:blank'],
  ])('a refused request (%s) opens nothing and its address never reaches the server', async (_case, script, path) => {
    const before = hostControl.windows().length;
    await view.webContents.executeJavaScript(`${script}; 0`, true);
    // Each case has its own path or frame name, so an entry left by an earlier test can't satisfy
    // this wait.
    await expect.poll(() => asked.some((details) => details.url.endsWith(path) || (path === 'about:blank' && details.frameName === 'denied-blank'))).toBe(true);
    // Something that must not happen can't be polled for, so a late request or page gets half a
    // second to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(server.requests).not.toContain(path);
    expect(hostControl.windows()).toHaveLength(before);
    const pages = (await session.fromPartition('persist:popups').context()).pages();
    expect(pages.map((page) => page.url())).toEqual([`${server.origin}/opener`]);
  });

  it('tells a tab from a popup the way Chromium decided, without its own added features', async () => {
    // Emptied in place, because the handler keeps pushing to this same array and the test counts
    // exactly two entries.
    asked.length = 0;
    await view.webContents.executeJavaScript(`window.open('/denied-tab'); window.open('/denied-popup', '', 'popup=yes'); 0`, true);
    await expect.poll(() => asked.length).toBe(2);
    expect(asked.map(({ disposition, features }) => ({ disposition, features }))).toEqual([
      { disposition: 'foreground-tab', features: '' },
      { disposition: 'new-window', features: '' },
    ]);
  });

  it("gives a popup its opener's frame: the main frame, or the frame inside the page that asked", async () => {
    const created: BrowserWindow[] = [];
    const onCreated = (popup: BrowserWindow) => created.push(popup);
    view.webContents.on('did-create-window', onCreated);
    try {
      await view.webContents.executeJavaScript(`window.open('/from-top', 'top'); 0`, true);
      await expect.poll(() => created.length).toBe(1);
      // Compared by identity: the opener has to be the view's own frame object, not a copy with
      // equal fields.
      expect(created[0].webContents.opener).toBe(view.webContents.mainFrame);
      // The script waits for the frame's load event, so the frame can be found by name and has its
      // address when it opens a popup.
      await view.webContents.executeJavaScript(
        `new Promise((resolve) => { const f = document.createElement('iframe'); f.name = 'inner'; f.src = '/inner'; f.onload = resolve; document.body.append(f); }).then(() => 0)`,
      );
      const page = await hostControl.pageOfContents(view.webContents);
      // Playwright runs evaluate with a user gesture, so the popup isn't blocked, and void keeps
      // the window object from being returned.
      await page.frame({ name: 'inner' })!.evaluate(() => void window.open('/from-inner', 'inner-popup'));
      await expect.poll(() => created.length).toBe(2);
      const opener = created[1].webContents.opener;
      // A parent equal to the main frame shows that the opener is the inner frame and not the page
      // itself.
      expect(opener?.parent).toBe(view.webContents.mainFrame);
      expect([opener?.name, opener?.url]).toEqual(['inner', `${server.origin}/inner`]);
    } finally {
      // Cleanup runs even when an expectation fails, because a leftover listener or popup would
      // upset the tests that follow.
      view.webContents.off('did-create-window', onCreated);
      for (const popup of created) popup.close();
      await expect.poll(() => created.every((popup) => popup.isDestroyed())).toBe(true);
    }
  });

  it('puts a file dropped on the page to the handler as a tab: refused, it opens nowhere; allowed, it is a window', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'host-drop-'));
    const drop = async (name: string) => {
      const file = join(folder, name);
      writeFileSync(file, '<p>dropped</p>');
      const page = await hostControl.pageOfContents(view.webContents);
      const cdp = await page.context().newCDPSession(page);
      const data = { items: [], files: [file], dragOperationsMask: 1 };
      // The drop comes after an enter and an over event, the order in which a real drag reaches a
      // page.
      for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x: 10, y: 10, data });
      await cdp.detach();
      // Returned as a file address so it can be compared with what the handler and the pages
      // report.
      return pathToFileURL(file).href;
    };
    const pages = async () => (await session.fromPartition('persist:popups').context()).pages().map((page) => page.url());
    const before = hostControl.windows().length;
    const refused = await drop('denied-drop.html');
    // The address ends in "/denied-drop.html", so the handler's "/denied" check refuses it just
    // like a server path.
    await expect.poll(() => asked.at(-1)).toMatchObject({ url: refused, frameName: '', features: '', disposition: 'foreground-tab' });
    // Chromium's tab for it may show up a moment later; it must be gone then and stay gone.
    await expect.poll(pages, { timeout: 10_000 }).not.toContain(refused);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await pages()).not.toContain(refused);
    expect(hostControl.windows()).toHaveLength(before);

    const allowed = await drop('allowed-drop.html');
    // One more than the count taken before both drops, so the refused file can't have left a
    // window behind.
    await expect.poll(() => hostControl.windows().length).toBe(before + 1);
    const popup = hostControl.windows().at(-1)!;
    await expect.poll(async () => (await hostControl.pageOf(popup)).url()).toBe(allowed);
    popup.close();
  });

  it('a popup closes with its opener unless it outlives it', async () => {
    // A view of its own, since closing the shared one would take the other tests' opener away.
    const opener = new WebContentsView();
    const popups: BrowserWindow[] = [];
    opener.webContents.setWindowOpenHandler((details) => ({ action: 'allow', outlivesOpener: details.url.endsWith('/stays') }));
    opener.webContents.on('did-create-window', (popup: BrowserWindow) => popups.push(popup));
    await opener.webContents.loadURL(`${server.origin}/short-lived`);
    await opener.webContents.executeJavaScript(`window.open('/goes'); window.open('/stays'); 0`, true);
    // The popups are told apart by order of creation: index 0 is "/goes" and index 1 is "/stays".
    await expect.poll(() => popups.length).toBe(2);
    opener.webContents.close();
    // Waiting for the first popup to close shows that the opener's closing has taken effect, which
    // gives the check on the second its meaning.
    await expect.poll(() => popups[0].isDestroyed()).toBe(true);
    expect(popups[1].isDestroyed()).toBe(false);
  });
});

// This tie comes from the parent option alone; no page opened the child. The child loads a page
// first, so the parent's closing has to end a window in use.
it('child windows close with their parent', async () => {
  const parent = new BrowserWindow({ show: false });
  const child = new BrowserWindow({ show: false, parent });
  expect(parent.getChildWindows()).toEqual([child]);
  await child.loadURL(`${server.origin}/child`);
  parent.close();
  await expect.poll(() => child.isDestroyed()).toBe(true);
});
