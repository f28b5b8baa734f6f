// The name a caught download is saved under. It comes from the site, so it is made into one plain file
// name that every platform accepts: no path, no characters Windows forbids, no device name, not too long.
import { clock } from '../../common/clock';
import { isDeviceName } from '../../common/device-names';
import { fileStem } from '../../common/export-name';

/**
 * Longest name kept, in UTF-8 bytes. File systems allow 255; the staged copy puts the download id in
 * front (37 bytes) and a taken name gets " (999)" or a time added.
 */
export const MAX_FILE_NAME_BYTES = 200;
/** An extension longer than this is no extension worth keeping when a name must be cut. */
const MAX_KEPT_EXTENSION_BYTES = 32;

// The nine characters Windows forbids and every control character.
// eslint-disable-next-line no-control-regex -- the control characters are what is replaced
const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;

const bytes = (text: string): number => Buffer.byteLength(text, 'utf8');

/** Windows drops trailing dots and blanks, so the saved name would differ from the one reported. */
const trimEnd = (text: string): string => text.replace(/[.\s]+$/u, '');

/** Whole characters from the start of `text` that fit in `limit` bytes. */
function cutToBytes(text: string, limit: number): string {
  let out = '';
  for (const char of text) {
    if (bytes(out) + bytes(char) > limit) break;
    out += char;
  }
  return out;
}

function shorten(name: string): string {
  if (bytes(name) <= MAX_FILE_NAME_BYTES) return name;
  const stem = fileStem(name);
  const extension = name.slice(stem.length);
  const kept = bytes(extension) <= MAX_KEPT_EXTENSION_BYTES ? extension : '';
  const base = kept ? stem : name;
  return `${trimEnd(cutToBytes(base, MAX_FILE_NAME_BYTES - bytes(kept)))}${kept}`;
}

/** Cleaning a cleaned name changes nothing. */
export function sanitizeFileName(suggested: unknown): string {
  const raw = typeof suggested === 'string' ? suggested : '';
  let name = trimEnd(raw.replace(FORBIDDEN, '_').trim());
  if (isDeviceName(name)) name = `_${name}`;
  name = shorten(name);
  return name === '' ? `download-${clock.now()}.bin` : name;
}
