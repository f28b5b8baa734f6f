import { describe, expect, it } from 'vitest';
import { mediaKeyAction, nextIndex, previousIndex } from './keys';

describe('mediaKeyAction', () => {
  it.each([
    // key, code, on an image, on a video
    ['f', 'KeyF', 'fit', 'fit'],
    ['F', 'KeyF', 'fit', 'fit'],
    ['1', 'Digit1', 'actual', 'actual'],
    ['1', 'Numpad1', 'actual', 'actual'],
    [' ', 'Space', 'fit', 'playPause'],
    // Space by its physical key, whatever character a layout or modifier gives it.
    ['\u00a0', 'Space', 'fit', 'playPause'],
    ['ArrowLeft', 'ArrowLeft', 'previous', 'seekBack'],
    ['ArrowRight', 'ArrowRight', 'next', 'seekForward'],
    ['ArrowUp', 'ArrowUp', null, 'volumeUp'],
    ['ArrowDown', 'ArrowDown', null, 'volumeDown'],
    // The others by character: an "f" typed on another key position still fits.
    ['f', 'KeyT', 'fit', 'fit'],
    ['a', 'KeyF', null, null],
    ['Escape', 'Escape', null, null],
    ['2', 'Digit2', null, null],
  ])('%j (%s)', (key, code, image, video) => {
    expect(mediaKeyAction({ key, code }, false)).toBe(image);
    expect(mediaKeyAction({ key, code }, true)).toBe(video);
  });
});

describe('list navigation', () => {
  it.each([
    // index, length, previous, next
    [0, 3, 2, 1],
    [2, 3, 1, 0],
    [1, 3, 0, 2],
    [0, 1, 0, 0],
    [0, 0, 0, 0],
  ])('from %d of %d: previous %d, next %d', (index, length, previous, next) => {
    expect(previousIndex(index, length)).toBe(previous);
    expect(nextIndex(index, length)).toBe(next);
  });
});
