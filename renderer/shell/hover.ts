// Where the pointer opens and closes the two floating panels. Pure, so the rules can be checked alone.

export const TITLEBAR_HEIGHT = 40;
export const EDGE_RATIO = 0.025;
export const EDGE_MIN = 24;
export const EDGE_MAX = 56;
export const CLOSE_MARGIN = 20;
export const INFO_PANEL_WIDTH = 236;

/** Width of the strip at each window edge that opens a panel. */
export function computeEdgeZone(windowWidth: number): number {
  return Math.round(Math.min(EDGE_MAX, Math.max(EDGE_MIN, windowWidth * EDGE_RATIO)));
}

export interface PanelsOpen {
  leftOpen: boolean;
  rightOpen: boolean;
}

export interface HoverGeometry {
  autoHideLeft: boolean;
  canShowRight: boolean;
  sidebarWidth: number;
  infoWidth: number;
  edgeZone: number;
  windowWidth: number;
}

/** Opening needs the pointer below the title bar; staying open looks at x alone. */
export function applyPointer(open: PanelsOpen, x: number, y: number, g: HoverGeometry): PanelsOpen {
  let { leftOpen, rightOpen } = open;
  const belowTitleBar = y >= TITLEBAR_HEIGHT;
  if (g.autoHideLeft) {
    leftOpen = leftOpen ? x <= g.sidebarWidth + CLOSE_MARGIN : belowTitleBar && x <= g.edgeZone;
  }
  if (g.canShowRight) {
    const w = g.windowWidth;
    rightOpen = rightOpen ? x >= w - g.infoWidth - CLOSE_MARGIN : belowTitleBar && x >= w - g.edgeZone;
  }
  return leftOpen === open.leftOpen && rightOpen === open.rightOpen ? open : { leftOpen, rightOpen };
}
