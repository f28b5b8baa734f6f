// The workspace area in a real window: what it reports to the main side about the embedded site, the
// crash panel, the open-mode switch, delete and the Edge app panel.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { KlingCrashReport, ViewBounds, WorkspaceItem } from '../../common/types';
import { failRequests, holdRequests, launchOncePerFile, requestsOf, screenshot, storedSettings } from '../../tests/app-on-host';
import { folder, workspace } from './fixtures';
import { HIDDEN, answerPageBoxes, chooseWorkspaceMenuEntry, lastViewReport, standInWorkspaceHandlers, viewReports } from './workspace-helpers';

/**
 * Checks how the workspace area follows the workspace shown: the reports that place or hide its
 * site, the crash panel, the switch between open modes, deletion and the Edge app panel. Most
 * tests begin with `showA`, which restarts the app, waits for the first visible report and hands
 * back functions that send crash and recovery notices to the page. From then on a test acts on the
 * page and reads the recorded requests, mostly by polling, since they arrive a little after the
 * action. Where nothing should happen, a short fixed wait comes before the check.
 */
const app = launchOncePerFile();
standInWorkspaceHandlers();

const stored = () => (storedSettings().workspaces as WorkspaceItem[] | undefined) ?? [];
const row = (page: Page, name: string) => page.locator('.workspace-item', { has: page.locator('.item-name', { hasText: new RegExp(`^${name}$`) }) });
const crashPanel = (page: Page) => page.locator('.workspace-crash');

/** The host element's rectangle as the page reports it. */
const hostRect = (page: Page): Promise<ViewBounds> =>
  page.locator('.workspace-browser-host').evaluate((element) => {
    // Rounded to whole pixels, as the reported bounds are, so that the two can be compared for
    // equality.
    const rect = element.getBoundingClientRect();
    return { x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height) };
  });

const shownReport = (id: string, name: string, bounds: ViewBounds) => ({
  visible: true,
  activeWorkspaceId: id,
  workspaces: [{ id, name, url: `https://${name.toLowerCase()}.example.com` }],
  bounds,
});

// Stored icons stand in for the icon service, which the tests never reach.
const ONE_PIXEL_ICON =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const BROKEN_ICON = 'data:image/png;base64,AAAA';

/** The content area's left edge: the 240 px sidebar and the 5 px resizer, which lies 1 px over its border. */
const CONTENT_X = 244;

/** Shows workspace A (of A, B and any more) and waits for the report that lays its site over the area. */
async function showA(extra: Record<string, unknown> = {}) {
  // Additional workspaces are put behind A and B instead of replacing them. The merged list is
  // spread last into the settings, because `extra` may carry a `workspaces` of its own that would
  // otherwise win.
  const workspaces = [workspace('wA', 'A'), workspace('wB', 'B'), ...((extra.workspaces as WorkspaceItem[]) ?? [])];
  const settings = { lastSidebarView: 'workspace', lastOpenedWorkspaceId: 'wA', ...extra, workspaces };
  const { page, win } = await app.restart(settings);
  // Waits for the workspace named in the settings, which `extra` can change: the Kling test starts
  // on wK. Without the wait, a test could read the reports before the site was laid out.
  await expect.poll(lastViewReport).toMatchObject({ visible: true, activeWorkspaceId: settings.lastOpenedWorkspaceId });
  // These send only the notice, as the main side would. No real view crashes or recovers, so the
  // page's reaction is all that is tested.
  const crash = (workspaceId: string) => win.webContents.send('workspace:view-crashed', { workspaceId, reason: 'crashed' });
  const recover = (workspaceId: string) => win.webContents.send('workspace:view-recovered', { workspaceId });
  return { page, win, crash, recover };
}

