// A site's windows in the running application: which become popups, how they are made, and what their
// own requests and their closing do.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserWindow, WebContents, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { launchOncePerFile } from '../../tests/app-on-host';
import { loopbackSite, showWorkspace } from '../../tests/workspace-site';
import { MAX_POPUPS_PER_VIEW } from './popups';
import { POPUP_HEIGHT_PX, POPUP_WIDTH_PX } from './window-open';

const site = loopbackSite();

const app = launchOncePerFile();

/**
 * Set anew by the hook before each test, because the shutdown there destroys the former view; a
 * value kept from an earlier test would be a dead one.
 */
let view: WebContentsView;
/**
 * Counts exact paths over the whole file's run, as the site's request list is never emptied here.
 * Tests therefore compare with a count taken beforehand, or use a path no other test asks for.
 */
const served = (path: string) => site.server.requests.filter((request) => request === path).length;
/**
 * The trailing 0 becomes the script's result, since a window returned by window.open could not be
 * copied back to this process. The second argument runs the script as a user gesture.
 */
const run = (code: string) => view.webContents.executeJavaScript(`${code}; 0`, true);
const popups = () => hostControl.popups() as unknown as BrowserWindow[];

// The order matters: popups of the previous test must be gone before the recorded calls are
// cleared, or their late calls could land in this test's list. The final wait ensures that scripts
// run in the opener page and resolve their relative addresses against the site.
beforeEach(async () => {
  const { shutdownWorkspaceViews } = await import('./view-manager');
  shutdownWorkspaceViews();
  await expect.poll(() => popups(), { timeout: 5000 }).toEqual([]);
  hostControl.clearCalls();
  await showWorkspace(app.page, 'w1', `${site.server.origin}/opener`);
  await expect.poll(() => hostControl.viewsOf(app.win).length).toBe(1);
  view = hostControl.viewsOf(app.win)[0] as unknown as WebContentsView;
  await expect.poll(() => view.webContents.getURL()).toBe(`${site.server.origin}/opener`);
});

async function onlyPopup(): Promise<BrowserWindow> {
  await expect.poll(() => popups().length).toBe(1);
  return popups()[0];
}

describe('popups', () => {
  // Both rows end at the same fixed size, so the 400 × 300 asked for in the second has no effect.
  // In the callback, `path` is the row's address and hides the imported module.
  it.each([
    ['a window without an address, which the site then fills', `const w = window.open('', 'signin'); w.location.href = '/filled'`, '/filled'],
    ['a window whose features ask for 400 wide', `window.open('/sized', 'sized', 'width=400,height=300')`, '/sized'],
  ])('%s opens at 520 × 720 in the view\'s profile, in front of the main window', async (_case, script, path) => {
    await run(script);
    const popup = await onlyPopup();
    await expect.poll(() => popup.webContents.getURL()).toBe(`${site.server.origin}${path}`);
    expect(popup.getSize()).toEqual([POPUP_WIDTH_PX, POPUP_HEIGHT_PX]);
    // The very same session object, so cookies set while signing in within the popup are there for
    // the view too.
    expect(popup.webContents.session).toBe(view.webContents.session);
    expect(popup.getParentWindow()).toBe(app.win);
    expect(await popup.webContents.executeJavaScript('window.opener !== null')).toBe(true);
    // A popup is no view of its own: what it downloads belongs to the active workspace.
    const { resolveWorkspaceIdFromWebContents } = await import('./view-manager');
    expect(resolveWorkspaceIdFromWebContents(popup.webContents)).toBe('w1');
  });

  it('a popup that asks for a further window loads it in itself; closing it reloads the site', async () => {
    await run(`window.open('/popup', 'p', 'popup=yes,width=500')`);
    const popup = await onlyPopup();
    await expect.poll(() => popup.webContents.getURL()).toBe(`${site.server.origin}/popup`);
    // Asked after the script has answered, since the popup then leaves the page it ran in.
    await popup.webContents.executeJavaScript(`setTimeout(() => window.open('/nested', '_blank', 'width=300')); 0`, true);
    // The nested request is denied as a window and its address loaded in the popup's own page, so
    // the popup's address changes while the number of windows stays at two.
    await expect.poll(() => popup.webContents.getURL()).toBe(`${site.server.origin}/nested`);
    expect(popups()).toEqual([popup]);
    expect(hostControl.windows()).toHaveLength(2);

    const loadsBefore = served('/opener');
    popup.close();
    await expect.poll(() => served('/opener')).toBe(loadsBefore + 1);
    expect(popups()).toEqual([]);
  });

  it('shutting the views down, as the main window closing does, closes the popups without reloading the site', async () => {
    const { shutdownWorkspaceViews } = await import('./view-manager');
    await run(`window.open('/left-open', 'p', 'width=500')`);
    const popup = await onlyPopup();
    const loadsBefore = served('/opener');
    shutdownWorkspaceViews();
    await expect.poll(() => popup.isDestroyed()).toBe(true);
    // Closing a page is asynchronous, as in Electron.
    await expect.poll(() => view.webContents.isDestroyed()).toBe(true);
    // Compared after the view is destroyed, when it can no longer start a reload that this count
    // would miss.
    expect(served('/opener')).toBe(loadsBefore);
  });
});

