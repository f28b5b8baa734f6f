/*
 * Checks the placement arithmetic with plain numbers, without a real window or menu. The fixed
 * sizes are chosen so that each case crosses exactly the edges it names, and the last test of each
 * group uses a box too large for the flipped position, to reach the clamp at the window's edge.
 */
import { describe, expect, it } from 'vitest';
import { placeMenu, placeSubmenu } from './menu-placement';

const window = { width: 1000, height: 700 };
const menu = { width: 200, height: 300 };
const submenu = { width: 180, height: 120 };

describe('placeMenu', () => {
  // Near the right edge 900 + 200 passes 1000, so left is 900 - 200 = 700; near the bottom 600 +
  // 300 passes 700, so top is 300.
  it.each([
    ['at the point when it fits', 100, 100, { left: 100, top: 100 }],
    ['to the left of a point near the right edge', 900, 100, { left: 700, top: 100 }],
    ['above a point near the bottom edge', 100, 600, { left: 100, top: 300 }],
  ])('opens %s', (_label, x, y, expected) => {
    expect(placeMenu(x, y, menu, window)).toEqual(expected);
  });

  it('keeps a menu larger than the room above at the window top', () => {
    // 200 + 300 passes 400, and opening upward would give 200 - 300 = -100, which is raised to 0.
    expect(placeMenu(100, 200, menu, { width: 1000, height: 400 })).toEqual({ left: 100, top: 0 });
  });
});

describe('placeSubmenu', () => {
  // A row 30 px high, 100 px down the menu.
  const anchor = (menuLeft: number, menuTop: number) => ({ menuLeft, menuTop, menuWidth: 200, rowTop: 100, rowHeight: 30 });

  it.each([
    ['beside its row, to the right, when there is room', anchor(100, 100), { left: 196, top: 96 }],
    // 700 + 196 + 180 > 1000: the submenu goes to the left of the menu, overlapping it by 4 px.
    ['to the left of the menu near the right edge', anchor(700, 100), { left: -176, top: 96 }],
    // 500 + 96 + 120 > 700: its bottom edge goes to the row's bottom (100 + 30 + 4).
    ['upward from its row near the bottom edge', anchor(100, 500), { left: 196, top: 14 }],
    ['to the left and upward in the bottom right corner', anchor(790, 560), { left: -176, top: 14 }],
  ])('opens %s', (_label, at, expected) => {
    expect(placeSubmenu(at, submenu, window)).toEqual(expected);
  });

  it('stays inside the window when neither side has room for it', () => {
    const wide = { width: 850, height: 120 };
    const { left } = placeSubmenu(anchor(100, 100), wide, window);
    // The result is relative to the menu, so the menu's own left is added to get window
    // coordinates. Flipping left alone would give 4 - 850 = -846; the clamp stops at -100.
    expect(100 + left).toBe(0);
    const tall = { width: 180, height: 900 };
    const { top } = placeSubmenu(anchor(100, 500), tall, window);
    // Likewise 134 - 900 = -766 is held at -500.
    expect(500 + top).toBe(0);
  });
});
