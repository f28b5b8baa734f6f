// The page's start against the real main side: loading, restoring the last view, and the error screen.
import { describe, expect, it } from 'vitest';
import { allowRequests, failRequests, holdRequests, launchOncePerFile, makeFolder, requestsOf, screenshot, storedSettings } from '../../tests/app-on-host';
import { folder, workspace } from './fixtures';
import { lastViewReport, standInWorkspaceHandlers } from './workspace-helpers';

/**
 * Each test hands `app.restart` the settings it starts from, waits for the page to settle, then
 * compares what the page draws with what `storedSettings` and `requestsOf` report from the main
 * side. Tests that hold or fail `settings:get` first start normally, set that up, and then reload,
 * because it has to be in place before the page asks again. The tests share one `app`, so each
 * begins with its own restart, and a held or failing request is released within the test that set
 * it.
 */
const app = launchOncePerFile();
// Called once at file level, so the tests that open a workspace can check which view the page
// reports without a site being loaded.
standInWorkspaceHandlers();

/**
 * Returns the names of all highlighted rows, folders and workspaces alike, so comparing with a
 * one-item list also proves that nothing else is active. It reads once without waiting, which is
 * why callers poll it.
 */
const activeRows = (page: import('playwright-core').Page) => page.locator('.sidebar-item.active .item-name').allTextContents();

