// The quick editor's geometry: aspect presets, keeping a crop valid, fitting, testing and refitting a
// preset's shape, resizing by a handle, and the preview frame's size. Crops are fractions of the source
// in its display orientation, origin top left.
import type { CropRect, EditorAspect, EditorTemplate } from './types';

export interface AspectPreset {
  id: EditorAspect;
  /** Shown on the chip; "free" shows its catalogue text instead. */
  label: string;
  /** Width over height in pixels; null for a free crop. */
  ratio: number | null;
}

/** In the order of the chips. */
export const EDITOR_ASPECT_PRESETS: readonly AspectPreset[] = [
  { id: 'free', label: 'Free', ratio: null },
  { id: '1:1', label: '1:1', ratio: 1 },
  { id: '4:5', label: '4:5', ratio: 4 / 5 },
  { id: '9:16', label: '9:16', ratio: 9 / 16 },
  { id: '16:9', label: '16:9', ratio: 16 / 9 },
  { id: '4:3', label: '4:3', ratio: 4 / 3 },
  { id: '3:4', label: '3:4', ratio: 3 / 4 },
];

/** The aspect ids a stored template may carry. */
export const EDITOR_ASPECTS: readonly EditorAspect[] = EDITOR_ASPECT_PRESETS.map((preset) => preset.id);

export function isEditorAspect(value: unknown): value is EditorAspect {
  return typeof value === 'string' && (EDITOR_ASPECTS as readonly string[]).includes(value);
}

/** The smallest crop side, as a fraction of the source side. */
export const MIN_CROP = 0.05;

/** Display zoom of the preview. */
export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 4;
/** Logo width as a fraction of the crop width. */
export const LOGO_SCALE_MIN = 0.05;
export const LOGO_SCALE_MAX = 0.8;
/** Logo opacity as stored and exported; the page's slider starts higher. */
export const LOGO_OPACITY_MIN = 0.05;
export const LOGO_OPACITY_MAX = 1;

export type CropHandle = 'nw' | 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w';
export const EDGE_AND_CORNER_HANDLES: readonly CropHandle[] = ['nw', 'n', 'ne', 'e', 'se', 's', 'sw', 'w'];
export const CORNER_HANDLES: readonly CropHandle[] = ['nw', 'ne', 'sw', 'se'];

export interface BoxSize {
  width: number;
  height: number;
}

export const FULL_FRAME: Readonly<CropRect> = Object.freeze({ x: 0, y: 0, width: 1, height: 1 });

export const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

const presetOf = (aspect: string): AspectPreset | undefined => EDITOR_ASPECT_PRESETS.find((preset) => preset.id === aspect);

/** Sides into MIN_CROP..1, then the position so the rectangle lies inside: moved back, never shrunk. */
export function clampCrop(rect: CropRect): CropRect {
  const width = clamp(rect.width, MIN_CROP, 1);
  const height = clamp(rect.height, MIN_CROP, 1);
  return { x: clamp(rect.x, 0, 1 - width), y: clamp(rect.y, 0, 1 - height), width, height };
}

const hasArea = (sourceW: number, sourceH: number) => sourceW > 0 && sourceH > 0;

/** The largest centred crop of the preset's shape; the whole frame for a free or unknown preset. */
export function fitCropForAspect(aspect: string, sourceW: number, sourceH: number): CropRect {
  const ratio = presetOf(aspect)?.ratio;
  if (!ratio || !hasArea(sourceW, sourceH)) return { ...FULL_FRAME };
  const sourceRatio = sourceW / sourceH;
  const width = sourceRatio > ratio ? ratio / sourceRatio : 1;
  const height = sourceRatio > ratio ? 1 : sourceRatio / ratio;
  return clampCrop({ x: (1 - width) / 2, y: (1 - height) / 2, width, height });
}

/** Within 3 % of the preset's pixel ratio; free and unknown presets, and unknown sources, always match. */
export function cropRectMatchesAspect(crop: CropRect, aspect: string, sourceW: number, sourceH: number): boolean {
  const ratio = presetOf(aspect)?.ratio;
  if (!ratio || !hasArea(sourceW, sourceH)) return true;
  const pixelW = crop.width * sourceW;
  const pixelH = crop.height * sourceH;
  if (!(pixelW > 0) || !(pixelH > 0)) return false;
  return Math.abs(pixelW / pixelH - ratio) / ratio < 0.03;
}

/** Keeps a crop that still has the preset's shape on this source; otherwise the centred fit. */
export function refitCropForAspectPreset(aspect: string, sourceW: number, sourceH: number, preferred?: CropRect | null): CropRect {
  if (aspect === 'free') return preferred ? clampCrop(preferred) : { ...FULL_FRAME };
  if (preferred && cropRectMatchesAspect(preferred, aspect, sourceW, sourceH)) return clampCrop(preferred);
  return fitCropForAspect(aspect, sourceW, sourceH);
}

/** A copy of the snapshot with its crop refitted to its own aspect on this source. */
export function normalizeEditorSnapshot(snapshot: EditorTemplate, sourceW: number, sourceH: number): EditorTemplate {
  return {
    ...snapshot,
    crop: refitCropForAspectPreset(snapshot.aspect, sourceW, sourceH, snapshot.crop),
    logo: snapshot.logo ? { ...snapshot.logo } : null,
  };
}

/**
 * The crop after dragging `handle` by dx, dy (fractions of the frame since the gesture began). A locked
 * resize keeps base's shape and the opposite edges, then is pushed back inside the frame.
 */
export function resizeCrop(base: CropRect, handle: CropHandle, dx: number, dy: number, lockAspect: boolean): CropRect {
  let { x, y, width, height } = base;
  const east = handle.includes('e');
  const west = handle.includes('w');
  const south = handle.includes('s');
  const north = handle.includes('n');
  if (east) width = base.width + dx;
  if (west) {
    width = base.width - dx;
    x = base.x + dx;
  }
  if (south) height = base.height + dy;
  if (north) {
    height = base.height - dy;
    y = base.y + dy;
  }
  const ratio = base.width / base.height;
  if (lockAspect && ratio > 0) {
    const horizontalOnly = (east || west) && !(north || south);
    const verticalOnly = (north || south) && !(east || west);
    if (horizontalOnly || (!verticalOnly && Math.abs(dx) >= Math.abs(dy))) height = width / ratio;
    else width = height * ratio;
    if (west) x = base.x + base.width - width;
    if (north) y = base.y + base.height - height;
  }
  return clampCrop({ x, y, width, height });
}

/** The source scaled to fit the box, enlarged when small; the box itself for an unknown source. */
export function editorPreviewFitSize(sourceW: number, sourceH: number, maxW: number, maxH: number): BoxSize {
  if (!hasArea(sourceW, sourceH)) return { width: Math.max(1, maxW), height: Math.max(1, maxH) };
  const scale = Math.min(maxW / sourceW, maxH / sourceH);
  return { width: Math.max(1, Math.round(sourceW * scale)), height: Math.max(1, Math.round(sourceH * scale)) };
}

/** Room for the preview in a window of this inner size. */
export function previewMaxSizeFor(innerWidth: number, innerHeight: number): BoxSize {
  return {
    width: Math.max(200, Math.min(innerWidth - 120, 960)),
    height: Math.max(200, Math.min(innerHeight - 220, 720)),
  };
}
