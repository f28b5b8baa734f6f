/*
 * Checks the pointer rules for the floating panels and the width rule for dragging the sidebar,
 * using plain numbers and no DOM. The cases sit on either side of each limit, so moving a limit by
 * one pixel or swapping an inclusive comparison for a strict one shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { applyPointer, computeEdgeZone, type HoverGeometry, type PanelsOpen } from './hover';
import { draggedSidebarWidth } from './sidebarResize';

describe('computeEdgeZone', () => {
  // The zone is 2.5% of the width, held between 24 and 56. At 959 the share is 23.975 and the
  // minimum applies, 1500 gives 37.5 and rounds up to 38, and 3840 would give 96 but stops at 56.
  it.each([
    [500, 24],
    [959, 24],
    [960, 24],
    [1400, 35],
    [1500, 38],
    [2240, 56],
    [3840, 56],
  ])('a %i px window has a %i px edge zone', (width, zone) => {
    expect(computeEdgeZone(width)).toBe(zone);
  });
});

describe('applyPointer', () => {
  // With these numbers the sidebar opens at x up to 35 and stays open up to 260, while the details
  // panel opens from 1365 and stays open from 1144.
  const library: HoverGeometry = {
    autoHideLeft: true,
    canShowRight: true,
    sidebarWidth: 240,
    infoWidth: 236,
    edgeZone: 35,
    windowWidth: 1400,
  };
  const closed: PanelsOpen = { leftOpen: false, rightOpen: false };
  const leftOpen: PanelsOpen = { leftOpen: true, rightOpen: false };
  const rightOpen: PanelsOpen = { leftOpen: false, rightOpen: true };

  it.each([
    ['opens the sidebar in the edge zone below the title bar', closed, 35, 40, leftOpen],
    ['does not open it over the title bar', closed, 10, 39, closed],
    ['does not open it outside the edge zone', closed, 36, 300, closed],
    ['keeps it open within its width plus the margin, at any height', leftOpen, 260, 5, leftOpen],
    ['closes it past the margin', leftOpen, 261, 300, closed],
    ['opens the details panel at the right edge', closed, 1365, 400, rightOpen],
    ['does not open the details panel short of the edge zone', closed, 1364, 400, closed],
    ['keeps the details panel open over its width plus the margin', rightOpen, 1400 - 236 - 20, 400, rightOpen],
    ['closes the details panel further left', rightOpen, 1400 - 236 - 21, 400, closed],
  ])('%s', (_label, before, x, y, after) => {
    expect(applyPointer(before, x, y, library)).toEqual(after);
  });

  it('leaves both panels alone in the workspace view', () => {
    const workspace = { ...library, autoHideLeft: false, canShowRight: false };
    // `toBe` asks for the same object, not just equal values: the hook keeps this record as React
    // state, and an unchanged reference avoids a redraw.
    expect(applyPointer(closed, 5, 300, workspace)).toBe(closed);
    expect(applyPointer(leftOpen, 900, 300, workspace)).toBe(leftOpen);
  });

  it('in the editor only the sidebar responds', () => {
    const editor = { ...library, canShowRight: false };
    // At x 1399 the library would open the details panel; here `canShowRight` is off.
    expect(applyPointer(closed, 1399, 300, editor)).toEqual(closed);
    expect(applyPointer(closed, 3, 300, editor)).toEqual(leftOpen);
  });

  it('answers the same record when nothing changes', () => {
    expect(applyPointer(closed, 700, 300, library)).toBe(closed);
  });
});

describe('draggedSidebarWidth', () => {
  // The width is the start plus the distance moved, then clamped: 240 + 60 is 300, 240 - 100 is
  // raised to 180, and 240 + 300 is cut to 420.
  it.each([
    [240, 100, 160, 300],
    [240, 100, 0, 180],
    [240, 100, 400, 420],
    // a stored width outside the limits is brought inside by the first movement
    [600, 100, 101, 420],
    [240, 100, 100, 240],
  ])('from %i px, moving %i → %i gives %i px', (start, startX, x, width) => {
    expect(draggedSidebarWidth(start, startX, x)).toBe(width);
  });
});
