/*
 * Drives the undo history through plain snapshots, with no page or React involved. Each test makes
 * its own history, so no points carry over. The caller holds the current state and passes it to
 * undo and redo, which store it on the opposite list.
 */
import { describe, expect, it } from 'vitest';
import type { EditorAspect, EditorTemplate } from '../../common/types';
import { createEditHistory } from './edit-history';

const state = (aspect: EditorAspect, zoom = 1): EditorTemplate => ({
  aspect,
  crop: { x: 0, y: 0, width: 1, height: 1 },
  zoom,
  muteAudio: false,
  logo: null,
});

describe('edit history', () => {
  it('keeps the newest 50 points of 51 changes', () => {
    const history = createEditHistory();
    let current = state('1:1');
    for (let i = 0; i < 51; i++) {
      history.push(current);
      // The zoom differs on every pass, so no push is skipped as a duplicate. Zooms 1 to 51 are
      // pushed and zoom 1 falls off.
      current = state(i % 2 ? '1:1' : 'free', i + 2);
    }
    let undone = 0;
    while (history.canUndo) {
      current = history.undo(current)!;
      undone += 1;
    }
    expect(undone).toBe(50);
    expect(current.zoom).toBe(2); // the oldest point kept is the state after the first change
  });

  it('pushes no point equal to the newest one', () => {
    const history = createEditHistory();
    history.push(state('1:1'));
    history.push(state('1:1'));
    expect(history.undo(state('free'))).toEqual(state('1:1'));
    expect(history.canUndo).toBe(false);
  });

  it('brings back every field of the point, and redo walks forward again', () => {
    const history = createEditHistory();
    history.push(state('1:1', 1));
    // Never pushed: redo can return it only because undo stores its argument.
    const zoomedAfterClick = state('4:5', 1.15);
    expect(history.undo(zoomedAfterClick)).toEqual(state('1:1', 1));
    expect(history.canRedo).toBe(true);
    expect(history.redo(state('1:1', 1))).toEqual(zoomedAfterClick);
    expect(history.canRedo).toBe(false);
    expect(history.canUndo).toBe(true);
  });

  it('empties the redo list on a new change, and hands out copies only', () => {
    const history = createEditHistory();
    const recorded = state('1:1');
    history.push(recorded);
    // Changes a nested object, which a shallow copy would share with the history.
    recorded.crop.x = 0.5;
    const back = history.undo(state('free'))!;
    expect(back.crop.x).toBe(0);
    // The undo emptied the past list, so this push is not skipped as a duplicate, which would
    // leave the redo list standing.
    history.push(back);
    expect(history.canRedo).toBe(false);
    expect(history.redo(back)).toBeNull();
  });
});