describe('view reports', () => {
  it('lay the site over the area, and hide it while a dialog that covers it is open or the library is shown', async () => {
    const { page } = await showA({ sidebarFolders: [folder('f1', '/tmp/zorvik-none')] });
    const rect = await hostRect(page);
    // In the 1400 by 900 window this comes to 1156 by 860: the content starts at 244 px, and the
    // top 40 px are not part of the host.
    expect(rect).toEqual({ x: CONTENT_X, y: 40, width: 1400 - CONTENT_X, height: 900 - 40 });
    expect(lastViewReport()).toEqual(shownReport('wA', 'A', rect));

    await page.evaluate(() => window.dispatchEvent(new Event('zorvik:open-settings')));
    // The site lies over the page, so a dialog could not be seen or used if the site stayed
    // visible. Closing the dialog must bring back the same rectangle as before.
    await expect.poll(lastViewReport).toEqual(HIDDEN);
    await page.keyboard.press('Escape');
    await expect.poll(lastViewReport).toEqual(shownReport('wA', 'A', rect));

    await chooseWorkspaceMenuEntry(page, 'A', 'Edit URL');
    await expect.poll(lastViewReport).toEqual(HIDDEN);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(lastViewReport).toEqual(shownReport('wA', 'A', rect));

    await page.locator('.folder-item').click();
    await expect.poll(lastViewReport).toEqual(HIDDEN);
    await row(page, 'B').click();
    await expect.poll(lastViewReport).toEqual(shownReport('wB', 'B', rect));
  });

  it('report the new rectangle when the window is resized and when the sidebar is dragged', async () => {
    const { page, win } = await showA();
    win.setSize(1200, 800);
    await expect.poll(lastViewReport).toEqual(shownReport('wA', 'A', { x: CONTENT_X, y: 40, width: 1200 - CONTENT_X, height: 800 - 40 }));

    const handle = (await page.locator('.sidebar-resizer').boundingBox())!;
    // Grabs the resizer 2 px from its left edge and lets go at 62, so the sidebar grows by 60. The
    // area then starts at 304 and, in the window of 1200, is 896 wide.
    await page.mouse.move(handle.x + 2, 300);
    await page.mouse.down();
    await page.mouse.move(handle.x + 62, 300, { steps: 3 });
    await page.mouse.up();
    await expect.poll(lastViewReport).toEqual(shownReport('wA', 'A', { x: CONTENT_X + 60, y: 40, width: 1200 - CONTENT_X - 60, height: 800 - 40 }));
    expect(await hostRect(page)).toEqual(lastViewReport()!.bounds);
  });

  it('a save that changes nothing of the shown site reports nothing; a new address is reported at once', async () => {
    const { page } = await showA();
    await expect.poll(() => storedSettings().lastOpenedWorkspaceId).toBe('wA');
    // Pinning changes the stored record but neither the id, name, address nor bounds that a report
    // carries, so this count has to stay the same.
    const reports = viewReports().length;
    await chooseWorkspaceMenuEntry(page, 'A', 'Pin');
    await expect.poll(() => stored()[0].favorite).toBe(true);
    await page.waitForTimeout(100);
    expect(viewReports()).toHaveLength(reports);

    await chooseWorkspaceMenuEntry(page, 'A', 'Edit URL');
    await page.getByRole('textbox', { name: 'URL' }).fill('a.example.org/next');
    await page.keyboard.press('Enter');
    await expect.poll(() => lastViewReport()?.workspaces).toEqual([{ id: 'wA', name: 'A', url: 'https://a.example.org/next' }]);
    expect(lastViewReport()!.visible).toBe(true);
  });
});

