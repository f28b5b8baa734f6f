// The generic menu in a real browser page with the page's stylesheet.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ComponentHarness, MenuEntry } from '../harness/components.harness';
import { componentPagePerTest } from '../page-tests/component-page';

/**
 * Callbacks given to page.evaluate run in the browser, where the harness hangs off window, so each
 * one casts window to this shape.
 */
type HarnessWindow = Window & { componentHarness: ComponentHarness };

/**
 * The window size is part of the expectations below: 1000 and 700 are the right and bottom limits
 * the submenu has to stay within.
 */
const harness = componentPagePerTest({ width: 1000, height: 700 });
let page: Page;
beforeEach(() => {
  // The page is read inside the hook because it belongs to one test; reading it once at load time
  // would miss the page of the current test.
  page = harness.page;
});

/**
 * One entry of each kind the menu draws differently: plain, divider, submenu (with its own divider
 * and a disabled entry), one without an action, and a dangerous one.
 */
const ENTRIES: MenuEntry[] = [
  { label: 'Open' },
  { label: '', divider: true },
  { label: 'Upload', submenu: [{ label: 'Site A' }, { label: '', divider: true }, { label: 'None yet', disabled: true }] },
  { label: 'Heading only', noAction: true },
  { label: 'Delete', danger: true },
];

/**
 * The point and entries travel as an argument because the callback is serialised into the browser
 * and cannot close over variables of the test; entries must therefore stay plain data.
 */
const show = (x: number, y: number, entries = ENTRIES) => page.evaluate(({ x, y, e }) => (window as unknown as HarnessWindow).componentHarness.menu(x, y, e), { x, y, e: entries });
const log = () => page.evaluate(() => (window as unknown as HarnessWindow).componentHarness.log);
/**
 * An open submenu carries the context-menu class too and sits inside the main menu, so first()
 * picks the outer one.
 */
const menuBox = () => page.locator('.context-menu').first().boundingBox();
const isOpen = async () => (await page.locator('.context-menu').count()) > 0;

describe('ContextMenu', () => {
  it('draws entries, separators, the submenu mark and the warning style in order', async () => {
    await show(100, 100);
    const rows = await page.locator('.context-menu > *').evaluateAll((els) =>
      els.map((el) => (el.getAttribute('role') === 'separator' ? '—' : `${el.textContent}${el.classList.contains('danger') ? ' [danger]' : ''}`)),
    );
    // The arrow is hidden from assistive technology but still counts as text, hence "Upload›". The
    // submenu's labels are absent because its entries are not rendered until the row is hovered.
    expect(rows).toEqual(['Open', '—', 'Upload›', 'Heading only', 'Delete [danger]']);
    expect(await menuBox()).toMatchObject({ x: 100, y: 100 });
  });

  it('opens up and to the left of a point near the bottom right corner', async () => {
    await show(990, 690);
    const box = (await menuBox())!;
    // The menu's far corner, not its near one, lands on the requested point. A precision of 0
    // digits tolerates less than half a pixel of rounding.
    expect(box.x + box.width).toBeCloseTo(990, 0);
    expect(box.y + box.height).toBeCloseTo(690, 0);
  });

  it('runs a chosen entry and then closes', async () => {
    await show(100, 100);
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // The order matters: the action runs first, then the close request.
    expect(await log()).toEqual(['run:Delete', 'close']);
    expect(await isOpen()).toBe(false);
  });

  it('shows the submenu beside its row on hover and runs its entries', async () => {
    await show(100, 100);
    // Clicking moves the pointer onto the row first, which opens the submenu; the row has no click
    // handler, so the log stays empty.
    await page.getByRole('menuitem', { name: 'Upload' }).click();
    expect(await log()).toEqual([]);
    const row = (await page.getByRole('menuitem', { name: 'Upload' }).boundingBox())!;
    const submenu = (await page.locator('.context-submenu').boundingBox())!;
    // The 10 pixels of slack allow for the submenu overlapping the menu's edge.
    expect(submenu.x).toBeGreaterThan(row.x + row.width - 10);
    // Moving over a plain entry keeps it open.
    await page.getByRole('menuitem', { name: 'Open' }).hover();
    await page.getByRole('menuitem', { name: 'Site A' }).click();
    expect(await log()).toEqual(['run:Site A', 'close']);
  });

  // The submenu row last, with a submenu taller than the menu, so that near the bottom only the
  // submenu lacks room.
  const TALL_SUBMENU: MenuEntry[] = [
    { label: 'Open' },
    { label: 'Upload', submenu: ['Site A', 'Site B', 'Site C', 'Site D', 'Site E'].map((label) => ({ label })) },
  ];

  // The expected sides are checked against measured boxes rather than the x and y given here,
  // since the menu itself may have been shifted to fit.
  it.each([
    ['beside its row, to the right', 100, 100, 'right', 'down'],
    ['to the left of a menu near the right edge', 840, 100, 'left', 'down'],
    ['upward from its row near the bottom edge', 100, 620, 'right', 'up'],
    ['to the left and upward in the bottom right corner', 840, 620, 'left', 'up'],
  ])('opens its submenu %s, whole inside the window', async (_label, x, y, side, direction) => {
    await show(x, y, TALL_SUBMENU);
    expect(await isOpen()).toBe(true);
    const menu = (await menuBox())!;
    await page.getByRole('menuitem', { name: 'Upload' }).hover();
    const row = (await page.getByRole('menuitem', { name: 'Upload' }).boundingBox())!;
    const submenu = (await page.locator('.context-submenu').boundingBox())!;
    expect(submenu.x).toBeGreaterThanOrEqual(0);
    expect(submenu.y).toBeGreaterThanOrEqual(0);
    expect(submenu.x + submenu.width).toBeLessThanOrEqual(1000);
    expect(submenu.y + submenu.height).toBeLessThanOrEqual(700);
    // It overlaps the menu's edge by a few pixels, and reaches a little past its row.
    const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(6);
    // Opened to the left, the submenu's right edge meets the menu's left edge; otherwise its left
    // edge meets the menu's right one.
    if (side === 'left') near(submenu.x + submenu.width, menu.x);
    else near(submenu.x, menu.x + menu.width);
    // Opened upward, the bottom edges of submenu and row line up; opened downward, their top edges
    // do.
    if (direction === 'up') near(submenu.y + submenu.height, row.y + row.height);
    else near(submenu.y, row.y);
    await page.getByRole('menuitem', { name: 'Site A' }).click();
    expect(await log()).toEqual(['run:Site A', 'close']);
  });

  it('keeps the menu open for a disabled entry or one without an action', async () => {
    await show(100, 100);
    await page.getByRole('menuitem', { name: 'Upload' }).hover();
    // Playwright treats aria-disabled as not enabled and would wait for it to change; force skips
    // that check so that the click really reaches the button.
    await page.getByRole('menuitem', { name: 'None yet' }).click({ force: true });
    await page.getByRole('menuitem', { name: 'Heading only' }).click();
    expect(await log()).toEqual([]);
    expect(await isOpen()).toBe(true);
  });

  it.each([
    ['a press outside', () => page.mouse.click(600, 500)],
    ['a right press outside', () => page.mouse.click(600, 500, { button: 'right' })],
    ['Escape', () => page.keyboard.press('Escape')],
  ])('closes on %s', async (_label, act) => {
    await show(100, 100);
    await act();
    // Exactly one close is expected per gesture: a click also sends mouseup and click events, but
    // the menu listens for the press alone.
    expect(await log()).toEqual(['close']);
  });
});
