// The frame's moving parts in a real window: the floating panels at the edges and the sidebar resize.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchOncePerFile, makeFolder, requestsOf, storedSettings } from '../../tests/app-on-host';
import { folder, workspace } from './fixtures';

/**
 * Moves a real mouse through the app window and reads the outcome from class names, element boxes,
 * one CSS variable and the stored settings. In the library and the quick editor the sidebar floats
 * and opens at the left edge, while beside a workspace it is docked and can be resized instead.
 * Most positions are fixed pixels that assume a window 1400 px wide, where the edge zones are 35
 * px. Panels react with a delay, so expected changes are polled for, and boundaries are tested one
 * pixel to either side.
 */
const app = launchOncePerFile();

/**
 * Needs both classes at once, so a docked sidebar counts as not open. The count is taken
 * immediately and does not wait, hence the polling by callers.
 */
const sidebarOpen = async (page: Page) => (await page.locator('.sidebar-container.floating.open').count()) === 1;
const detailsOpen = async (page: Page) => (await page.locator('.details-wrapper.open').count()) === 1;
/**
 * Returns text with its unit, such as '35px'; the trim is there because a custom property can keep
 * the whitespace around its value.
 */
const edgeWidth = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--edge-width').trim());

/**
 * A function and not a constant, so that every test gets a folder made for it.
 */
const libraryWithFolder = () => ({ sidebarFolders: [folder('f1', makeFolder('Shots'))], lastOpenedFolderId: 'f1' });