describe('crash panel', () => {
  it('ignores a crash of another workspace; shows the panel for the shown one and hides the site', async () => {
    const { page, crash } = await showA();
    crash('wB');
    // There is no event to wait for when a notice is ignored, so the page gets a moment to react
    // wrongly before the check.
    await page.waitForTimeout(150);
    expect(await crashPanel(page).count()).toBe(0);
    expect(lastViewReport()!.visible).toBe(true);

    crash('wA');
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    expect(await crashPanel(page).getByRole('heading').textContent()).toBe('A page crashed');
    expect(await crashPanel(page).textContent()).toContain('The embedded browser hit an error. ZORVIK is still running normally.');
    expect(await crashPanel(page).locator('.workspace-crash-hint').count()).toBe(0);
    expect(await crashPanel(page).locator('.workspace-address').textContent()).toBe('https://a.example.com');
    expect(lastViewReport()).toEqual(HIDDEN);
  });

  it('Reload takes the panel away at once, asks for a new view and reports the area once it is answered', async () => {
    const { page, crash } = await showA();
    crash('wA');
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    // Holding the answer separates two steps: the panel goes away on the click, but the area is
    // reported only after the new view has been answered for.
    const release = holdRequests('workspace:reload-view');
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => crashPanel(page).count()).toBe(0);
    expect(requestsOf('workspace:reload-view')).toEqual([['wA']]);
    // Counted while the answer is still held, so the increase polled for below can come only after
    // `release`.
    const reportsBefore = viewReports().length;
    release();
    await expect.poll(() => viewReports().length).toBeGreaterThan(reportsBefore);
    expect(lastViewReport()).toEqual(shownReport('wA', 'A', await hostRect(page)));
  });

  it('the recovery notice of the shown workspace takes the panel away; Open in external browser sends the address', async () => {
    const { page, crash, recover } = await showA();
    crash('wA');
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Open in external browser' }).click();
    await expect.poll(() => requestsOf('edge:open-in-edge')).toEqual([['https://a.example.com']]);
    // A recovery counts only for the workspace shown. B's notice must leave A's panel standing.
    recover('wB');
    await page.waitForTimeout(100);
    expect(await crashPanel(page).count()).toBe(1);
    recover('wA');
    await expect.poll(() => crashPanel(page).count()).toBe(0);
    await expect.poll(lastViewReport).toMatchObject({ visible: true, activeWorkspaceId: 'wA' });
  });

  it('coming back to a crashed workspace shows the panel again when its crash notice comes again', async () => {
    const { page, crash } = await showA();
    crash('wA');
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    await row(page, 'B').click();
    await expect.poll(() => crashPanel(page).count()).toBe(0);
    await expect.poll(lastViewReport).toMatchObject({ visible: true, activeWorkspaceId: 'wB' });
    await row(page, 'A').click();
    // The report asks the main side for A's view, which answers with the crash notice again.
    await expect.poll(lastViewReport).toMatchObject({ visible: true, activeWorkspaceId: 'wA' });
    crash('wA');
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    expect(lastViewReport()).toEqual(HIDDEN);
  });

  it('names Kling and shows the last crash report’s reason and exit code; an ordinary workspace shows no hint', async () => {
    const kling = workspace('wK', 'Studio', { url: 'https://app.klingai.com/global' });
    const { page, win, crash } = await showA({ workspaces: [kling], lastOpenedWorkspaceId: 'wK' });
    const report = (reason: string, exitCode: number): KlingCrashReport => ({
      lastUrl: 'https://app.klingai.com/global',
      reason,
      exitCode,
      fromWindowOpen: false,
    });
    // Sent before the crash notice, so the reason and exit code are already held when the panel
    // appears.
    win.webContents.send('workspace:kling-crash-report', report('oom', 9));
    crash('wK');
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    expect(await crashPanel(page).getByRole('heading').textContent()).toBe('Kling page crashed');
    expect(await crashPanel(page).locator('.workspace-crash-hint').textContent()).toBe('Reason: oom | exitCode: 9');
    expect(app.consoleLines.some((line) => line.includes('[kling-crash-report]') && line.includes('"exitCode":9'))).toBe(true);

    // Not listened to while an ordinary workspace is shown: the held report stays the last one.
    await row(page, 'A').click();
    // A second report with other values, sent while A is shown. If the page took it in, the last
    // check would find `killed` and 15 instead of `oom` and 9.
    win.webContents.send('workspace:kling-crash-report', report('killed', 15));
    crash('wA');
    await expect.poll(() => crashPanel(page).count()).toBe(1);
    expect(await crashPanel(page).locator('.workspace-crash-hint').count()).toBe(0);
    await row(page, 'Studio').click();
    crash('wK');
    await expect.poll(() => crashPanel(page).getByRole('heading').textContent()).toBe('Kling page crashed');
    expect(await crashPanel(page).locator('.workspace-crash-hint').textContent()).toBe('Reason: oom | exitCode: 9');
  });
});

