// How the media lies on the preview canvas, and every way the user changes it. Pure: the viewer's hook
// holds the state, these functions compute the next transform.

export type ViewMode = 'fit' | 'actual' | 'custom';

/** A canvas point (x, y) shows the media pixel ((x − tx) / scale, (y − ty) / scale). */
export interface ViewTransform {
  scale: number;
  tx: number;
  ty: number;
  mode: ViewMode;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point, Size {}

export const MIN_SCALE = 0.05;
export const MAX_SCALE = 32;
/** Pixels the pointer must move, in x or in y, before a drag pans. */
export const PAN_THRESHOLD = 3;
export const WHEEL_FACTOR = 1.12;
/** A box must be wider and taller than this many canvas pixels… */
export const BOX_MIN_CANVAS_PX = 8;
/** …and cover at least this many media pixels each way. */
export const BOX_MIN_MEDIA_PX = 4;
/** A box zoom fills this share of the canvas in its limiting direction. */
export const BOX_MARGIN = 0.95;

export const INITIAL_TRANSFORM: Readonly<ViewTransform> = Object.freeze({ scale: 1, tx: 0, ty: 0, mode: 'fit' });

/**
 * The scale a zoom from `current` towards `target` ends at. Only the bound in the direction of travel
 * applies: a fitted tiny icon may already lie above MAX_SCALE and a fitted panorama below MIN_SCALE, and
 * a zoom in must never shrink the one nor a zoom out grow the other.
 */
export function zoomedScale(current: number, target: number): number {
  if (target > current) return Math.max(current, Math.min(MAX_SCALE, target));
  if (target < current) return Math.min(current, Math.max(MIN_SCALE, target));
  return current;
}

const usable = (size: Size | null | undefined): size is Size => !!size && size.width > 0 && size.height > 0;

/** The whole media centred in the canvas; unclamped, so small media are enlarged. Null without both sizes. */
export function fitTransform(content: Size | null, canvas: Size): ViewTransform | null {
  if (!usable(content) || !usable(canvas)) return null;
  const scale = Math.min(canvas.width / content.width, canvas.height / content.height);
  return {
    scale,
    tx: (canvas.width - content.width * scale) / 2,
    ty: (canvas.height - content.height * scale) / 2,
    mode: 'fit',
  };
}

/** One media pixel to one canvas pixel, centred. Null until the media's size is known. */
export function actualTransform(content: Size | null, canvas: Size): ViewTransform | null {
  if (!usable(content)) return null;
  return { scale: 1, tx: (canvas.width - content.width) / 2, ty: (canvas.height - content.height) / 2, mode: 'actual' };
}

/** "fit" goes to actual size; "actual" and "custom" go to fit. */
export function toggledTransform(current: ViewTransform, content: Size | null, canvas: Size): ViewTransform | null {
  return current.mode === 'fit' ? actualTransform(content, canvas) : fitTransform(content, canvas);
}

/** The wheel away from the user zooms in; every other wheel event, a zero delta included, zooms out. */
export const wheelFactor = (deltaY: number): number => (deltaY < 0 ? WHEEL_FACTOR : 1 / WHEEL_FACTOR);

/** Zooms by `factor` about a canvas point, which keeps showing the same media pixel. */
export function zoomAt(current: ViewTransform, point: Point, factor: number): ViewTransform {
  const worldX = (point.x - current.tx) / current.scale;
  const worldY = (point.y - current.ty) / current.scale;
  const scale = zoomedScale(current.scale, current.scale * factor);
  return { scale, tx: point.x - worldX * scale, ty: point.y - worldY * scale, mode: 'custom' };
}

/**
 * The transform after a drag of (dx, dy) from where a pan started, or null while the pointer has not yet
 * moved past the threshold. Panning a fitted view makes it custom; actual size stays actual.
 */
export function pannedTransform(start: ViewTransform, dx: number, dy: number): ViewTransform | null {
  if (Math.abs(dx) <= PAN_THRESHOLD && Math.abs(dy) <= PAN_THRESHOLD) return null;
  return { scale: start.scale, tx: start.tx + dx, ty: start.ty + dy, mode: start.mode === 'fit' ? 'custom' : start.mode };
}

/** The box between two canvas points. */
export function marqueeRect(from: Point, to: Point): Rect {
  return {
    x: Math.min(from.x, to.x),
    y: Math.min(from.y, to.y),
    width: Math.abs(to.x - from.x),
    height: Math.abs(to.y - from.y),
  };
}

/** The media inside the box, centred and filling 95 % of the canvas; null for a box too small to mean it. */
export function marqueeZoom(current: ViewTransform, box: Rect, content: Size | null, canvas: Size): ViewTransform | null {
  if (!usable(content) || !usable(canvas)) return null;
  if (box.width <= BOX_MIN_CANVAS_PX || box.height <= BOX_MIN_CANVAS_PX) return null;
  const regionW = box.width / current.scale;
  const regionH = box.height / current.scale;
  if (regionW < BOX_MIN_MEDIA_PX || regionH < BOX_MIN_MEDIA_PX) return null;
  const centreX = (box.x + box.width / 2 - current.tx) / current.scale;
  const centreY = (box.y + box.height / 2 - current.ty) / current.scale;
  const target = Math.min(canvas.width / regionW, canvas.height / regionH) * BOX_MARGIN;
  const scale = zoomedScale(current.scale, target);
  return { scale, tx: canvas.width / 2 - centreX * scale, ty: canvas.height / 2 - centreY * scale, mode: 'custom' };
}
