// Which files belong to the library, how their media URLs look, and how a Range header is read.
// Shared by the main side and the pages, so nothing here touches a platform.

export const SUPPORTED_EXTENSIONS: readonly string[] = [
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.gif',
  '.mp4',
  '.mov',
  '.mkv',
  '.webm',
];

export const VIDEO_EXTENSIONS: readonly string[] = ['.mp4', '.mov', '.mkv', '.webm'];

/** Content types the media scheme answers with; anything else is not served at all. */
export const MIME_BY_EXT: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.mkv': 'video/x-matroska',
  '.webm': 'video/webm',
};

export const MEDIA_URL_PREFIX = 'media://local/';

/** Last component of a path, split at either separator; the whole path when that component is empty. */
export function baseName(filePath: string): string {
  const cut = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'));
  const last = filePath.slice(cut + 1);
  return last === '' ? filePath : last;
}

/** The last path component, ignoring trailing separators of either kind; a root keeps its own text. */
export function folderDisplayName(path: string): string {
  const last = baseName(path.replace(/[\\/]+$/, ''));
  return last === '' ? path : last;
}

/** From the last "." to the end, lower-cased; empty when the name has no ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function isMediaFile(name: string): boolean {
  return SUPPORTED_EXTENSIONS.includes(extensionOf(name));
}

export function isVideoExtension(extension: string): boolean {
  return VIDEO_EXTENSIONS.includes(extension.toLowerCase());
}

/** Own keys only, so "constructor" and friends never look like a type. */
export function mimeTypeOf(filePath: string): string | undefined {
  const extension = extensionOf(baseName(filePath));
  return Object.prototype.hasOwnProperty.call(MIME_BY_EXT, extension) ? MIME_BY_EXT[extension] : undefined;
}

/** The whole path is one URL segment: separators are encoded along with everything else. */
export function filePathToMediaUrl(filePath: string): string {
  return MEDIA_URL_PREFIX + encodeURIComponent(filePath);
}

/** Reads the URL's path (the host is ignored) and decodes it; a broken escape throws. */
export function mediaUrlToFilePath(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:(?:\/\/[^/?#]*)?([^?#]*)/.exec(url);
  const urlPath = match ? match[1] : '';
  return decodeURIComponent(urlPath.startsWith('/') ? urlPath.slice(1) : urlPath);
}

/** Inclusive byte offsets. */
export interface ByteRange {
  start: number;
  end: number;
}

const RANGE_FORM = /^bytes=(\d*)-(\d*)$/;

/** One range of the form "bytes=S-E", "bytes=S-" or "bytes=-N"; anything else means the whole file. */
export function parseRange(header: string | null | undefined, size: number): ByteRange | null {
  if (!header) return null;
  const match = RANGE_FORM.exec(header.trim());
  if (!match) return null;
  const [, first, second] = match;
  if (first === '' && second === '') return null;
  let start: number;
  let end: number;
  if (first === '') {
    start = Math.max(0, size - Number(second));
    end = size - 1;
  } else {
    start = Number(first);
    end = second === '' ? size - 1 : Math.min(Number(second), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}
