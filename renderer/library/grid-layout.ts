// The grid's geometry and its arrow-key steps, kept apart from the component so they can be checked alone.

/** Pixels between the tiles of a row and between rows. */
export const GAP = 12;
/** The file name's line under each square. */
export const NAME_LINE_HEIGHT = 28;
/** Pointer rest before the first hover preview opens. */
export const HOVER_DELAY_MS = 500;
/** How long the hover preview fades out before it is removed. */
export const LEAVE_MS = 180;
export const OVERSCAN_ROWS = 4;
/** Added on every side of the window's visible area when deciding that a tile is near enough to load. */
export const THUMB_MARGIN = '240px';
/** The grid area's width until it has been measured. */
export const INITIAL_GRID_WIDTH = 800;

export const MIN_THUMBNAIL_SIZE = 120;
export const MAX_THUMBNAIL_SIZE = 500;
export const THUMBNAIL_SIZE_STEP = 10;

export function columnCount(width: number, thumbnailSize: number): number {
  return Math.max(1, Math.floor((width + GAP) / (thumbnailSize + GAP)));
}

export function rowCount(fileCount: number, columns: number): number {
  return Math.ceil(fileCount / columns);
}

/** Every row has the same height; no row is measured. */
export function rowHeight(thumbnailSize: number): number {
  return thumbnailSize + GAP + NAME_LINE_HEIGHT;
}

const STEPS: Readonly<Record<string, 'left' | 'right' | 'up' | 'down'>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

export function isArrowKey(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(STEPS, key);
}

/**
 * The index an arrow key moves the selection to: the first file when nothing is selected, otherwise the
 * selected index plus the step, kept inside the list. `current` is -1 when no displayed file is selected.
 */
export function arrowTarget(key: string, current: number, columns: number, count: number): number {
  if (count <= 0) return -1;
  if (current < 0) return 0;
  const step = { left: -1, right: 1, up: -columns, down: columns }[STEPS[key]];
  return Math.min(count - 1, Math.max(0, current + step));
}
