// The editor template: its validation (the main side runs it on every read and save) and the snapshot
// helpers of the page's undo history. A template is also the page's undo snapshot.
import {
  LOGO_OPACITY_MAX,
  LOGO_OPACITY_MIN,
  LOGO_SCALE_MAX,
  LOGO_SCALE_MIN,
  ZOOM_MAX,
  ZOOM_MIN,
  clamp,
  isEditorAspect,
} from './editor-geometry';
import type { CropRect, EditorTemplate, LogoPlacement } from './types';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A number, or a text that holds one; NaN for anything else. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Into 0..1; `fallback` when the value holds no finite number. */
export function clamp01(value: unknown, fallback = 0): number {
  const n = numeric(value);
  return Number.isFinite(n) ? clamp(n, 0, 1) : fallback;
}

/** A missing, zero or non-numeric value takes `fallback`; the result is clamped into min..max. */
function boundedOr(value: unknown, fallback: number, min: number, max: number): number {
  const n = numeric(value);
  return clamp(Number.isFinite(n) && n !== 0 ? n : fallback, min, max);
}

export const DEFAULT_LOGO_SCALE = 0.2;

function parseLogo(raw: unknown): LogoPlacement | null {
  if (!isObject(raw) || typeof raw.path !== 'string' || raw.path === '') return null;
  return {
    path: raw.path,
    x: clamp01(raw.x),
    y: clamp01(raw.y),
    scale: boundedOr(raw.scale, DEFAULT_LOGO_SCALE, LOGO_SCALE_MIN, LOGO_SCALE_MAX),
    opacity: boundedOr(raw.opacity, 1, LOGO_OPACITY_MIN, LOGO_OPACITY_MAX),
  };
}

/**
 * A template of exactly the known fields in their fixed order, each clamped; null unless `raw` has a
 * known aspect and a crop record. The crop's parts are clamped one by one; the page fits the whole.
 */
export function parseEditorTemplate(raw: unknown): EditorTemplate | null {
  if (!isObject(raw) || !isObject(raw.crop) || !isEditorAspect(raw.aspect)) return null;
  const crop = raw.crop;
  return {
    aspect: raw.aspect,
    crop: { x: clamp01(crop.x, 0), y: clamp01(crop.y, 0), width: clamp01(crop.width, 1), height: clamp01(crop.height, 1) },
    zoom: boundedOr(raw.zoom, 1, ZOOM_MIN, ZOOM_MAX),
    muteAudio: Boolean(raw.muteAudio),
    logo: parseLogo(raw.logo),
  };
}

const copyCrop = (crop: CropRect): CropRect => ({ x: crop.x, y: crop.y, width: crop.width, height: crop.height });

/** A copy with its own crop and logo records, fields in the template's order. */
export function cloneSnapshot(snapshot: EditorTemplate): EditorTemplate {
  return {
    aspect: snapshot.aspect,
    crop: copyCrop(snapshot.crop),
    zoom: snapshot.zoom,
    muteAudio: snapshot.muteAudio,
    logo: snapshot.logo
      ? { path: snapshot.logo.path, x: snapshot.logo.x, y: snapshot.logo.y, scale: snapshot.logo.scale, opacity: snapshot.logo.opacity }
      : null,
  };
}

/** Same JSON text in the fixed field order, whatever order the records were built in. */
export function snapshotEqual(a: EditorTemplate, b: EditorTemplate): boolean {
  return JSON.stringify(cloneSnapshot(a)) === JSON.stringify(cloneSnapshot(b));
}