describe('a flood of windows', () => {
  it(`leaves a view at most ${MAX_POPUPS_PER_VIEW} popups; what it asks beyond them is refused and logged once`, async () => {
    // Counts matching lines in the log, with 0 when there is no log yet. The log may already hold
    // lines from before, hence the comparison with a starting count.
    const refusals = async () => {
      const { readFileSync, existsSync } = await import('node:fs');
      const { getKlingCrashLogPath } = await import('./event-log');
      const file = getKlingCrashLogPath();
      return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((line) => line.includes('"workspace.popups-refused"')).length : 0;
    };
    const before = await refusals();
    // With a limit of 3, requests 0 to 2 take the places, even before their windows exist, because
    // allowed popups count as well. Request 3 is refused and logged; 4 to 7 are refused silently,
    // which makes one new line.
    await run(`for (let i = 0; i < 8; i++) window.open('/flood-' + i, 'flood-' + i, 'popup=yes')`);
    await expect.poll(() => popups().length).toBe(MAX_POPUPS_PER_VIEW);
    await expect.poll(refusals).toBe(before + 1);
    // The poll above passes as soon as three popups exist; this pause gives a wrongly allowed
    // fourth time to appear.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(popups()).toHaveLength(MAX_POPUPS_PER_VIEW);
    expect(served('/flood-3')).toBe(0);
    // A popup that closes makes room again; a new full spell is logged again.
    const loads = served('/opener');
    popups()[0].close();
    await expect.poll(() => popups().length).toBe(MAX_POPUPS_PER_VIEW - 1);
    // Closing a popup reloads the site; its new page asks next.
    await expect.poll(() => served('/opener')).toBe(loads + 1);
    // The next script must run in the reloaded page; run too early, it could be lost with the page
    // being replaced.
    await expect.poll(() => view.webContents.isLoading()).toBe(false);
    // Two popups remain, so the first request takes the third place and the second is refused. The
    // close has reset the logged mark, so that refusal writes a second line.
    await run(`window.open('/after-1', 'after-1', 'popup=yes'); window.open('/after-2', 'after-2', 'popup=yes')`);
    await expect.poll(() => served('/after-1')).toBe(1);
    await expect.poll(refusals).toBe(before + 2);
    await expect.poll(() => popups().length).toBe(MAX_POPUPS_PER_VIEW);
    expect(served('/after-2')).toBe(0);
  });
});

/** What a person dropping a file from the desktop onto the page does. */
async function dropFile(contents: WebContents, file: string): Promise<void> {
  const page = await hostControl.pageOfContents(contents);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: [file], dragOperationsMask: 1 };
  // Sent one after another at the same point, as a drag enters and hovers before it can drop.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x: 30, y: 30, data });
  await cdp.detach();
}

describe('a file dropped on a site', () => {
  it('opens no window and shows the file nowhere, on the view and on a popup alike', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-drop-')), 'private.html');
    fs.writeFileSync(file, '<p>private notes</p>');
    const fileUrl = pathToFileURL(file).href;
    // Looks through all pages of the browser context, so a page showing the file is found even if
    // it is in none of the windows the test holds.
    const pagesShowingIt = async () =>
      (await hostControl.pageOfContents(view.webContents))
        .context()
        .pages()
        .filter((page) => page.url() === fileUrl).length;

    await dropFile(view.webContents, file);
    await expect.poll(() => hostControl.calls('webContents.windowOpen').map((call) => call.args)).toEqual([[fileUrl, 'deny']]);
    await run(`window.open('/popup', 'p', 'popup=yes')`);
    const popup = await onlyPopup();
    await expect.poll(() => popup.webContents.getURL()).toBe(`${site.server.origin}/popup`);
    await dropFile(popup.webContents, file);
    // Filtered by address, because opening the popup has itself added a window request to the list
    // between the two drops.
    await expect.poll(() => hostControl.calls('webContents.windowOpen').filter((call) => call.args[0] === fileUrl)).toHaveLength(2);

    await expect.poll(pagesShowingIt, { timeout: 10_000 }).toBe(0);
    // A count of 0 passes at once, so it is taken again a second later to catch a page that opens
    // late.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await pagesShowingIt()).toBe(0);
    expect(popups()).toEqual([popup]);
    expect(view.webContents.getURL()).toBe(`${site.server.origin}/opener`);
    expect(popup.webContents.getURL()).toBe(`${site.server.origin}/popup`);
  });
});

describe('requests that get no window', () => {
  it('a link meant for a new tab loads in the view, the site one step back', async () => {
    await run(`Object.assign(document.createElement('a'), { href: '/article', target: '_blank' }).click()`);
    await expect.poll(() => view.webContents.getURL()).toBe(`${site.server.origin}/article`);
    expect(popups()).toEqual([]);
    // Being able to go back shows that the article was added to the view's history and did not
    // replace the site's entry.
    await expect.poll(() => view.webContents.navigationHistory.canGoBack()).toBe(true);
    view.webContents.navigationHistory.goBack();
    await expect.poll(() => view.webContents.getURL()).toBe(`${site.server.origin}/opener`);
  });

  it('a mail address opens nothing and changes nothing', async () => {
    await run(`window.open('mailto:someone@site.example', '_blank', 'width=300')`);
    // Waiting for the recorded request proves it was handled; without this, the checks below could
    // pass before anything had happened.
    await expect.poll(() => hostControl.calls('webContents.windowOpen').length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(popups()).toEqual([]);
    expect(view.webContents.getURL()).toBe(`${site.server.origin}/opener`);
    expect(hostControl.calls('shell.openExternal')).toEqual([]);
  });
});
