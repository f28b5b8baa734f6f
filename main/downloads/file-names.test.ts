/*
 * Feeds file names as a site might suggest them through the sanitizer and compares them with the
 * exact or approximate result. The clock is replaced for each test and restored afterwards,
 * because a name with nothing left in it is built from the time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useClock } from '../../common/clock';
import { createFakeClock } from '../../tests/fake-clock';
import { MAX_FILE_NAME_BYTES, sanitizeFileName } from './file-names';

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('sanitizeFileName', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = useClock(createFakeClock(1_700_000_123_456));
  });
  afterEach(() => restore());

  // The order of cleaning shows in the results. Forbidden characters are replaced before blanks
  // are trimmed, so a trailing tab becomes an underscore and stays, while plain blanks around "?*"
  // vanish and leave "__".
  it.each([
    ['a plain name', 'clip.mp4', 'clip.mp4'],
    ['blanks and reserved characters only', '  ?*  ', '__'],
    ['each character Windows forbids', 'a<b>c:d"e/f\\g|h?i*j.png', 'a_b_c_d_e_f_g_h_i_j.png'],
    ['control characters', 'line\u0000one\u001ftwo\n.txt', 'line_one_two_.txt'],
    ['a path the site put in', '../../etc/passwd', '.._.._etc_passwd'],
    ['blanks around it', '  render final.webp  ', 'render final.webp'],
    ['a tab at the end, a control character and no blank', 'clip.png\t', 'clip.png_'],
    ['a leading dot', '.env', '.env'],
    ['two extensions', 'archive.tar.gz', 'archive.tar.gz'],
    ['trailing dots, which Windows drops', 'clip.mp4...', 'clip.mp4'],
    ['a device name', 'CON', '_CON'],
    ['a device name with an extension', 'nul.mp4', '_nul.mp4'],
    ['a device name with two extensions', 'Com1.tar.gz', '_Com1.tar.gz'],
    ['a device name before a blank and an extension', 'aux .txt', '_aux .txt'],
    ['a word that only starts like a device', 'console.png', 'console.png'],
    ['blanks only', '   ', 'download-1700000123456.bin'],
    ['dots only', '..', 'download-1700000123456.bin'],
    ['nothing', '', 'download-1700000123456.bin'],
    ['no text at all', undefined, 'download-1700000123456.bin'],
  ])('%s', (_label, suggested, expected) => {
    expect(sanitizeFileName(suggested)).toBe(expected);
  });

  it.each([
    ['ASCII', `${'a'.repeat(300)}.mp4`, /^a+\.mp4$/],
    ['characters of three bytes', `${'動'.repeat(120)}.png`, /^動+\.png$/],
    ['characters of four bytes', `${'🎬'.repeat(80)}.webm`, /^(?:🎬)+\.webm$/u],
    ['an extension too long to keep', `clip.${'x'.repeat(260)}`, /^clip\.x+$/],
  ])('cuts an over-long name of %s to fit, keeping whole characters and a short extension', (_label, suggested, shape) => {
    const name = sanitizeFileName(suggested);
    expect(bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // A cut loses less than one whole character, at most three bytes, so the result stays above
    // 196. With ".webm" kept, 195 bytes remain, which hold 48 clapper signs of four bytes: 192 + 5
    // = 197.
    expect(bytes(name)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
    expect(name).toMatch(shape);
    // The replacement character would appear if a cut had gone through the middle of a character.
    expect(name).not.toContain('\uFFFD');
  });

  it('changes nothing in a name it cleaned', () => {
    for (const suggested of ['  ?*  ', 'CON', 'clip.mp4...', `${'動'.repeat(120)}.png`, 'a<b>.png', '']) {
      const once = sanitizeFileName(suggested);
      // Holds for the time-based fallback too, since that name contains nothing to replace, trim
      // or cut.
      expect(sanitizeFileName(once)).toBe(once);
    }
  });
});