describe('open-mode switch', () => {
  it('saves the new mode first and closes the view only once it is saved; the Edge panel takes its place', async () => {
    const { page } = await showA();
    // Holds only the saves that carry the workspace list; other settings saves are still answered.
    const release = holdRequests('settings:save', ([patch]) => 'workspaces' in (patch as object));
    await chooseWorkspaceMenuEntry(page, 'A', 'Switch to Edge App mode');
    // A held request is recorded all the same, so this shows that the save is out but unanswered.
    // During that time the view has to stay, because a save that fails must leave the embedded
    // site as it was.
    await expect.poll(() => requestsOf('settings:save').some(([patch]) => 'workspaces' in (patch as object))).toBe(true);
    await page.waitForTimeout(100);
    expect(requestsOf('workspace:destroy-view')).toEqual([]);
    expect(await page.locator('.workspace-browser-host').count()).toBe(1);
    release();
    await expect.poll(() => requestsOf('workspace:destroy-view')).toEqual([['wA']]);
    // Only A changes its mode; B keeps `internal`.
    expect(stored().map((w) => w.openMode)).toEqual(['edge-app', 'internal']);
    await expect.poll(() => page.locator('.workspace-edge').count()).toBe(1);
    expect(lastViewReport()).toEqual(HIDDEN);
  });

  it('a failed save closes nothing; switching back to embedded closes nothing either', async () => {
    const { page } = await showA();
    failRequests('settings:save', 'disk full');
    await chooseWorkspaceMenuEntry(page, 'A', 'Switch to Edge App mode');
    await expect.poll(() => requestsOf('settings:save').some(([patch]) => 'workspaces' in (patch as object))).toBe(true);
    await page.waitForTimeout(100);
    expect(requestsOf('workspace:destroy-view')).toEqual([]);
    expect(await page.locator('.workspace-browser-host').count()).toBe(1);

    // A second restart within the test, now with one Edge app workspace. No last opened workspace
    // is stored, yet wE becomes the one shown. It had no embedded view before the switch, so there
    // is none to close.
    const { page: again } = await app.restart({ workspaces: [workspace('wE', 'E', { openMode: 'edge-app' })], lastSidebarView: 'workspace' });
    await chooseWorkspaceMenuEntry(again, 'E', 'Switch to embedded Workspace');
    await expect.poll(lastViewReport).toMatchObject({ visible: true, activeWorkspaceId: 'wE' });
    expect(stored()[0].openMode).toBe('internal');
    expect(requestsOf('workspace:destroy-view')).toEqual([]);
  });
});

