/*
 * Runs pathForSitePage over a table of cases that pass the home folder and path flavour
 * explicitly, so both flavours are tested alike on every platform.
 */
import { describe, expect, it } from 'vitest';
import { pathForSitePage } from './site-path';

describe('a local path shown in a site page', () => {
  // In the prefix case the relative path is "../alice2/x.mp4"; its leading ".." returns the path
  // unchanged, where a plain prefix match would shorten it wrongly. The letter-case row relies on
  // path.win32.relative ignoring case.
  it.each([
    ['a file under the home folder, POSIX', '/home/alice/.config/ZORVIK/download-staging/x_render.mp4', '/home/alice', 'posix', '~/.config/ZORVIK/download-staging/x_render.mp4'],
    ['a file under the home folder, Windows', 'C:\\Users\\Alice\\AppData\\Roaming\\ZORVIK\\download-staging\\x_render.mp4', 'C:\\Users\\Alice', 'windows', '%USERPROFILE%\\AppData\\Roaming\\ZORVIK\\download-staging\\x_render.mp4'],
    ['Windows letter case of the home folder', 'c:\\users\\alice\\AppData\\x.mp4', 'C:\\Users\\Alice', 'windows', '%USERPROFILE%\\AppData\\x.mp4'],
    ['a home folder that is only a prefix of the name', '/home/alice2/x.mp4', '/home/alice', 'posix', '/home/alice2/x.mp4'],
    ['a file elsewhere', '/srv/zorvik/download-staging/x.mp4', '/home/alice', 'posix', '/srv/zorvik/download-staging/x.mp4'],
    ['no home folder known', '/home/alice/x.mp4', '', 'posix', '/home/alice/x.mp4'],
  ] as const)('%s', (_case, filePath, home, flavour, shown) => {
    expect(pathForSitePage(filePath, home, flavour)).toBe(shown);
  });
});
