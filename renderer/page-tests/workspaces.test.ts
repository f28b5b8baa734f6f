// Workspace rows, their menu and the title bar's back/forward pair, against the real main side.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WorkspaceItem } from '../../common/types';
import { answerRequests, holdRequests, launchOncePerFile, makeFolder, requestsOf, storedSettings } from '../../tests/app-on-host';
import { folder, workspace } from './fixtures';
import { standInWorkspaceHandlers } from './workspace-helpers';

const app = launchOncePerFile();
// The sites of these workspaces are never loaded: the view requests are stood in for.
standInWorkspaceHandlers();

const shown = (page: Page) => page.locator('.workspace-item .item-name').allTextContents();
/**
 * Names in stored order, which differs from the displayed order as soon as a favourite is not
 * first; settings without workspaces give an empty list.
 */
const storedNames = () => ((storedSettings().workspaces as WorkspaceItem[] | undefined) ?? []).map((w) => w.name);
/**
 * The anchored pattern matches the whole name, since a plain string would match any row containing
 * the letter. The name goes into the pattern unescaped, so it must hold no regex characters.
 */
const row = (page: Page, name: string) => page.locator('.workspace-item', { has: page.locator('.item-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Flattens the menu to one string per entry, so a single comparison covers order, separators and
 * the danger styling.
 */
const menuRows = (page: Page) =>
  page.locator('.context-menu > *').evaluateAll((els) =>
    els.map((el) => (el.getAttribute('role') === 'separator' ? '—' : `${el.textContent}${el.classList.contains('danger') ? ' [danger]' : ''}`)),
  );

/**
 * The favourite sits in the middle on purpose: stored A, B, C is displayed as B, A, C, so the two
 * orders can be told apart. Each call builds new records, so no test sees another's changes.
 */
const abc = () => [workspace('wA', 'A'), workspace('wB', 'B', { favorite: true }), workspace('wC', 'C')];

describe('workspace rows', () => {
  it('show favourites first with star, icon, Edge badge and the address as tooltip', async () => {
    const { page } = await app.restart({ workspaces: [...abc(), workspace('wD', 'D', { openMode: 'edge-app' })] });
    expect(await shown(page)).toEqual(['B', 'A', 'C', 'D']);
    expect(await row(page, 'B').locator('.item-star.is-favorite').count()).toBe(1);
    expect(await row(page, 'A').locator('.item-star.is-favorite').count()).toBe(0);
    expect(await row(page, 'D').locator('.item-badge').textContent()).toBe('Edge');
    expect(await row(page, 'A').getAttribute('title')).toBe('https://a.example.com');
    expect(await row(page, 'A').locator('img.item-favicon').getAttribute('src')).toContain('domain=a.example.com');
  });

  it('dragging C onto A stores C first and shows B, C, A', async () => {
    const { page } = await app.restart({ workspaces: abc() });
    await row(page, 'C').dragTo(row(page, 'A'));
    // C takes A's place in the stored list, giving C, A, B. The display then lifts the favourite B
    // to the top and keeps the rest in stored order, hence B, C, A.
    await expect.poll(storedNames).toEqual(['C', 'A', 'B']);
    await expect.poll(() => shown(page)).toEqual(['B', 'C', 'A']);
  });

  it('ignores a folder row dropped on a workspace row', async () => {
    const { page } = await app.restart({ workspaces: abc(), sidebarFolders: [folder('f1', makeFolder('Shots'))], lastOpenedFolderId: 'f1' });
    // The start itself saves the last view. Waiting for that save keeps it out of the count below,
    // where it would look like a result of the drop.
    await expect.poll(() => storedSettings().lastSidebarView).toBe('library');
    const saves = requestsOf('settings:save').length;
    await page.locator('.folder-item').dragTo(row(page, 'A'));
    // There is no event to poll for when nothing should happen, so a fixed wait gives an unwanted
    // save time to arrive.
    await page.waitForTimeout(150);
    expect(requestsOf('settings:save')).toHaveLength(saves);
  });

  it('a click shows the workspace, docks the sidebar and stores it as the last view', async () => {
    const { page } = await app.restart({ workspaces: abc() });
    await row(page, 'C').click();
    await expect.poll(() => page.isVisible('.workspace-panel')).toBe(true);
    expect(await page.isVisible('.library-panel')).toBe(false);
    expect(await page.locator('.sidebar-container.docked').count()).toBe(1);
    await expect.poll(() => storedSettings().lastOpenedWorkspaceId).toBe('wC');
    expect(storedSettings().lastSidebarView).toBe('workspace');
  });
});

describe('workspace context menu', () => {
  it('lists its entries in order for an embedded workspace that is not pinned', async () => {
    const { page } = await app.restart({ workspaces: abc() });
    await row(page, 'A').click({ button: 'right' });
    expect(await menuRows(page)).toEqual([
      'Open',
      'Open in Edge',
      'Open in Edge App mode',
      '—',
      'Rename',
      'Edit URL',
      'Switch to Edge App mode',
      'Pin',
      '—',
      'Delete [danger]',
    ]);
    const menu = (await page.locator('.context-menu').boundingBox())!;
    const rowBox = (await row(page, 'A').boundingBox())!;
    // Playwright clicks the centre of an element, so the menu's left edge should lie at the row's
    // middle, give or take a pixel of rounding.
    expect(Math.abs(menu.x - (rowBox.x + rowBox.width / 2))).toBeLessThanOrEqual(1);
    // Over the menu, the floating sidebar it came from stays open.
    await page.getByRole('menuitem', { name: 'Edit URL' }).hover();
    // Moves on to a point just inside the menu's right edge, the part farthest from the row the
    // menu was opened on.
    await page.mouse.move(menu.x + menu.width - 5, menu.y + 10);
    expect(await page.locator('.sidebar-container.open').count()).toBe(1);
  });

  it('names the open-mode and pin entries after the record', async () => {
    // The opposite of the previous test's record in both respects, so both labels have to flip.
    const { page } = await app.restart({ workspaces: [workspace('wE', 'E', { openMode: 'edge-app', favorite: true })] });
    await row(page, 'E').click({ button: 'right' });
    const labels = await page.getByRole('menuitem').allTextContents();
    expect(labels).toContain('Switch to embedded Workspace');
    expect(labels).toContain('Unpin');
  });

  it('Pin stores the favourite, moves the row up and closes the menu', async () => {
    const { page } = await app.restart({ workspaces: abc() });
    await row(page, 'C').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Pin' }).click();
    // Read without polling: the menu must be gone once the click returns, not only after the save.
    expect(await page.locator('.context-menu').count()).toBe(0);
    await expect.poll(() => shown(page)).toEqual(['B', 'C', 'A']);
    // Pinning changes only C's flag. The stored order stays A, B, C, which gives false, true,
    // true, although the display now starts with B and C.
    expect((storedSettings().workspaces as WorkspaceItem[]).map((w) => w.favorite)).toEqual([false, true, true]);
  });

  it('Open shows the workspace; the Edge entries send its address', async () => {
    const { page } = await app.restart({ workspaces: abc() });
    await row(page, 'A').click({ button: 'right' });
    // Role names match as substrings by default, so without exact this would also find "Open in
    // Edge App mode" and the click would fail on two matches.
    await page.getByRole('menuitem', { name: 'Open in Edge', exact: true }).click();
    await row(page, 'A').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Open in Edge App mode' }).click();
    await expect.poll(() => requestsOf('edge:open-app')).toEqual([['https://a.example.com']]);
    expect(requestsOf('edge:open-in-edge')).toEqual([['https://a.example.com']]);
    // Neither Edge entry changes the view inside the app; only the plain Open below does.
    expect(await page.isVisible('.library-panel')).toBe(true);
    await row(page, 'A').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Open', exact: true }).click();
    await expect.poll(() => page.isVisible('.workspace-panel')).toBe(true);
  });

  it('does not hide the embedded site while open; the name dialog does, until it is closed', async () => {
    const { page } = await app.restart({ workspaces: abc(), lastSidebarView: 'workspace', lastOpenedWorkspaceId: 'wA' });
    // The views are stood in for here, so the panel's attribute is what tells whether the page
    // wants the site visible.
    const browserVisible = () => page.getAttribute('.workspace-panel', 'data-browser-visible');
    await expect.poll(browserVisible).toBe('true');
    await row(page, 'A').click({ button: 'right' });
    expect(await browserVisible()).toBe('true');
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    expect(await page.getByRole('dialog', { name: 'Rename' }).isVisible()).toBe(true);
    expect(await browserVisible()).toBe('false');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(browserVisible).toBe('true');
  });
});

describe('title bar', () => {
  it('follows the navigation state of the shown workspace and asks it to go back', async () => {
    const { page, win } = await app.restart({ workspaces: [workspace('wA', 'A'), workspace('wB', 'B')] });
    // The answers must be set before the row is clicked, because showing A is what sends the
    // request for its navigation state.
    answerRequests('workspace:get-nav-state', () => ({ workspaceId: 'wA', canGoBack: true, canGoForward: false }));
    answerRequests('workspace:navigate', () => undefined);
    await row(page, 'A').click();
    const back = page.getByRole('button', { name: 'Back' });
    const forward = page.getByRole('button', { name: 'Forward' });
    await expect.poll(() => back.isEnabled()).toBe(true);
    expect(await forward.isDisabled()).toBe(true);
    expect(requestsOf('workspace:get-nav-state')).toEqual([['wA']]);
    win.webContents.send('workspace:nav-state', { workspaceId: 'wB', canGoBack: false, canGoForward: true });
    // Only this message concerns the shown workspace. It turns forward from false to true and
    // leaves back as it was.
    win.webContents.send('workspace:nav-state', { workspaceId: 'wA', canGoBack: true, canGoForward: true });
    await expect.poll(() => forward.isEnabled()).toBe(true);
    expect(await back.isEnabled()).toBe(true);
    await back.click();
    await expect.poll(() => requestsOf('workspace:navigate')).toEqual([['wA', 'back']]);
  });

  it('drops a navigation answer that arrives after another workspace is shown', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wA', 'A'), workspace('wB', 'B')] });
    // A can go back, B cannot; A's answer comes late, after B is shown.
    answerRequests('workspace:get-nav-state', (id) => ({ workspaceId: id, canGoBack: id === 'wA', canGoForward: false }));
    // Only A's request is held; B's is answered at once, so the two answers arrive in the reverse
    // of the order they were asked in.
    const release = holdRequests('workspace:get-nav-state', ([id]) => id === 'wA');
    await row(page, 'A').click();
    // A's request must be on its way before B is clicked, otherwise there would be no outdated
    // answer to drop.
    await expect.poll(() => requestsOf('workspace:get-nav-state').length).toBe(1);
    await row(page, 'B').click();
    await expect.poll(() => requestsOf('workspace:get-nav-state').length).toBe(2);
    // Leaves time for B's answer to be applied first, so that A's really is the later one.
    await page.waitForTimeout(100);
    release();
    await page.waitForTimeout(200);
    // A's late answer says canGoBack is true, so an enabled Back button would mean it had been
    // applied to B.
    expect(await page.getByRole('button', { name: 'Back' }).isDisabled()).toBe(true);
    expect(requestsOf('workspace:get-nav-state')).toEqual([['wA'], ['wB']]);
  });

  it('offers back and forward only for an embedded workspace, beside the sidebar', async () => {
    const { page } = await app.restart({
      workspaces: [workspace('wA', 'A'), workspace('wE', 'E', { openMode: 'edge-app' })],
      sidebarFolders: [folder('f1', makeFolder('Shots'))],
      lastSidebarView: 'workspace',
      lastOpenedWorkspaceId: 'wA',
      sidebarWidth: 300,
    });
    const back = page.getByRole('button', { name: 'Back' });
    await expect.poll(() => back.count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Forward' }).isDisabled()).toBe(true);
    expect(await back.isDisabled()).toBe(true);
    // The pair starts 10 pixels to the right of the sidebar, whose width is set to 300 above.
    expect((await page.locator('.titlebar-nav').boundingBox())!.x).toBe(310);
    await row(page, 'E').click();
    // For a workspace that opens in Edge the buttons are removed, not merely disabled; the library
    // view below is treated the same way.
    await expect.poll(() => back.count()).toBe(0);
    await row(page, 'A').click();
    await expect.poll(() => back.count()).toBe(1);
    await page.locator('.folder-item').click();
    await expect.poll(() => back.count()).toBe(0);
  });
});
