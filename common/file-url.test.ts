import { describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { filePathToFileUrl } from './file-url';

describe('filePathToFileUrl', () => {
  it.each([
    ['C:\\Users\\me\\a b.jpg', 'file:///C:/Users/me/a%20b.jpg'],
    ['D:/clips/#1 100%.mp4', 'file:///D:/clips/%231%20100%25.mp4'],
    ['C:\\ünï\\日本.png', 'file:///C:/%C3%BCn%C3%AF/%E6%97%A5%E6%9C%AC.png'],
    ['\\\\Server\\share\\x.gif', 'file://server/share/x.gif'],
    ['/home/me/what?.webp', 'file:///home/me/what%3F.webp'],
  ])('%s', (input, expected) => {
    expect(filePathToFileUrl(input)).toBe(expected);
  });

  it('agrees with the platform conversion for POSIX paths', () => {
    const sample = "/tmp/a b/c'd/(e)[f]{g}.png";
    expect(filePathToFileUrl(sample)).toBe(pathToFileURL(sample).href);
  });
});
