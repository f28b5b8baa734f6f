import { describe, expect, it } from 'vitest';
import { clamp01, cloneSnapshot, parseEditorTemplate, snapshotEqual } from './editor-template';
import type { EditorTemplate } from './types';

const valid: EditorTemplate = {
  aspect: '4:5',
  crop: { x: 0.1, y: 0.2, width: 0.3, height: 0.4 },
  zoom: 1.5,
  muteAudio: true,
  logo: { path: '/logo.png', x: 0.05, y: 0.05, scale: 0.2, opacity: 0.9 },
};

describe('clamp01', () => {
  it.each([
    [0.5, 0, 0.5],
    [-1, 0, 0],
    [2, 0, 1],
    ['0.25', 0, 0.25],
    ['abc', 1, 1],
    ['', 1, 1],
    [null, 0.5, 0.5],
    [Number.POSITIVE_INFINITY, 0, 0],
    [true, 0, 0],
  ])('%o with fallback %o gives %o', (value, fallback, expected) => expect(clamp01(value, fallback)).toBe(expected));
});

describe('parseEditorTemplate', () => {
  it('answers a valid template unchanged, with exactly its fields in order', () => {
    const parsed = parseEditorTemplate({ extra: 1, ...valid, more: 'x' });
    expect(parsed).toEqual(valid);
    expect(Object.keys(parsed!)).toEqual(['aspect', 'crop', 'zoom', 'muteAudio', 'logo']);
    expect(Object.keys(parsed!.crop)).toEqual(['x', 'y', 'width', 'height']);
  });

  it.each([
    ['no object', 'template'],
    ['null', null],
    ['an unknown aspect', { ...valid, aspect: '2:1' }],
    ['no crop record', { ...valid, crop: 'full' }],
    ['a missing crop', { aspect: '1:1' }],
  ])('is null for %s', (_name, raw) => expect(parseEditorTemplate(raw)).toBeNull());

  it('clamps each part and fills what cannot be read', () => {
    const parsed = parseEditorTemplate({
      aspect: 'free',
      crop: { x: -1, y: 2, width: 'wide', height: 0.5 },
      zoom: 10,
      muteAudio: 'yes',
      logo: { path: '/l.png', x: 2, y: 'top', scale: 0.9, opacity: 0 },
    });
    expect(parsed).toEqual({
      aspect: 'free',
      crop: { x: 0, y: 1, width: 1, height: 0.5 },
      zoom: 4,
      muteAudio: true,
      logo: { path: '/l.png', x: 1, y: 0, scale: 0.8, opacity: 1 },
    });
  });

  it.each([
    [0, 1],
    ['2', 2],
    ['abc', 1],
    [undefined, 1],
    [0.1, 0.25],
  ])('reads zoom %o as %o', (zoom, expected) => expect(parseEditorTemplate({ ...valid, zoom })?.zoom).toBe(expected));

  it.each([
    ['an empty path', { ...valid.logo, path: '' }],
    ['a path that is no text', { ...valid.logo, path: 7 }],
    ['no record', 'logo.png'],
  ])('drops a logo with %s', (_name, logo) => expect(parseEditorTemplate({ ...valid, logo })?.logo).toBeNull());

  it('gives a logo without scale or opacity the defaults', () => {
    expect(parseEditorTemplate({ ...valid, logo: { path: '/l.png' } })?.logo).toEqual({ path: '/l.png', x: 0, y: 0, scale: 0.2, opacity: 1 });
    expect(parseEditorTemplate({ ...valid, logo: { path: '/l.png', scale: 0.01, opacity: 0.01 } })?.logo).toMatchObject({ scale: 0.05, opacity: 0.05 });
  });
});

describe('snapshots', () => {
  it('copies own crop and logo records', () => {
    const copy = cloneSnapshot(valid);
    expect(copy).toEqual(valid);
    expect(copy.crop).not.toBe(valid.crop);
    expect(copy.logo).not.toBe(valid.logo);
  });

  it('compares by value whatever order the fields were built in', () => {
    const reordered: EditorTemplate = {
      logo: { opacity: 0.9, scale: 0.2, y: 0.05, x: 0.05, path: '/logo.png' },
      muteAudio: true,
      zoom: 1.5,
      crop: { height: 0.4, width: 0.3, y: 0.2, x: 0.1 },
      aspect: '4:5',
    };
    expect(snapshotEqual(valid, reordered)).toBe(true);
    expect(snapshotEqual(valid, { ...valid, zoom: 1.6 })).toBe(false);
    expect(snapshotEqual(valid, { ...valid, logo: null })).toBe(false);
  });
});