describe('edge zones and hover panels', () => {
  // The zone is 2.5 % of the window's width: 960 × 0.025 = 24, 1400 × 0.025 = 35 and 2240 × 0.025
  // = 56.
  it.each([
    [960, 24],
    [1400, 35],
    [2240, 56],
  ])('in a %i px window the edge zone is %i px and opens the panels only below the title bar', async (width, zone) => {
    const { page } = await app.restart(libraryWithFolder(), { width, height: 900 });
    // The page learns its new size some time after the start, and every coordinate below is worked
    // out from this width.
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(width);
    await expect.poll(() => edgeWidth(page)).toBe(`${zone}px`);

    // The floating sidebar starts open; moving away closes it, and its edge handle appears.
    expect(await sidebarOpen(page)).toBe(true);
    await page.mouse.move(width / 2, 400);
    await expect.poll(() => sidebarOpen(page)).toBe(false);
    expect((await page.locator('.edge-handle-left').boundingBox())!.width).toBe(zone);
    expect((await page.locator('.edge-handle-right').boundingBox())!.width).toBe(zone);

    // One pixel outside the zone first, so that the next move enters it from outside. That move is
    // at y = 20 on the title bar, where the zone must not respond.
    await page.mouse.move(zone + 1, 400);
    await page.mouse.move(zone, 20);
    expect(await sidebarOpen(page)).toBe(false);
    // The zone includes its last pixel: at a width of 1400, x = 35 opens the sidebar.
    await page.mouse.move(zone, 400);
    await expect.poll(() => sidebarOpen(page)).toBe(true);
    expect(await page.locator('.edge-handle-left').count()).toBe(0);

    // One pixel short of the right zone, at 1364 in a 1400 px window; the details panel opens from
    // 1365 on. The same move is far enough from the sidebar to close it.
    await page.mouse.move(width - zone - 1, 400);
    await expect.poll(() => sidebarOpen(page)).toBe(false);
    expect(await detailsOpen(page)).toBe(false);
    await page.mouse.move(width - zone, 400);
    await expect.poll(() => detailsOpen(page)).toBe(true);
    // Measured once the slide-in has settled.
    const settledBox = async () => {
      const box = (await page.locator('.details-wrapper').boundingBox())!;
      return { width: Math.round(box.width), y: Math.round(box.y), right: Math.round(box.x + box.width) };
    };
    // A right edge equal to the window's width means the panel has slid in completely. Until then
    // the box differs, and the poll measures again.
    await expect.poll(settledBox).toEqual({ width: 236, y: 40 + 64, right: width });
    expect(await page.textContent('.details-wrapper')).toContain('Select an item to see its details here');
  });

  it('keeps the sidebar open within its width plus 20 px and closes it past that or on the title bar', async () => {
    const { page } = await app.restart({ ...libraryWithFolder(), sidebarWidth: 300 });
    expect(await sidebarOpen(page)).toBe(true);
    // 300 + 20 = 320 is the last position that keeps the sidebar open; 321 closes it.
    await page.mouse.move(320, 850);
    expect(await sidebarOpen(page)).toBe(true);
    await page.mouse.move(321, 850);
    await expect.poll(() => sidebarOpen(page)).toBe(false);
    await page.mouse.move(5, 500);
    await expect.poll(() => sidebarOpen(page)).toBe(true);
    // Up onto the title bar counts as leaving the body.
    await page.mouse.move(5, 20);
    await expect.poll(() => sidebarOpen(page)).toBe(false);
  });

  it('closes both panels when the pointer leaves the window', async () => {
    const { page } = await app.restart(libraryWithFolder());
    await page.mouse.move(1390, 500);
    await expect.poll(() => detailsOpen(page)).toBe(true);
    // The mouse here cannot be moved out of the window, so the event is made by hand. A mouseout
    // without a related target is what a browser sends when the pointer leaves the document, and
    // it has to bubble to reach listeners further up.
    await page.locator('.details-wrapper').evaluate((el) =>
      el.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: null, clientX: 1399, clientY: 500 })),
    );
    await expect.poll(() => detailsOpen(page)).toBe(false);
  });

  it('follows the window when it is resized', async () => {
    const { page, win } = await app.restart(libraryWithFolder());
    await expect.poll(() => edgeWidth(page)).toBe('35px');
    win.setSize(2400, 900);
    // 2.5 % of 2400 would be 60, so the zone stops growing at 56 px, the value a width of 2240
    // reaches exactly.
    await expect.poll(() => edgeWidth(page)).toBe('56px');
  });

  it('opens the sidebar when a drag reaches the left edge', async () => {
    const { page } = await app.restart(libraryWithFolder());
    await page.mouse.move(700, 400);
    await expect.poll(() => sidebarOpen(page)).toBe(false);
    // While something is being dragged the browser sends drag events in place of mouse moves, so
    // the edge has to respond to dragover as well. x = 10 is inside the 35 px zone.
    await page.evaluate(() =>
      document.querySelector('.library-panel')!.dispatchEvent(new DragEvent('dragover', { bubbles: true, clientX: 10, clientY: 400 })),
    );
    await expect.poll(() => sidebarOpen(page)).toBe(true);
  });

  it('in the workspace view neither panel responds; going back to the library shows the sidebar open', async () => {
    const { page } = await app.restart({ ...libraryWithFolder(), workspaces: [workspace('w1', 'Site')], lastSidebarView: 'workspace', lastOpenedWorkspaceId: 'w1' });
    expect(await page.locator('.sidebar-container.docked').count()).toBe(1);
    await page.mouse.move(3, 400);
    await page.mouse.move(1398, 400);
    // One locator covers the details panel and both handles, so zero means that none of them is in
    // the document, not merely that they are closed.
    expect(await page.locator('.details-wrapper, .edge-handle').count()).toBe(0);
    await page.locator('.folder-item').click();
    await expect.poll(() => sidebarOpen(page)).toBe(true);
    // The resize handle belongs to the docked sidebar and goes away once the sidebar floats.
    expect(await page.getByRole('separator', { name: 'Resize sidebar' }).count()).toBe(0);
  });

  it('the quick editor floats the sidebar but has no details panel', async () => {
    const { page } = await app.restart(libraryWithFolder());
    await page.getByRole('button', { name: 'Quick Editor' }).click();
    expect(await page.textContent('.editor-panel')).toContain('Quick Editor');
    // The library stays in the document behind the editor and is only hidden by a class.
    expect(await page.locator('.library-panel.is-hidden').count()).toBe(1);
    await page.mouse.move(1398, 400);
    expect(await page.locator('.details-wrapper').count()).toBe(0);
    await page.mouse.move(700, 400);
    await expect.poll(() => sidebarOpen(page)).toBe(false);
    await page.mouse.move(3, 400);
    await expect.poll(() => sidebarOpen(page)).toBe(true);
  });
});

