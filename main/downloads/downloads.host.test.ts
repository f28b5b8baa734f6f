// Downloads in the running application: a loopback site in a workspace view starts them, the main page
// asks for the folder, and the file lands in the library; the toast in the site page and F4 follow.
import fs from 'node:fs';
import path from 'node:path';
import type { WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { WORKSPACE_DOWNLOAD_STATUS_CHANNEL } from '../../page-scripts/download-toast';
import { folder, workspace } from '../../renderer/page-tests/fixtures';
import { launchOncePerFile, makeFolder, SCREENSHOT_DIR, storedSettings } from '../../tests/app-on-host';
import { loopbackSite } from '../../tests/workspace-site';
import { isDownloadToggleShortcutHeld, unregisterDownloadToggleShortcut } from './download-toggle';

/**
 * The site server and the application launcher belong to the whole file; each test gets a fresh
 * state through the routes and the restart in beforeEach.
 */
const site = loopbackSite();
const app = launchOncePerFile();

// A small PNG, so the grid can show the saved file.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * The page each test downloads from. Its first script runs in the head and records whether the
 * bridge's status function already existed by then. The link leads to the attachment route, the
 * nprogress bar is there to be hidden by the injected stylesheet, and the iframe shows whether a
 * nested frame gets the toast function.
 */
const GALLERY = `<!doctype html><html><head><meta charset="utf-8"><title>Gallery</title>
<script>window.bridgeRanFirst = typeof window.__qzUpdateDownloadStatus === 'function';</script>
<style>body { margin: 0; font: 15px sans-serif; background: #f3f4f8; } header { padding: 20px 32px; background: #fff; }
.grid { display: grid; grid-template-columns: repeat(4, 220px); gap: 16px; padding: 32px; } .card { height: 220px; border-radius: 12px; background: linear-gradient(135deg, #8ec5fc, #e0c3fc); }</style>
</head><body><header><h1>Generated images</h1></header>
<div class="grid"><div class="card"></div><div class="card"></div><div class="card"></div><div class="card"></div></div>
<p><a id="get" href="/files/render.png">Save render</a></p>
<div id="nprogress"><div class="nprogress-bar" style="width:40px;height:3px;background:#29d"></div></div>
<iframe id="frame" src="/inner" style="width:0;height:0;border:0"></iframe>
</body></html>`;

/**
 * Disk path of folder f1 for the running test, replaced before each one.
 */
let library: string;
let rounds = 0;

beforeEach(async () => {
  // Files of one test stay on disk: each test saves into a folder of its own.
  rounds += 1;
  // The first test saves into "Renders", the second into "Renders 2", so a directory listing shows
  // only the running test's files.
  library = makeFolder(rounds === 1 ? 'Renders' : `Renders ${rounds}`);
  site.server.route('/gallery', (_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(GALLERY));
  // The attachment disposition makes the browser download the image instead of showing it, and
  // supplies the name render.png that the dialog and the library checks expect.
  site.server.route('/files/render.png', (_request, response) =>
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(PNG.length), 'content-disposition': 'attachment; filename="render.png"' }).end(PNG),
  );
  // F4 may still be held when a test ends; letting go of it here keeps that out of the next test.
  unregisterDownloadToggleShortcut();
  // The last test's site goes first; the page shows the workspace again itself.
  const { shutdownWorkspaceViews } = await import('../workspaces/view-manager');
  shutdownWorkspaceViews();
  // The stored view and workspace id make the page open straight on the gallery, so openGallery
  // can wait for the site without clicking through the sidebar.
  await app.restart({
    sidebarFolders: [folder('f1', library), folder('f2', makeFolder('Keepers'))],
    workspaces: [workspace('w1', 'Studio', { url: `${site.server.origin}/gallery` })],
    lastSidebarView: 'workspace',
    lastOpenedWorkspaceId: 'w1',
  });
});

