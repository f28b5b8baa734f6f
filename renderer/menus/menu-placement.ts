// Where a menu and its submenu go so that they stay inside the window: a menu that would cross the right
// or bottom edge opens to the left of or above its point, and a submenu that would cross them opens to
// the left of its menu or upward from its row.

export interface Size {
  width: number;
  height: number;
}

/** The menu's top-left corner for a menu asked for at (x, y). */
export function placeMenu(x: number, y: number, menu: Size, window: Size): { left: number; top: number } {
  return {
    left: x + menu.width > window.width ? Math.max(0, x - menu.width) : x,
    top: y + menu.height > window.height ? Math.max(0, y - menu.height) : y,
  };
}

/** How far a submenu overlaps its menu's edge, and reaches above its row, so the two read as one. */
export const SUBMENU_OVERLAP = 4;

export interface SubmenuAnchor {
  /** The menu's box in window coordinates. */
  menuLeft: number;
  menuTop: number;
  menuWidth: number;
  /** The submenu row's top and height inside the menu. */
  rowTop: number;
  rowHeight: number;
}

/** The submenu's top-left corner relative to its menu. */
export function placeSubmenu(anchor: SubmenuAnchor, submenu: Size, window: Size): { left: number; top: number } {
  let left = anchor.menuWidth - SUBMENU_OVERLAP;
  if (anchor.menuLeft + left + submenu.width > window.width) {
    // To the left of the menu, but never past the window's left edge.
    left = Math.max(SUBMENU_OVERLAP - submenu.width, -anchor.menuLeft);
  }
  let top = anchor.rowTop - SUBMENU_OVERLAP;
  if (anchor.menuTop + top + submenu.height > window.height) {
    // Upward: its bottom edge at the row's bottom, but never above the window's top edge.
    top = Math.max(anchor.rowTop + anchor.rowHeight + SUBMENU_OVERLAP - submenu.height, -anchor.menuTop);
  }
  return { left, top };
}