describe('keyboard and assistive technology', () => {
  /** Where each Tab press puts the focus: in one of the floating panels, or elsewhere. */
  async function tabThrough(page: Page, presses: number): Promise<string[]> {
    // One entry for each press. Focus is not reset first, so a second call goes on from where the
    // previous one stopped.
    const seen: string[] = [];
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          if (el?.closest('.sidebar-container')) return 'sidebar';
          if (el?.closest('.details-wrapper')) return 'details';
          return 'elsewhere';
        }),
      );
    }
    return seen;
  }

  /** The names the accessibility tree offers. */
  async function accessibleNames(page: Page): Promise<string[]> {
    // The full accessibility tree is available only through Chromium's debugging protocol, so a
    // session is opened for this one query and detached again.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] };
    await cdp.detach();
    // Ignored nodes are the ones assistive technology is not offered, and a name can be missing or
    // not be text; both are dropped before comparing.
    return nodes.filter((node) => !node.ignored && typeof node.name?.value === 'string').map((node) => node.name!.value as string);
  }

  it('a closed floating panel has no Tab stops and is hidden from assistive technology; open, it has both', async () => {
    const dir = makeFolder('Keyboard');
    fs.writeFileSync(path.join(dir, 'shot.png'), 'x');
    const { page } = await app.restart({ sidebarFolders: [folder('f1', dir)], lastOpenedFolderId: 'f1' });
    await page.mouse.move(700, 400);
    // Selecting a file gives the details panel its content. Otherwise 'Copy full path' would be
    // missing from the names whether the panel was hidden or not.
    await page.locator('.media-item').click();
    await expect.poll(() => sidebarOpen(page)).toBe(false);
    expect(await detailsOpen(page)).toBe(false);
    // Closed panels stay in the document and are made inert, which removes their Tab stops and
    // their accessible names together. The two matches are one for each panel.
    expect(await page.locator('.sidebar-container[inert], .details-wrapper[inert]').count()).toBe(2);
    expect(await tabThrough(page, 12)).not.toContain('sidebar');
    expect(await tabThrough(page, 12)).not.toContain('details');
    const closedNames = await accessibleNames(page);
    expect(closedNames).not.toContain('+ Add folder');
    expect(closedNames).not.toContain('Copy full path');

    await page.mouse.move(5, 400);
    await expect.poll(() => sidebarOpen(page)).toBe(true);
    expect(await page.locator('.sidebar-container[inert]').count()).toBe(0);
    expect(await accessibleNames(page)).toContain('+ Add folder');
    expect(await tabThrough(page, 12)).toContain('sidebar');

    await page.mouse.move(1398, 400);
    await expect.poll(() => detailsOpen(page)).toBe(true);
    expect(await accessibleNames(page)).toContain('Copy full path');
  });

  it('the sidebar beside the workspace view is never inert', async () => {
    const { page } = await app.restart({ workspaces: [workspace('w1', 'Site')], lastSidebarView: 'workspace', lastOpenedWorkspaceId: 'w1' });
    // Far from the sidebar, where a floating one would close and become inert.
    await page.mouse.move(1000, 400);
    expect(await page.locator('.sidebar-container.docked:not([inert])').count()).toBe(1);
    expect((await tabThrough(page, 1))[0]).toBe('sidebar');
  });
});

