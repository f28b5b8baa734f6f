/*
 * Tables of edge cases for the video bar's numbers, chiefly unknown or endless durations and steps
 * that would leave a slider's range.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, positionMax, seekTarget, steppedVolume } from './playback';

describe('video bar numbers', () => {
  it.each([
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [9.99, '0:09'],
    [65.9, '1:05'],
    [3600, '60:00'],
    [3725.4, '62:05'],
  ])('formatTime(%d) is %s', (seconds, text) => {
    // For 3725.4 seconds, 62 whole minutes take 3720 and the remaining 5.4 is cut to 05.
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([
    [Number.NaN, 0],
    [0, 0],
    [Number.POSITIVE_INFINITY, 0],
    [12.5, 12.5],
  ])('the position slider of a %d s video ends at %d', (duration, max) => {
    expect(positionMax(duration)).toBe(max);
  });

  it.each([
    // current, delta, duration, target
    [10, 5, 60, 15],
    [58, 5, 60, 60],
    [3, -5, 60, 0],
    [0, 5, Number.NaN, 0],
  ])('seeking from %d by %d in %d s ends at %d', (current, delta, duration, target) => {
    expect(seekTarget(current, delta, duration)).toBe(target);
  });

  it.each([
    [1, 0.05, 1],
    [0.98, 0.05, 1],
    [0.05, -0.05, 0],
    [0.02, -0.05, 0],
    [0.9, 0.05, 0.95],
    [0.7, -0.05, 0.65],
  ])('volume %d stepped by %d is %d', (volume, delta, expected) => {
    // `toBe` compares exactly, so 0.7 less 0.05 passes only because the result is rounded to
    // hundredths.
    expect(steppedVolume(volume, delta)).toBe(expected);
  });
});
