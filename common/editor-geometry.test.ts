import { describe, expect, it } from 'vitest';
import {
  EDITOR_ASPECTS,
  EDITOR_ASPECT_PRESETS,
  clampCrop,
  cropRectMatchesAspect,
  editorPreviewFitSize,
  fitCropForAspect,
  normalizeEditorSnapshot,
  previewMaxSizeFor,
  refitCropForAspectPreset,
  resizeCrop,
  type CropHandle,
} from './editor-geometry';
import type { CropRect, EditorTemplate } from './types';

const rect = (x: number, y: number, width: number, height: number): CropRect => ({ x, y, width, height });

const expectRect = (actual: CropRect, expected: CropRect) => {
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual[key], key).toBeCloseTo(expected[key], 10);
};

describe('aspect presets', () => {
  it('are the seven chips in order, and the accepted ids are exactly theirs', () => {
    expect(EDITOR_ASPECT_PRESETS.map((p) => p.id)).toEqual(['free', '1:1', '4:5', '9:16', '16:9', '4:3', '3:4']);
    expect(EDITOR_ASPECTS).toEqual(EDITOR_ASPECT_PRESETS.map((p) => p.id));
    expect(EDITOR_ASPECT_PRESETS.find((p) => p.id === '4:5')?.ratio).toBe(0.8);
  });
});

describe('clampCrop', () => {
  it.each([
    ['moved back inside, not shrunk', rect(0.9, -0.2, 0.5, 1.4), rect(0.5, 0, 0.5, 1)],
    ['sides raised to the minimum', rect(0.99, 0.5, 0, 0.01), rect(0.95, 0.5, 0.05, 0.05)],
    ['a valid rectangle unchanged', rect(0.1, 0.2, 0.3, 0.4), rect(0.1, 0.2, 0.3, 0.4)],
  ])('%s', (_name, input, expected) => expectRect(clampCrop(input), expected));
});

describe('fitCropForAspect', () => {
  it.each([
    ['1:1 on landscape', '1:1', 1920, 1080, rect(0.21875, 0, 0.5625, 1)],
    ['16:9 on portrait', '16:9', 1080, 1920, rect(0, 175 / 512, 1, 81 / 256)],
    ['9:16 on its own shape', '9:16', 1080, 1920, rect(0, 0, 1, 1)],
    ['free', 'free', 1920, 1080, rect(0, 0, 1, 1)],
    ['an unknown id', '2:1', 1920, 1080, rect(0, 0, 1, 1)],
    ['an unknown source', '1:1', 0, 1080, rect(0, 0, 1, 1)],
    ['a side below the minimum is raised', '1:1', 10000, 100, rect(0.495, 0, 0.05, 1)],
  ])('%s', (_name, aspect, w, h, expected) => expectRect(fitCropForAspect(aspect, w, h), expected));
});

describe('cropRectMatchesAspect', () => {
  it.each([
    ['within 3 %', rect(0, 0, 1.029 * 0.5, 0.5), '1:1', true],
    ['at 3 %', rect(0, 0, 1.03 * 0.5, 0.5), '1:1', false],
    ['free always', rect(0, 0, 0.2, 0.9), 'free', true],
    ['zero height never', rect(0, 0, 0.5, 0), '1:1', false],
  ])('%s', (_name, crop, aspect, matches) => expect(cropRectMatchesAspect(crop, aspect, 1000, 1000)).toBe(matches));

  it('matches whatever the crop when the source size is unknown', () => {
    expect(cropRectMatchesAspect(rect(0, 0, 0.2, 0.9), '1:1', 0, 0)).toBe(true);
  });
});