/** The site the main page shows in its workspace area. */
async function openGallery(): Promise<{ view: WebContentsView; sitePage: Page }> {
  // A function rather than a list, because the view is created while the poll runs and each look
  // needs the current set.
  const views = () => hostControl.viewsOf(app.win) as unknown as WebContentsView[];
  await expect.poll(() => views().find((view) => view.webContents.getURL().endsWith('/gallery'))).toBeTruthy();
  // The poll hands back no view, so it is looked up again; the assertion holds because the poll
  // has just found one.
  const view = views().find((candidate) => candidate.webContents.getURL().endsWith('/gallery'))!;
  const sitePage = await hostControl.pageOfContents(view.webContents);
  // After the load event the link and the iframe are both there, so a click or a frame lookup
  // cannot come too early.
  await sitePage.waitForLoadState('load');
  return { view, sitePage };
}

/**
 * The visible class is part of the selector, so text left in a hidden toast is not mistaken for a
 * status on show.
 */
const toastText = (sitePage: Page) => sitePage.locator('#qz-download-toast.visible .qz-dt-text').textContent();
const selectedTile = () => app.page.locator('.media-item.selected .media-name').textContent();

describe('the road of a download', () => {
  it('from a site in a workspace into a library folder, shown in the grid, and F4 switching to the file and back', async () => {
    const { sitePage } = await openGallery();
    await sitePage.click('#get');

    // The main page asks where to; the site page says it waits for that.
    const dialog = app.page.locator('.folder-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.folder-dialog-file').textContent()).toBe('render.png');
    // f1 is the folder made for this test, so pressing Save without touching the choice puts the
    // file into `library`.
    expect(await dialog.locator('input[type=radio]:checked').getAttribute('value')).toBe('f1');
    await expect.poll(() => toastText(sitePage)).toBe('Choose a save folder');
    await app.page.screenshot({ path: path.join(SCREENSHOT_DIR, 'download-folder-dialog.png') });

    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    const saved = path.join(library, 'render.png');
    // Read without polling on purpose: once the dialog has gone, the file must already be in place
    // with every byte.
    expect(fs.readFileSync(saved).equals(PNG)).toBe(true);
    await expect.poll(() => toastText(sitePage)).toBe('Downloaded');
    await hostControl.screenshotWindow(app.win, path.join(SCREENSHOT_DIR, 'download-toast-in-site.png'));

    // The folder blinks, the workspace remembers it, the settings keep the link.
    await expect.poll(() => app.page.locator('.folder-item.blinking').count()).toBe(1);
    // Asks over the page's bridge, which ends in the folder store, so both the stored entry and
    // the request that reads it are covered.
    expect(await app.page.evaluate(() => window.zorvik.getWorkspaceDownloadFolder('w1'))).toBe('f1');
    // The settings may reach the disk after the dialog closes, hence the poll. Once the path is
    // there, the other fields are read at once, which holds only if they are stored along with it.
    await expect.poll(() => storedSettings().lastDownloadedFilePath).toBe(saved);
    expect(storedSettings()).toMatchObject({ lastDownloadFolderId: 'f1', lastDownloadedFolderId: 'f1', lastDownloadedFileName: 'render.png', lastDownloadedWorkspaceId: 'w1' });

    // F4 in the main page: to the folder with the new file selected, the workspace blinking; then back.
    await app.page.keyboard.press('F4');
    await expect.poll(() => app.page.getAttribute('.app-body', 'data-view')).toBe('library');
    await expect.poll(selectedTile).toBe('render.png');
    // The blinking mark points to where the next F4 leads: from the folder's blink after the save
    // it moves to the workspace while the library is on show, and it is gone once the user is
    // back.
    expect(await app.page.locator('.workspace-item.blinking').count()).toBe(1);
    expect(await app.page.locator('.folder-item.blinking').count()).toBe(0);
    await app.page.keyboard.press('F4');
    await expect.poll(() => app.page.getAttribute('.app-body', 'data-view')).toBe('workspace');
    expect(await app.page.locator('.workspace-item.blinking').count()).toBe(0);

    // The global shortcut, held while the window has the focus, does the same from inside the site (a
    // moment later: a key press and a shortcut press close together are one press delivered twice).
    expect(isDownloadToggleShortcutHeld()).toBe(true);
    await app.page.waitForTimeout(200);
    // Triggering answers true while the shortcut is held; in the focus test below the same call
    // answers false after a blur.
    expect(hostControl.triggerShortcut('F4')).toBe(true);
    await expect.poll(() => app.page.getAttribute('.app-body', 'data-view')).toBe('library');
  });

  it('a second download caught while the dialog is open waits its turn, and each lands in the library', async () => {
    const { sitePage } = await openGallery();
    const dialog = app.page.locator('.folder-dialog');
    await sitePage.click('#get');
    await dialog.waitFor();
    // The site page is a view of its own, so its link can still be clicked while the main page
    // shows the dialog.
    await sitePage.click('#get');
    // The manager is loaded in the test's process and shares its state with the running
    // application, so the pending ids can be read directly. Two ids prove that the second download
    // was caught before the first was answered.
    const { pendingDownloadIds } = await import('./download-manager');
    await expect.poll(() => pendingDownloadIds().length).toBe(2);

    // Both downloads are named alike: the first one's dialog is told apart by being that element.
    const first = await dialog.elementHandle();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => fs.readdirSync(library).sort()).toEqual(['render.png']);
    // The dialog comes back for the second download, once the first save's answers are in.
    await first!.waitForElementState('hidden');
    await expect.poll(() => dialog.locator('.folder-dialog-file').textContent()).toBe('render.png');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The name render.png is taken by then, so the second file gets a number before its extension.
    // It sorts first because a blank comes before a dot.
    expect(fs.readdirSync(library).sort()).toEqual(['render (1).png', 'render.png']);
    expect(pendingDownloadIds()).toEqual([]);
  });

  it('a download whose dialog was open when the main page reloaded is asked again and lands in the library', async () => {
    const { sitePage } = await openGallery();
    const dialog = app.page.locator('.folder-dialog');
    await sitePage.click('#get');
    await dialog.waitFor();
    // The reload throws away the page's dialog while the download stays pending in the main
    // process, so the dialog must return without another click in the site.
    await app.page.reload();
    await expect.poll(() => dialog.locator('.folder-dialog-file').textContent()).toBe('render.png');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => fs.readdirSync(library)).toEqual(['render.png']);
    const { pendingDownloadIds } = await import('./download-manager');
    expect(pendingDownloadIds()).toEqual([]);
  });

  it('Cancel drops the download: nothing in the library, nothing staged, the toast gone', async () => {
    const { sitePage } = await openGallery();
    await sitePage.click('#get');
    const dialog = app.page.locator('.folder-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The locator includes the visible class, so a toast element that stays in the document but is
    // hidden counts as gone.
    await expect.poll(() => sitePage.locator('#qz-download-toast.visible').count()).toBe(0);
    expect(fs.readdirSync(library)).toEqual([]);
    const { stagingFolder } = await import('./staging');
    // A staging folder that does not exist counts as empty. The poll allows for the staged file
    // being deleted after the dialog has closed.
    await expect.poll(() => (fs.existsSync(stagingFolder()) ? fs.readdirSync(stagingFolder()) : [])).toEqual([]);
  });
});