describe('sidebar resize', () => {
  // The resize handle exists only beside a workspace, so these tests start in that view. Extra
  // settings come last and can add a stored width.
  const inWorkspace = (extra: Record<string, unknown> = {}) => ({
    workspaces: [workspace('w1', 'Site')],
    lastSidebarView: 'workspace',
    lastOpenedWorkspaceId: 'w1',
    ...extra,
  });
  const sidebarWidth = async (page: Page) => (await page.locator('.sidebar-container').boundingBox())!.width;

  // Presses the handle and leaves the button down, so the caller has to call release. Steps are
  // offsets from the point of the press and do not add up: [50, 100] ends 100 px to the right, not
  // 150.
  async function drag(page: Page, dx: number[]) {
    const handle = (await page.getByRole('separator', { name: 'Resize sidebar' }).boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + 300;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const moveBy = (step: number) => page.mouse.move(x + step, y);
    for (const step of dx) await moveBy(step);
    return { moveBy, release: () => page.mouse.up() };
  }

  it('follows the pointer within 180 to 420 px and saves once, on release', async () => {
    const { page } = await app.restart(inWorkspace());
    expect(await sidebarWidth(page)).toBe(240);
    // Other settings are saved at the start too, so only the patches that carry a width are
    // counted.
    const saves = () => requestsOf('settings:save').filter(([patch]) => 'sidebarWidth' in (patch as object));
    const { moveBy, release } = await drag(page, [50, 100]);
    // 240 + 100 = 340, on screen while the button is still down.
    expect(await sidebarWidth(page)).toBe(340);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('col-resize');
    // Over a button, too, the drag's shape shows instead of the button's own pointer.
    expect(await page.locator('.sidebar-add').first().evaluate((el) => getComputedStyle(el).cursor)).toBe('col-resize');
    // The title bar's buttons move along during the drag and stay 10 px right of the sidebar's
    // edge at 340.
    expect((await page.locator('.titlebar-nav').boundingBox())!.x).toBe(350);
    // 240 + 400 = 640 is over the limit, so the width stops at 420.
    await moveBy(400);
    expect(await sidebarWidth(page)).toBe(420);
    expect(saves()).toEqual([]);
    await release();
    await expect.poll(() => storedSettings().sidebarWidth).toBe(420);
    expect(saves()).toEqual([[{ sidebarWidth: 420 }]]);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe('');

    // Starts from the 420 px just stored: 420 − 400 = 20, which is raised to the lower limit of
    // 180.
    const second = await drag(page, [-400]);
    await second.release();
    await expect.poll(() => storedSettings().sidebarWidth).toBe(180);
  });

  it('shows a stored width outside the limits until the first movement of a drag', async () => {
    const { page } = await app.restart(inWorkspace({ sidebarWidth: 600 }));
    expect(await sidebarWidth(page)).toBe(600);
    // One pixel is enough to bring the limits in: 600 + 1 = 601 becomes 420.
    const { release } = await drag(page, [1]);
    expect(await sidebarWidth(page)).toBe(420);
    await release();
    await expect.poll(() => storedSettings().sidebarWidth).toBe(420);
  });

  it('commits the unchanged width for a press and release without movement', async () => {
    const { page } = await app.restart(inWorkspace({ sidebarWidth: 260 }));
    const { release } = await drag(page, []);
    await release();
    // The save goes out even though 260 is already stored. The search runs over all the saves
    // because the start can add its own.
    await expect.poll(() => requestsOf('settings:save').some(([patch]) => (patch as { sidebarWidth?: number }).sidebarWidth === 260)).toBe(true);
  });
});

describe('drops from outside', () => {
  it('takes a file or link dropped where nothing accepts it, so the window stays on the app', async () => {
    const { page } = await app.restart(libraryWithFolder());
    const taken = await page.locator('.top-bar').evaluate((el) =>
      ['dragover', 'drop'].map((type) => {
        const data = new DataTransfer();
        data.setData('text/uri-list', 'file:///etc/hosts');
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false whatever the page did.
        const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
        el.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    // Both events have to be taken: a browser offers a drop only where the dragover was cancelled,
    // and a dropped link that nobody handles can make the window load it.
    expect(taken).toEqual([true, true]);
  });
});