describe('refitCropForAspectPreset', () => {
  it('keeps a crop that still has its shape on the new source', () => {
    expectRect(refitCropForAspectPreset('1:1', 1000, 500, rect(0.1, 0.1, 0.4, 0.8)), rect(0.1, 0.1, 0.4, 0.8));
  });

  it('replaces a crop that lost its shape by the centred fit', () => {
    // Made on a landscape video, shown on a portrait one.
    expectRect(refitCropForAspectPreset('16:9', 1080, 1920, rect(0, 0, 1, 1)), rect(0, 175 / 512, 1, 81 / 256));
  });

  it('keeps a free crop, clamped, and gives the whole frame without one', () => {
    expectRect(refitCropForAspectPreset('free', 1080, 1920, rect(0.8, 0.1, 0.5, 0.5)), rect(0.5, 0.1, 0.5, 0.5));
    expectRect(refitCropForAspectPreset('free', 1080, 1920), rect(0, 0, 1, 1));
    expectRect(refitCropForAspectPreset('1:1', 1000, 1000), rect(0, 0, 1, 1));
  });

  it('refits a snapshot and leaves its other fields alone', () => {
    const snapshot: EditorTemplate = {
      aspect: '1:1',
      crop: rect(0, 0, 1, 1),
      zoom: 2,
      muteAudio: true,
      logo: { path: '/l.png', x: 0.1, y: 0.2, scale: 0.3, opacity: 0.4 },
    };
    const normalized = normalizeEditorSnapshot(snapshot, 1920, 1080);
    expectRect(normalized.crop, rect(0.21875, 0, 0.5625, 1));
    expect({ ...normalized, crop: null }).toEqual({ ...snapshot, crop: null });
    expect(normalized.logo).not.toBe(snapshot.logo);
    expect(snapshot.crop).toEqual(rect(0, 0, 1, 1));
  });
});

describe('resizeCrop', () => {
  const square = rect(0.25, 0.25, 0.5, 0.5);
  it.each<[string, CropRect, CropHandle, number, number, boolean, CropRect]>([
    ['locked se follows the larger movement', square, 'se', 0.1, 0.02, true, rect(0.25, 0.25, 0.6, 0.6)],
    ['locked se follows a larger vertical movement', square, 'se', 0.02, 0.1, true, rect(0.25, 0.25, 0.6, 0.6)],
    ['locked nw keeps the bottom right corner', square, 'nw', -0.1, 0, true, rect(0.15, 0.15, 0.6, 0.6)],
    ['locked e sets the height from the width', square, 'e', 0.1, 0.3, true, rect(0.25, 0.25, 0.6, 0.6)],
    ['locked n keeps the bottom edge', square, 'n', 0.4, -0.1, true, rect(0.25, 0.15, 0.6, 0.6)],
    ['locked past the frame is pushed back in', rect(0.5, 0.5, 0.4, 0.4), 'se', 0.3, 0, true, rect(0.3, 0.3, 0.7, 0.7)],
    ['free e stops at the minimum width', square, 'e', -0.6, 0, false, rect(0.25, 0.25, 0.05, 0.5)],
    ['free sw moves the left and bottom edges', square, 'sw', 0.1, 0.1, false, rect(0.35, 0.25, 0.4, 0.6)],
    ['free n changes nothing sideways', square, 'n', 0.3, 0.1, false, rect(0.25, 0.35, 0.5, 0.4)],
  ])('%s', (_name, base, handle, dx, dy, lock, expected) => expectRect(resizeCrop(base, handle, dx, dy, lock), expected));

  it('leaves the base untouched', () => {
    const base = rect(0.25, 0.25, 0.5, 0.5);
    resizeCrop(base, 'nw', 0.1, 0.1, true);
    expect(base).toEqual(rect(0.25, 0.25, 0.5, 0.5));
  });
});

describe('preview sizes', () => {
  it.each([
    [4000, 3000, { width: 960, height: 720 }],
    [800, 600, { width: 960, height: 720 }],
    [1080, 1920, { width: 405, height: 720 }],
    [0, 600, { width: 960, height: 720 }],
  ])('%i × %i fits 960 × 720 as %o', (w, h, expected) => expect(editorPreviewFitSize(w, h, 960, 720)).toEqual(expected));

  it('keeps at least one pixel, and the box for an unknown source', () => {
    expect(editorPreviewFitSize(100000, 1, 960, 720)).toEqual({ width: 960, height: 1 });
    expect(editorPreviewFitSize(0, 0, 0, 0)).toEqual({ width: 1, height: 1 });
  });

  it.each([
    [1000, 800, { width: 880, height: 580 }],
    [250, 300, { width: 200, height: 200 }],
    [3000, 2000, { width: 960, height: 720 }],
  ])('a window of %i × %i leaves %o', (w, h, expected) => expect(previewMaxSizeFor(w, h)).toEqual(expected));
});