describe('the toast in a site page', () => {
  it('runs from the bridge before the site, only in the top frame, takes statuses directly and through the relay, with the stylesheet in each document', async () => {
    const { view, sitePage } = await openGallery();
    // Runs code in the site's top document, where the bridge function and the toast live.
    const inSite = (code: string) => view.webContents.executeJavaScript(code);
    const { sendWorkspaceDownloadStatus } = await import('./download-ui');
    // This status and the relayed one carry different file names, so neither poll below can pass
    // on what the other route left in the toast.
    sendWorkspaceDownloadStatus(view.webContents, { phase: 'saving', fileName: 'direct.png', progress: 10, message: 'Saving…' });
    // The optional access covers the time before the toast element has been added to the page.
    await expect.poll(() => inSite(`document.querySelector('.qz-dt-file')?.textContent`)).toBe('direct.png');
    // A status through the relay alone reaches the toast too.
    view.webContents.send(WORKSPACE_DOWNLOAD_STATUS_CHANNEL, { phase: 'waiting', fileName: 'relay.png', message: 'Choose a save folder' });
    await expect.poll(() => inSite(`document.querySelector('.qz-dt-file')?.textContent`)).toBe('relay.png');

    // The flag was set once while the head was parsed, so a function that arrived later could not
    // turn it true.
    expect(await inSite('window.bridgeRanFirst')).toBe(true);
    const frame = sitePage.frames().find((candidate) => candidate.url().endsWith('/inner'))!;
    expect(await frame.evaluate(() => typeof (window as unknown as Record<string, unknown>).__qzUpdateDownloadStatus)).toBe('undefined');
    // The page's own styles never set display on the bar, and a plain div computes to block, so
    // "none" can only come from the injected stylesheet.
    const cssHides = () => inSite(`getComputedStyle(document.querySelector('.nprogress-bar')).display`);
    await expect.poll(cssHides).toBe('none');

    // A new document gets the stylesheet again.
    await view.webContents.loadURL(`${site.server.origin}/gallery?again`);
    await expect.poll(cssHides).toBe('none');
  });
});

