import { describe, expect, it } from 'vitest';
import { pathToFileURL } from 'node:url';
import { filePathToFileUrl, pathPlatformOf } from './file-url';

// Every printable ASCII character but the separators, in one file name.
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i))
  .filter((char) => char !== '/' && char !== '\\')
  .join('');

describe('filePathToFileUrl agrees with Node\'s own conversion', () => {
  it.each([
    'C:\\Users\\me\\a b.jpg',
    'D:/clips/#1 100%.mp4',
    'C:\\a\\what?.webp',
    `C:\\chars\\${ASCII}.png`,
    'C:\\a\\%41.png',
    'c:\\lower\\case.png',
    'C:\\ünï\\日本\\😀 .png',
    'C:\\a\\\u00a0\u2028\t.png',
    'C:\\a\\half\ud800pair.png',
    'C:\\a\\b\\..\\c\\.\\d.png',
    'C:\\a\\..\\..\\..\\up.png',
    'C:\\a\\\\double.png',
    'C:\\folder\\',
    'C:\\a\\dots.png.',
    '\\\\Server\\share\\x.gif',
    '\\\\server\\share\\a b\\#ü.png',
    '\\\\SERVER.Example.COM\\s\\x.png',
    '\\\\Sérver\\share\\x.png',
    '\\\\127.0.0.1\\c$\\x.png',
    '\\\\?\\C:\\long\\x.png',
    '\\\\?\\c:\\x\\..\\y.png',
    '\\\\?\\UNC\\srv\\sh\\x.png',
    '\\\\?\\UNC\\Sérver\\share\\x.png',
  ])('Windows path %j', (input) => {
    expect(filePathToFileUrl(input, 'windows')).toBe(pathToFileURL(input, { windows: true }).href);
  });

  it.each([
    '/home/me/a b.png',
    `/tmp/${ASCII}.png`,
    '/tmp/ünï/日本.webm',
    '/tmp/a//b/./c/../d.png',
    '/tmp/folder/',
    // "\\" names nothing but itself here: this is one file inside /lib.
    '/lib/..\\..\\etc\\secret.png',
    '/lib/a\\',
    '/tmp/C:\\x.png',
    '//server/share/x.png',
  ])('POSIX path %j', (input) => {
    expect(filePathToFileUrl(input, 'posix')).toBe(pathToFileURL(input, { windows: false }).href);
  });

  it.each([
    ['win32', 'windows'],
    ['linux', 'posix'],
    ['darwin', 'posix'],
  ])('reads paths of %s by the %s rules', (platform, rules) => {
    expect(pathPlatformOf(platform)).toBe(rules);
  });
});

describe('filePathToFileUrl where Node gets it wrong', () => {
  it('keeps a server name that is no valid host, so the address fails instead of naming a local file', () => {
    // Node drops such a host and answers file:///share/x.png.
    expect(filePathToFileUrl('\\\\ser ver\\share\\x.png', 'windows')).toBe('file://ser%20ver/share/x.png');
  });
});