describe('start and restore', () => {
  it('opens an empty library with the no-folder state and stores nothing', async () => {
    const { page, pageErrors } = await app.restart({});
    await expect.poll(() => page.textContent('.library-panel')).toContain('Media library');
    expect(await page.textContent('.library-panel')).toContain('Add a folder to monitor from the left sidebar.');
    expect(await page.isVisible('.workspace-panel')).toBe(false);
    expect(await page.locator('.sidebar-container.floating.open').count()).toBe(1);
    await screenshot(page, 'main-empty-library.png');
    // Still an empty object: a start with nothing to restore must not write defaults, such as the
    // thumbnail size that a restoring start stores.
    expect(storedSettings()).toEqual({});
    expect(requestsOf('settings:get')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  it('restores the stored folder, stores it again and asks for every folder to be watched', async () => {
    const shots = makeFolder('Shots');
    const renders = makeFolder('Renders');
    const { page } = await app.restart({
      sidebarFolders: [folder('f1', shots), folder('f2', renders, true)],
      lastOpenedFolderId: 'f1',
    });
    await expect.poll(() => activeRows(page)).toEqual(['Shots']);
    // The list order differs from the stored order, in which Shots comes first; the watch requests
    // checked below follow the stored order.
    expect(await page.locator('.folder-item .item-name').allTextContents()).toEqual(['Renders', 'Shots']);
    // The size was not in the settings given, so its appearance shows that the page has written.
    // Without this wait the next check could read the settings before the store, when
    // `lastSidebarView` is still missing.
    await expect.poll(() => storedSettings().thumbnailSize).toBe(220);
    expect(storedSettings()).toMatchObject({ lastOpenedFolderId: 'f1', lastSidebarView: 'library' });
    // Only the first two requests are compared, in stored order, so a later repeat does not
    // matter.
    expect(requestsOf('library:watch-folder').slice(0, 2)).toEqual([[shots], [renders]]);
    expect(await page.textContent('.library-panel')).toContain('No media');
    await screenshot(page, 'main-two-folders.png');
  });

  it('opens the first stored workspace when none is stored, even with a favourite listed first', async () => {
    const { page } = await app.restart({
      lastSidebarView: 'workspace',
      lastOpenedWorkspaceId: null,
      workspaces: [workspace('w1', 'Alpha'), workspace('w2', 'Beta', { favorite: true })],
    });
    // Being a favourite moves Beta up in the list only. The fallback goes by stored order, so w1
    // is opened although it is drawn second.
    expect(await page.locator('.workspace-item .item-name').allTextContents()).toEqual(['Beta', 'Alpha']);
    await expect.poll(() => activeRows(page)).toEqual(['Alpha']);
    expect(await page.isVisible('.workspace-panel')).toBe(true);
    // The report may not exist yet on the first tries, hence the optional access inside the poll.
    await expect.poll(() => lastViewReport()?.activeWorkspaceId).toBe('w1');
    // The workspace view has the sidebar as a column beside the content, with its resize handle.
    expect(await page.locator('.sidebar-container.docked').count()).toBe(1);
    expect(await page.getByRole('separator', { name: 'Resize sidebar' }).count()).toBe(1);
    await expect.poll(() => storedSettings().lastOpenedWorkspaceId).toBe('w1');
    expect(storedSettings().lastSidebarView).toBe('workspace');
  });

  it('shows the workspace empty state for a stored id that names no workspace, and stores the id again', async () => {
    // Unlike a null id, an unknown one does not fall back to the first workspace: w1 exists here
    // and still stays unopened.
    const { page } = await app.restart({
      lastSidebarView: 'workspace',
      lastOpenedWorkspaceId: 'gone',
      workspaces: [workspace('w1', 'Alpha')],
    });
    await expect.poll(() => page.textContent('.workspace-panel')).toContain('Add a website from the left sidebar.');
    expect(await page.getByRole('button', { name: '+ Add Workspace' }).isVisible()).toBe(true);
    // Both values checked next were already in the input, so they would match even if nothing had
    // been stored. The new thumbnail size is what proves the write.
    await expect.poll(() => storedSettings().thumbnailSize).toBe(220);
    expect(storedSettings()).toMatchObject({ lastOpenedWorkspaceId: 'gone', lastSidebarView: 'workspace' });
    expect(await page.locator('.sidebar-item.active').count()).toBe(0);
  });

  it('shows the no-folder state for a stored folder id that names no folder and stores nothing', async () => {
    const stored = { sidebarFolders: [folder('f1', makeFolder('Shots'))], lastOpenedFolderId: 'gone' };
    const { page } = await app.restart(stored);
    await expect.poll(() => page.textContent('.library-panel')).toContain('Media library');
    // A write that must not happen cannot be polled for, so a fixed wait gives a late one time to
    // show. The comparison is of the whole object, so even one added key fails it.
    await page.waitForTimeout(300);
    expect(storedSettings()).toEqual(stored);
  });

  it('blinks the last download folder, and choosing it by hand ends the hint', async () => {
    // The open folder and the download folder differ, so the blinking row cannot be confused with
    // the active one.
    const { page } = await app.restart({
      sidebarFolders: [folder('f1', makeFolder('Shots')), folder('f2', makeFolder('Downloads'))],
      lastOpenedFolderId: 'f1',
      lastDownloadedFolderId: 'f2',
      lastDownloadedFilePath: '/x/Downloads/a.png',
      lastDownloadedFileName: 'a.png',
      lastDownloadedWorkspaceId: 'w1',
    });
    const blinking = () => page.locator('.sidebar-item.blinking .item-name').allTextContents();
    expect(await blinking()).toEqual(['Downloads']);
    await page.locator('.folder-item', { hasText: 'Downloads' }).click();
    await expect.poll(blinking).toEqual([]);
    // The fields are set to null rather than removed; a missing key would fail here. Once this one
    // is cleared, the other three and the newly opened folder are checked together.
    await expect.poll(() => storedSettings().lastDownloadedFolderId).toBeNull();
    expect(storedSettings()).toMatchObject({
      lastDownloadedFilePath: null,
      lastDownloadedFileName: null,
      lastDownloadedWorkspaceId: null,
      lastOpenedFolderId: 'f2',
    });
  });

  it('never restores the editor: the view shown before it comes back', async () => {
    const { page } = await app.restart({ workspaces: [workspace('w1', 'Alpha')] });
    await page.locator('.workspace-item').click();
    // The workspace view must be stored before the editor opens, otherwise the later checks could
    // not tell a kept value from one that was never written.
    await expect.poll(() => storedSettings().lastSidebarView).toBe('workspace');
    await page.getByRole('button', { name: 'Quick Editor' }).click();
    expect(await page.textContent('.editor-panel')).toContain('Quick Editor');
    // Leaves time for the editor to be stored as the last view, should the page do so.
    await page.waitForTimeout(200);
    expect(storedSettings().lastSidebarView).toBe('workspace');
    // A reload keeps the settings the page has just stored, whereas a restart would be given new
    // ones.
    await page.reload();
    await page.waitForSelector('.app-body');
    await expect.poll(() => page.isVisible('.workspace-panel')).toBe(true);
  });
});

describe('loading', () => {
  it('shows the title bar and the loading panel until the settings arrive', async () => {
    const { page } = await app.restart({ sidebarFolders: [folder('f1', makeFolder('Shots'))] });
    // Set after the restart, whose own read must go through, and before the reload, whose read is
    // the one to be caught. The returned function lets it go.
    const release = holdRequests('settings:get');
    await page.reload();
    await page.waitForSelector('.loading-screen');
    expect(await page.textContent('.loading-title')).toBe('ZORVIK');
    expect(await page.textContent('.loading-text')).toBe('Loading…');
    const logo = page.locator('.loading-screen img');
    expect(await logo.evaluate((img: HTMLImageElement) => [img.width, img.height, img.alt, img.draggable])).toEqual([72, 72, '', false]);
    expect(await page.locator('.titlebar').isVisible()).toBe(true);
    expect(await page.locator('.sidebar').count()).toBe(0);
    release();
    await page.waitForSelector('.app-body');
    expect(await page.locator('.loading-screen').count()).toBe(0);
    await expect.poll(() => page.locator('.sidebar-item.active .item-name').allTextContents()).toEqual(['Shots']);
  });

  it('draws the layout as its first screen when the settings are in by the time the locale is, already as it stands', async () => {
    const { page } = await app.restart({ sidebarFolders: [folder('f1', makeFolder('Shots'))] });
    // What each screen looks like as first committed: what its first frame paints.
    const watch = await page.addInitScript(() => {
      // The results are kept on `window` because the script and the later `evaluate` run inside
      // the page and cannot share variables with the test.
      const own = window as unknown as { screens: string[]; firstLayout?: { sidebarOpen: boolean; edgeWidth: string } };
      own.screens = [];
      // Observer callbacks run after a batch of DOM changes but before the browser paints, so the
      // values read here are those of the first frame. The whole document is observed because
      // little of it exists yet.
      new MutationObserver(() => {
        for (const screen of ['.loading-screen', '.app-body']) {
          // Adds a screen only when it differs from the last one noted. A loading panel followed
          // by the layout would give two entries, and the check for `.app-body` alone would fail.
          if (document.querySelector(screen) && own.screens.at(-1) !== screen) own.screens.push(screen);
        }
        if (document.querySelector('.app-body') && !own.firstLayout) {
          own.firstLayout = {
            sidebarOpen: document.querySelector('.sidebar-container.floating.open') !== null,
            edgeWidth: getComputedStyle(document.documentElement).getPropertyValue('--edge-width').trim(),
          };
        }
      }).observe(document, { childList: true, subtree: true });
    });
    try {
      // The restart has already asked for the settings, so the reload is counted from here: one
      // more request, not two.
      const asked = requestsOf('settings:get').length;
      await page.reload();
      await page.waitForSelector('.app-body');
      const seen = await page.evaluate(() => {
        const { screens, firstLayout } = window as unknown as { screens: string[]; firstLayout: unknown };
        return { screens, firstLayout };
      });
      expect(seen.screens).toEqual(['.app-body']);
      // The library shows its floating sidebar open and the edge handles at the window's edge zone from
      // that first frame on, rather than sliding the sidebar in and widening the handles a frame later.
      expect(seen.firstLayout).toEqual({ sidebarOpen: true, edgeWidth: '35px' });
      expect(requestsOf('settings:get')).toHaveLength(asked + 1);
    } finally {
      await watch.dispose();
    }
  });
});

describe('failures at start', () => {
  it('starts with a hand-edited folder whose name and id are records, shown under its own folder name', async () => {
    const shots = makeFolder('Shots');
    // Waiting for either screen lets a failed start reach the checks below, which then name the
    // problem, instead of ending in a timeout.
    const { page, pageErrors } = await app.restart({
      sidebarFolders: [{ id: { x: 1 }, name: { first: 'Shots' }, path: shots, favorite: 'yes' }],
      thumbnailSize: 'large',
    }, { waitFor: '.app-body, .error-screen' });
    expect(await page.locator('.error-screen').count()).toBe(0);
    await expect.poll(() => page.locator('.folder-item .item-name').allTextContents()).toEqual(['Shots']);
    expect(pageErrors).toEqual([]);
  });

  it('shows the error screen when the settings cannot be read, and Reload starts over', async () => {
    const { page, consoleLines } = await app.restart({ sidebarFolders: [folder('f1', makeFolder('Shots'))] });
    // The first start succeeds; only the read made by the reload fails.
    failRequests('settings:get', 'settings store unreadable');
    await page.reload();
    await page.waitForSelector('.error-screen');
    expect(await page.textContent('.error-screen h2')).toBe('Something went wrong');
    expect(await page.textContent('.error-message')).toContain('settings store unreadable');
    // The prefix and the cause must stand on the same console line; other lines may be present.
    expect(consoleLines.some((line) => line.startsWith('error: [ZORVIK] render error:') && line.includes('settings store unreadable'))).toBe(true);
    // Must come before the click, since reloading asks for the settings again and would otherwise
    // end on the error screen once more.
    allowRequests('settings:get');
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForSelector('.app-body');
    await expect.poll(() => page.locator('.sidebar-item.active .item-name').allTextContents()).toEqual(['Shots']);
  });
});