describe('the global F4 shortcut', () => {
  // Goes through the page's bridge and waits for the answer, so the main process has acted by the
  // time the next line checks the shortcut.
  const arm = (active: boolean) => app.page.evaluate((value) => window.zorvik.setDownloadToggleActive(value), active);

  it('is held only while armed and the main window has the focus', async () => {
    // Each of the two conditions is taken away while the other holds: a blur while armed, then
    // disarming while focused. Between them, focus alone brings F4 back, so being armed must
    // outlast the blur.
    hostControl.simulate(app.win, 'focus');
    await arm(true);
    expect(isDownloadToggleShortcutHeld()).toBe(true);
    hostControl.simulate(app.win, 'blur');
    expect(isDownloadToggleShortcutHeld()).toBe(false);
    expect(hostControl.triggerShortcut('F4')).toBe(false);
    hostControl.simulate(app.win, 'focus');
    expect(isDownloadToggleShortcutHeld()).toBe(true);
    await arm(false);
    expect(isDownloadToggleShortcutHeld()).toBe(false);
    expect(hostControl.calls('globalShortcut.register').every((call) => call.args[0] === 'F4')).toBe(true);
  });

  it('refused because another program holds F4: warned, and tried again at the next focus', async () => {
    hostControl.simulate(app.win, 'focus');
    // Set before arming, so that the very first attempt is the one refused.
    hostControl.refuseShortcut('F4');
    const warn = vi.spyOn(console, 'warn');
    try {
      await arm(true);
      expect(isDownloadToggleShortcutHeld()).toBe(false);
      expect(warn).toHaveBeenCalledWith('[download-toggle] failed to register global F4 shortcut');
      // Counted after the first refusal. One more call after blur and focus together means that
      // the focus tries once and the blur does not try at all.
      const tries = hostControl.calls('globalShortcut.register').length;
      hostControl.simulate(app.win, 'blur');
      hostControl.simulate(app.win, 'focus');
      expect(hostControl.calls('globalShortcut.register').length).toBe(tries + 1);
    } finally {
      warn.mockRestore();
      // Disarms even after a failed check, so the next focus event does not ask for F4 again.
      await arm(false);
    }
  });
});
