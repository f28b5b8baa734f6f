// Embedded loopback sites through the real main side: the site laid over the workspace area, a real
// crash answered by the crash panel and Reload, and a crashed workspace shown again.
import path from 'node:path';
import type { WebContentsView } from 'electron';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { SCREENSHOT_DIR, launchOncePerFile } from '../../tests/app-on-host';
import { loopbackSite } from '../../tests/workspace-site';
import { workspace } from './fixtures';

const site = loopbackSite();
// The routes have to be in place before a test starts the app, because Studio is opened as soon as
// the page is up.
beforeAll(() => {
  const page = (title: string, colour: string) => `<!doctype html><title>${title}</title>
    <body style="margin:0;height:100vh;display:grid;place-items:center;background:${colour};color:#fff;font:600 28px system-ui">${title}</body>`;
  for (const [route, title, colour] of [
    ['/studio', 'Studio', '#2b5d8a'],
    ['/gallery', 'Gallery', '#5d2b8a'],
  ]) {
    site.server.route(route, (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(page(title, colour)));
  }
});

const app = launchOncePerFile();

const crashPanel = (page: Page) => page.locator('.workspace-crash');
const views = () => hostControl.viewsOf(app.win) as unknown as WebContentsView[];
const shownView = () => views().find((view) => view.getVisible());
/**
 * Lists every visible view, so a second one left on screen shows up as an extra entry; shownView
 * stops at the first match and would miss it.
 */
const shownUrls = () => views().filter((view) => view.getVisible()).map((view) => view.webContents.getURL());
const row = (page: Page, name: string) => page.locator('.workspace-item', { hasText: name });
const studioUrl = () => `${site.server.origin}/studio`;

/** A fresh page showing Studio (of Studio and Gallery), and no view of an earlier test. */
async function showStudio() {
  // The main side outlives the page, and with it the views of an earlier page.
  (await import('../../main/workspaces/view-manager')).shutdownWorkspaceViews();
  const running = await app.restart({
    workspaces: [
      workspace('wS', 'Studio', { url: studioUrl() }),
      workspace('wG', 'Gallery', { url: `${site.server.origin}/gallery` }),
    ],
    lastSidebarView: 'workspace',
    lastOpenedWorkspaceId: 'wS',
  });
  // Waiting for exactly one visible view at Studio's address lets the tests use shownView() as
  // non-null right afterwards.
  await expect.poll(shownUrls).toEqual([studioUrl()]);
  return running;
}

describe('an embedded site', () => {
  it('lies over the workspace area at its rectangle, and goes while a dialog covers the area', async () => {
    const { page, win } = await showStudio();
    const rect = await page.locator('.workspace-browser-host').evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
    // Page rectangles can be fractional while view bounds are whole pixels, so each of the four
    // values is rounded on its own: a left edge of 300.4 is expected at 300.
    expect(shownView()!.getBounds()).toEqual({ x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height) });
    await hostControl.screenshotWindow(win, path.join(SCREENSHOT_DIR, 'main-embedded-site.png'));

    await page.getByRole('button', { name: '＋ Workspace' }).click();
    // The view lies above the page, so it has to be hidden for the dialog to be seen; cancelling
    // brings the same address back.
    await expect.poll(shownUrls).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(shownUrls).toEqual([studioUrl()]);
  });

  it('that crashes gives way to the crash panel; Reload brings a new page of the site', async () => {
    const { page, win } = await showStudio();
    // The view is taken before the crash, because shownView() finds nothing once it is hidden and
    // the last check needs this very object.
    const crashed = shownView()!;
    hostControl.crash(crashed.webContents);
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    // Read without polling: by the time the panel is in the page, the crashed view must already be
    // hidden, or it would cover the panel.
    expect(shownUrls()).toEqual([]);
    await hostControl.screenshotWindow(win, path.join(SCREENSHOT_DIR, 'main-workspace-crashed.png'));

    await page.getByRole('button', { name: 'Reload' }).click();
    expect(await crashPanel(page).count()).toBe(0);
    await expect.poll(shownUrls).toEqual([studioUrl()]);
    // The address alone would also match if the old view came back; its destroyed web contents
    // show that Reload replaced it.
    expect(crashed.webContents.isDestroyed()).toBe(true);
  });

  it('that crashed shows the crash panel again when its workspace is shown again, also on a new page', async () => {
    const { page } = await showStudio();
    hostControl.crash(shownView()!.webContents);
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    await row(page, 'Gallery').click();
    await expect.poll(shownUrls).toEqual([`${site.server.origin}/gallery`]);
    // The crash belongs to Studio alone, so the panel must be gone while Gallery is shown.
    expect(await crashPanel(page).count()).toBe(0);
    await row(page, 'Studio').click();
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    expect(await crashPanel(page).getByRole('heading').textContent()).toBe('Studio page crashed');
    expect(shownUrls()).toEqual([]);

    // The main side keeps the crashed view; a page that starts on its workspace is told as well.
    const again = await app.restart({
      workspaces: [workspace('wS', 'Studio', { url: studioUrl() })],
      lastSidebarView: 'workspace',
      lastOpenedWorkspaceId: 'wS',
    });
    // This restart does not go through showStudio, whose shutdownWorkspaceViews call would drop
    // the crashed view, so the new page can learn of the crash from the main side.
    await expect.poll(() => crashPanel(again.page).count()).toBe(1);
  });
});
