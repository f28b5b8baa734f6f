/*
 * Checks the view arithmetic on plain numbers, without a page. Each test passes a starting view, a
 * canvas size and, where needed, a media size to the functions of zoom.ts and compares the
 * transform or null that comes back. Most cases share one canvas of 1000 × 500 and build their
 * start with a small helper, while a second helper maps canvas points back to media pixels to show
 * what stays in place. The functions return new transforms, so tests of repeated steps feed each
 * result into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  actualTransform,
  fitTransform,
  marqueeRect,
  marqueeZoom,
  MAX_SCALE,
  MIN_SCALE,
  pannedTransform,
  toggledTransform,
  wheelFactor,
  WHEEL_FACTOR,
  zoomAt,
  zoomedScale,
  type ViewTransform,
} from './zoom';

const canvas = { width: 1000, height: 500 };
const t = (scale: number, tx = 0, ty = 0, mode: ViewTransform['mode'] = 'custom'): ViewTransform => ({ scale, tx, ty, mode });
const mediaPixelAt = (view: ViewTransform, x: number, y: number) => [(x - view.tx) / view.scale, (y - view.ty) / view.scale];

describe('fit and actual size', () => {
  // In the first row the ratios are 1000 / 4000 = 0.25 and 500 / 1000 = 0.5. The smaller wins, the
  // drawn height is 250, and ty is (500 - 250) / 2 = 125. The last two rows lie outside 0.05 to
  // 32, since fitting is not clamped.
  it.each([
    // content, expected scale, tx, ty
    ['wider than the canvas', { width: 4000, height: 1000 }, 0.25, 0, 125],
    ['taller than the canvas', { width: 500, height: 1000 }, 0.5, 375, 0],
    ['a tiny icon, enlarged beyond the zoom range', { width: 10, height: 10 }, 50, 250, 0],
    ['a huge panorama, below the zoom range', { width: 100_000, height: 1000 }, 0.01, 0, 245],
  ])('fits %s', (_name, content, scale, tx, ty) => {
    expect(fitTransform(content, canvas)).toEqual({ scale, tx, ty, mode: 'fit' });
  });

  it.each([
    ['no content size', null, canvas],
    ['a zero-sized canvas', { width: 10, height: 10 }, { width: 0, height: 500 }],
  ])('does not fit with %s', (_name, content, size) => {
    expect(fitTransform(content, size)).toBeNull();
  });

  it('shows an image smaller than the canvas at its natural size, centred', () => {
    expect(actualTransform({ width: 200, height: 100 }, canvas)).toEqual({ scale: 1, tx: 400, ty: 200, mode: 'actual' });
    expect(actualTransform(null, canvas)).toBeNull();
  });

  it.each([
    ['fit', 'actual'],
    ['actual', 'fit'],
    ['custom', 'fit'],
  ] as const)('double click from %s goes to %s', (from, to) => {
    // The start's scale and offsets play no part; its mode alone decides the direction.
    expect(toggledTransform(t(3, 1, 1, from), { width: 200, height: 100 }, canvas)?.mode).toBe(to);
  });
});

describe('wheel zoom', () => {
  // Only the sign of the delta counts: -0.5 zooms a full step, and 0 falls on the zoom-out side.
  it.each([
    [-100, WHEEL_FACTOR],
    [-0.5, WHEEL_FACTOR],
    [0, 1 / WHEEL_FACTOR],
    [100, 1 / WHEEL_FACTOR],
  ])('delta %d zooms by %f', (deltaY, factor) => {
    expect(wheelFactor(deltaY)).toBe(factor);
  });

  it.each([
    ['at the origin', t(1), { x: 0, y: 0 }],
    ['off-centre after a pan', t(0.37, -120, 44), { x: 713, y: 91 }],
    ['far outside the media', t(2.5, 300, 300), { x: 5, y: 490 }],
  ])('keeps the media pixel under the pointer %s', (_name, start, point) => {
    let view = start;
    const before = mediaPixelAt(view, point.x, point.y);
    // Four steps in and five out, mixed, with each view computed from the last, so rounding errors
    // would add up if the anchor drifted. No start comes near a bound on the way.
    for (const deltaY of [-1, -1, -1, 1, -1, 1, 1, 1, 1]) {
      view = zoomAt(view, point, wheelFactor(deltaY));
      const [x, y] = mediaPixelAt(view, point.x, point.y);
      expect(x).toBeCloseTo(before[0], 9);
      expect(y).toBeCloseTo(before[1], 9);
      expect(view.mode).toBe('custom');
    }
  });

  // Only the bound in the direction of travel applies. From 50 towards 56 the cap of 32 would
  // shrink the icon, so 50 stays; from 50 towards 44.6 only the lower bound counts, and 44.6
  // stands although it is above 32.
  it.each([
    // current scale, target, result
    ['stops zooming in at the top', 30, 33.6, MAX_SCALE],
    ['stops zooming out at the bottom', 0.052, 0.046, MIN_SCALE],
    ['zooms freely within the range', 2, 2.24, 2.24],
    ['never shrinks a fitted icon on zoom-in', 50, 56, 50],
    ['zooms a fitted icon out without a jump to the top', 50, 44.6, 44.6],
    ['never grows a fitted panorama on zoom-out', 0.01, 0.0089, 0.01],
    ['zooms a fitted panorama in from where it is', 0.01, 0.0112, 0.0112],
  ])('%s', (_name, current, target, expected) => {
    expect(zoomedScale(current, target)).toBeCloseTo(expected, 12);
  });

  it('reaches exactly 32 from fit and goes no further', () => {
    let view = fitTransform({ width: 6000, height: 4000 }, canvas)!;
    // The fit starts at 500 / 4000 = 0.125, so 32 is a factor of 256 away and is reached on the
    // 49th step; the rest must leave it alone.
    for (let i = 0; i < 80; i += 1) view = zoomAt(view, { x: 500, y: 250 }, WHEEL_FACTOR);
    expect(view.scale).toBe(MAX_SCALE);
  });
});

describe('pan', () => {
  // One axis past 3 pixels is enough, and then the whole movement counts: from tx 10, a drag of 4
  // gives 14. Only "fit" changes its mode.
  it.each([
    // start mode, dx, dy, expected (null: no pan yet)
    ['fit', 3, -3, null],
    ['fit', 0, 0, null],
    ['fit', 4, 0, { tx: 14, ty: 20, mode: 'custom' }],
    ['fit', 0, -4, { tx: 10, ty: 16, mode: 'custom' }],
    ['actual', -30, 12, { tx: -20, ty: 32, mode: 'actual' }],
    ['custom', 3.5, 1, { tx: 13.5, ty: 21, mode: 'custom' }],
  ] as const)('from %s by (%d, %d)', (mode, dx, dy, expected) => {
    const result = pannedTransform(t(0.5, 10, 20, mode), dx, dy);
    expect(result).toEqual(expected === null ? null : { scale: 0.5, ...expected });
  });
});

describe('box zoom', () => {
  const content = { width: 2000, height: 1000 };

  it('spans the box between two points in any direction', () => {
    expect(marqueeRect({ x: 50, y: 80 }, { x: 10, y: 100 })).toEqual({ x: 10, y: 80, width: 40, height: 20 });
  });

  it('centres the boxed region and fills 95 % of the canvas in its limiting direction', () => {
    const start = t(0.5, 0, 0);
    const box = { x: 100, y: 100, width: 200, height: 50 };
    const view = marqueeZoom(start, box, content, canvas)!;
    // 400 × 100 media pixels: the width limits, 1000 / 400 × 0.95.
    expect(view.scale).toBeCloseTo(2.375, 12);
    const [cx, cy] = mediaPixelAt(view, 500, 250);
    // The box's centre (200, 125) divided by the scale 0.5 is media pixel (400, 250), which must
    // now lie at the canvas centre.
    expect([cx, cy]).toEqual([400, 250]);
    expect(view.mode).toBe('custom');
  });

  // The third box passes the canvas limit with 39 pixels, but at scale 10 it covers only 3.9 media
  // pixels.
  it.each([
    ['8 canvas pixels wide', t(1), { x: 0, y: 0, width: 8, height: 100 }],
    ['8 canvas pixels high', t(1), { x: 0, y: 0, width: 100, height: 8 }],
    ['under 4 media pixels wide at high zoom', t(10), { x: 0, y: 0, width: 39, height: 100 }],
  ])('does nothing for a box %s', (_name, start, box) => {
    expect(marqueeZoom(start, box, content, canvas)).toBeNull();
  });

  it('just past both limits zooms', () => {
    // The two limits differ at the edge: exactly 4 media pixels (40 / 10) are enough, whereas 8
    // canvas pixels are not and 9 are.
    expect(marqueeZoom(t(10), { x: 0, y: 0, width: 40, height: 40 }, content, canvas)).not.toBeNull();
    expect(marqueeZoom(t(1), { x: 0, y: 0, width: 9, height: 9 }, content, canvas)).not.toBeNull();
  });

  it('clamps only in its direction of travel', () => {
    // The target is 500 / 10 × 0.95 = 47.5, cut to 32.
    expect(marqueeZoom(t(1), { x: 0, y: 0, width: 10, height: 10 }, content, canvas)!.scale).toBe(MAX_SCALE);
    const icon = fitTransform({ width: 10, height: 10 }, canvas)!;
    // The icon is fitted at 50, so the box covers 5 × 5 media pixels and the target is 95. The cap
    // of 32 lies below the current scale, so the scale stays at 50.
    expect(marqueeZoom(icon, { x: 250, y: 0, width: 250, height: 250 }, { width: 10, height: 10 }, canvas)!.scale).toBe(icon.scale);
  });
});