describe('delete', () => {
  it('asks first; declined, nothing changes', async () => {
    const { page } = await showA();
    // The box is dismissed, which the page takes as a no. The texts are collected so that the
    // question itself can be checked.
    const boxes = answerPageBoxes(page, false);
    await chooseWorkspaceMenuEntry(page, 'A', 'Delete');
    await expect.poll(() => boxes).toEqual(['Delete this workspace?']);
    await page.waitForTimeout(100);
    expect(stored().map((w) => w.id)).toEqual(['wA', 'wB']);
    expect(requestsOf('workspace:destroy-view')).toEqual([]);
  });

  it('the shown workspace gives way to the first that remains, and its view is closed', async () => {
    const { page } = await showA({ workspaces: [workspace('wC', 'C')] });
    // Must be in place before Delete is chosen: a confirmation nobody listens for is dismissed by
    // Playwright, and nothing would be deleted.
    answerPageBoxes(page, true);
    await chooseWorkspaceMenuEntry(page, 'A', 'Delete');
    await expect.poll(() => requestsOf('workspace:destroy-view')).toEqual([['wA']]);
    // From A, B and C the other two remain in their order, and B, now the first, becomes the
    // active row and the site reported.
    expect(stored().map((w) => w.id)).toEqual(['wB', 'wC']);
    await expect.poll(() => page.locator('.workspace-item.active .item-name').textContent()).toBe('B');
    await expect.poll(lastViewReport).toMatchObject({ visible: true, activeWorkspaceId: 'wB' });
  });

  it('deleting the last workspace returns to the library; an Edge app workspace sends no request to close a view', async () => {
    const { page } = await app.restart({ workspaces: [workspace('wE', 'E', { openMode: 'edge-app' })], lastSidebarView: 'workspace' });
    answerPageBoxes(page, true);
    // Waits until E is really shown, so that the test deletes the workspace on screen and the page
    // has to find another place to go.
    await page.locator('.workspace-edge').waitFor();
    await chooseWorkspaceMenuEntry(page, 'E', 'Delete');
    await expect.poll(() => page.isVisible('.library-panel')).toBe(true);
    expect(stored()).toEqual([]);
    expect(await page.locator('.workspace-item').count()).toBe(0);
    expect(requestsOf('workspace:destroy-view')).toEqual([]);
  });
});

describe('Edge app panel', () => {
  it('shows the site and opens it only when asked: Edge app, Edge, or its address copied', async () => {
    const edge = workspace('wE', 'Instagram', { url: 'https://www.instagram.com/zorvik', openMode: 'edge-app', favicon: BROKEN_ICON });
    const { page } = await app.restart({ workspaces: [edge], lastSidebarView: 'workspace' });
    const panel = page.locator('.workspace-edge');
    await panel.waitFor();
    expect(await panel.getByRole('heading').textContent()).toBe('Instagram');
    expect(await panel.textContent()).toContain('This site is opened in Edge App; sign-in is managed by Edge.');
    expect(await panel.locator('.workspace-address').textContent()).toBe('https://www.instagram.com/zorvik');
    expect(requestsOf('edge:open-app')).toEqual([]);
    // Not even a hidden report is sent when the app starts on an Edge app workspace. A switch from
    // embedded mode differs: there a site was showing, and a hidden report follows.
    expect(viewReports()).toEqual([]);
    // Its icon does not load: the picture goes and the text starts at the left of the header.
    await expect.poll(() => panel.locator('img').count()).toBe(0);
    const header = (await panel.locator('.workspace-edge-header').boundingBox())!;
    // The two left edges can be equal only if the picture takes up no room; an image that was
    // merely invisible would still push the heading to the right.
    expect((await panel.getByRole('heading').boundingBox())!.x).toBe(header.x);
    await screenshot(page, 'main-edge-app-panel.png');

    await panel.getByRole('button', { name: 'Open Edge App' }).click();
    await panel.getByRole('button', { name: 'Open in Edge' }).click();
    await panel.getByRole('button', { name: 'Copy URL' }).click();
    // Copying is the last of the three clicks, so the test polls for its request and then compares
    // the two sent before it directly.
    await expect.poll(() => requestsOf('library:copy-text')).toEqual([['https://www.instagram.com/zorvik']]);
    expect(requestsOf('edge:open-app')).toEqual([['https://www.instagram.com/zorvik']]);
    expect(requestsOf('edge:open-in-edge')).toEqual([['https://www.instagram.com/zorvik']]);
  });

  it('shows the site’s icon beside the name, 48 px, when the picture loads', async () => {
    const { page } = await app.restart({
      workspaces: [workspace('wE', 'Threads', { url: 'https://www.threads.net', openMode: 'edge-app', favicon: ONE_PIXEL_ICON })],
      lastSidebarView: 'workspace',
    });
    const icon = page.locator('.workspace-edge img');
    // A picture that failed also counts as complete, but with a natural width of 0. Only the
    // loaded icon gives 1, and as it is a single pixel wide, the 48 px below must come from the
    // layout.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    expect(await icon.boundingBox()).toMatchObject({ width: 48, height: 48 });
  });
});
