/*
 * Pins the media helpers with tables of plain strings and numbers: which names count as library
 * files, how a path travels into a media URL and back, and which inclusive byte range a Range
 * header yields. The URL cases depend on encoder and decoder being exact inverses, while the range
 * cases use null for a header that is to be answered with the whole file.
 */
import { describe, expect, it } from 'vitest';
import {
  MIME_BY_EXT,
  extensionOf,
  filePathToMediaUrl,
  isMediaFile,
  mediaUrlToFilePath,
  mimeTypeOf,
  parseRange,
} from './media';

describe('library file names', () => {
  it.each([
    ['PHOTO.JPG', true, '.jpg'],
    ['clip.MOV', true, '.mov'],
    ['a.b.webm', true, '.webm'],
    ['.hidden.png', true, '.png'],
    ['notes', false, ''],
    ['archive.zip', false, '.zip'],
    ['picture.bmp', false, '.bmp'],
    ['jpg', false, ''],
  ])('%s: library file %s, extension "%s"', (name, library, extension) => {
    expect(isMediaFile(name)).toBe(library);
    expect(extensionOf(name)).toBe(extension);
  });

  // The type table is wider than the library list: .bmp and .m4v have a content type although
  // isMediaFile refuses them, hence eleven here against nine there.
  it('types eleven extensions and nothing inherited', () => {
    expect(Object.keys(MIME_BY_EXT)).toHaveLength(11);
    expect(mimeTypeOf('C:\\a\\b.M4V')).toBe('video/mp4');
    expect(mimeTypeOf('/x/y.constructor')).toBeUndefined();
    expect(mimeTypeOf('/x/toString')).toBeUndefined();
  });
});

describe('media URLs', () => {
  it('encodes the whole path as one segment', () => {
    expect(filePathToMediaUrl('C:\\a b.jpg')).toBe('media://local/C%3A%5Ca%20b.jpg');
    expect(filePathToMediaUrl("/-_.!~*'()x")).toBe("media://local/%2F-_.!~*'()x");
  });

  // The decoder stops at the first ? or #, so these characters survive in a name only because the
  // encoder wrote them as %3F and %23.
  it.each([
    'C:\\Users\\me\\My Pictures\\a b#1 50%?.png',
    '/home/me/фото/写真 ☕.webm',
    '\\\\server\\share\\x.mp4',
    '/tmp/%41.jpg',
  ])('gets %s back unchanged', (filePath) => {
    expect(mediaUrlToFilePath(filePathToMediaUrl(filePath))).toBe(filePath);
  });

  it('ignores the host, the query and the fragment', () => {
    expect(mediaUrlToFilePath('media://other/%2Fa%20b.jpg?x=1#t=2')).toBe('/a b.jpg');
  });

  it('throws on a broken escape', () => {
    expect(() => mediaUrlToFilePath('media://local/%E0%A4')).toThrow(URIError);
  });
});

// "bytes=-500" on 100 bytes starts at max(0, 100 - 500) = 0, while "bytes=-0" starts at 100,
// beyond the last offset 99, and gives null.
describe('parseRange', () => {
  it.each<[string | null | undefined, number, { start: number; end: number } | null]>([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=990-5000', 1000, { start: 990, end: 999 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-0', 100, null],
    ['bytes=100-50', 1000, null],
    ['bytes=0-1,5-6', 1000, null],
    ['Bytes=0-1', 1000, null],
    ['bytes=1000-', 1000, null],
    ['bytes=99999999999999999999999-', 1000, null],
    ['bytes=0-99999999999999999999999', 1000, { start: 0, end: 999 }],
    ['bytes=-99999999999999999999999', 1000, { start: 0, end: 999 }],
    ['  bytes=0-1  ', 1000, { start: 0, end: 1 }],
    ['bytes= 0-1', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=a-b', 1000, null],
    ['items=0-1', 1000, null],
    ['', 1000, null],
    [null, 1000, null],
    [undefined, 1000, null],
    ['bytes=0-', 0, null],
    ['bytes=-5', 0, null],
  ])('%j on %i bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
