/*
 * Checks that the preview receives the displayed list untouched, with the index of the chosen file
 * found by path rather than by object or name, and 0 when no path matches.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFile } from '../../common/types';
import { buildPreviewPayload } from './preview-payload';

const media = (name: string, dir = 'C:\\lib'): MediaFile => ({
  name,
  path: `${dir}\\${name}`,
  size: 1,
  modifiedAt: 0,
  isVideo: name.endsWith('.mp4'),
  extension: name.slice(name.lastIndexOf('.')),
});

describe('buildPreviewPayload', () => {
  const shown = [media('a.png'), media('b.mp4'), media('c.jpg')];

  it.each([
    ['the first entry', shown[0], 0],
    ['a later entry', shown[2], 2],
    ['an equal record that is not the same object', media('b.mp4'), 1],
    ['a file the list does not show', media('z.png'), 0],
    ['a file of the same name in another folder', media('c.jpg', 'D:\\other'), 0],
  ])('opens %s at its place', (_name, file, index) => {
    expect(buildPreviewPayload(file, shown)).toEqual({ file, files: shown, index });
  });

  it('sends the list exactly as shown', () => {
    // toBe compares identity, so a copied or re-sorted array would fail.
    expect(buildPreviewPayload(shown[1], shown).files).toBe(shown);
    // In an empty list the search gives -1, which is raised to 0.
    expect(buildPreviewPayload(shown[1], []).index).toBe(0);
  });
});
