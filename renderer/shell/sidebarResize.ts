export const MIN_WIDTH = 180;
export const MAX_WIDTH = 420;

export function clampSidebarWidth(width: number): number {
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width));
}

/** Width after the pointer moved from `startX` to `x` while dragging from `startWidth`. */
export function draggedSidebarWidth(startWidth: number, startX: number, x: number): number {
  return clampSidebarWidth(startWidth + (x - startX));
}
