// Thumbnails on demand, kept in a disk cache in the temporary folder and made a few at a time.
import { randomBytes, createHash } from 'node:crypto';
import fs, { type Stats } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { nativeImage } from 'electron';
import { filePathToMediaUrl } from '../../common/media';
import type { MediaFile } from '../../common/types';
import { ffmpegThumbnail, stopFfmpegRuns } from './ffmpeg';
import { runLimited } from './job-limiter';
import { mediaFileFromStats, toMediaFile } from './media-file';

export const THUMB_WIDTH = 640;
export const THUMB_VERSION = `w${THUMB_WIDTH}`;
/** Without TEMP the system's temporary folder serves, never the working folder. */
export const THUMB_CACHE_DIR = path.join(process.env.TEMP || os.tmpdir(), 'zorvik-thumbs');
const JPEG_QUALITY = 82;

/** Shortest text that reads back as the same number, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, lead, fraction = '', power] = exp;
  const digits = lead + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Changes with the file's path, size or modification time, so a changed file gets a new cache entry. */
export function cacheKey(file: Pick<MediaFile, 'path' | 'size' | 'modifiedAt'>): string {
  return createHash('md5').update(`${file.path}:${file.size}:${plainDecimal(file.modifiedAt)}`, 'utf8').digest('hex');
}

export function thumbnailFileName(file: Pick<MediaFile, 'path' | 'size' | 'modifiedAt'>): string {
  return `${cacheKey(file)}_${THUMB_VERSION}.jpg`;
}

export function thumbnailPathToMediaUrl(thumbnailPath: string): string {
  return filePathToMediaUrl(thumbnailPath);
}

const CACHE_FILE_NAME = new RegExp(`^[0-9a-f]{32}_${THUMB_VERSION}\\.jpg$`);

/**
 * The real path of a finished thumbnail in the cache, or null for anything else: only the cache's own
 * file names, directly in the cache folder, as regular files (a link planted there is not followed out).
 */
export function cachedThumbnailFile(candidate: string): string | null {
  if (!path.isAbsolute(candidate) || !CACHE_FILE_NAME.test(path.basename(candidate))) return null;
  try {
    const realFolder = fs.realpathSync.native(THUMB_CACHE_DIR);
    const real = fs.realpathSync.native(candidate);
    if (path.dirname(real) !== realFolder || path.basename(real) !== path.basename(candidate)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

const removeQuietly = (filePath: string) => fs.promises.rm(filePath, { force: true }).catch(() => undefined);

/** The finished JPEG appears under its final name in one rename, so a cache file is always whole. */
async function publish(tempPath: string, outputPath: string): Promise<boolean> {
  try {
    await fs.promises.rename(tempPath, outputPath);
    return true;
  } catch {
    await removeQuietly(tempPath);
    return false;
  }
}

async function nativeThumbnail(file: MediaFile, tempPath: string): Promise<boolean> {
  try {
    const image = await nativeImage.createThumbnailFromPath(file.path, { width: THUMB_WIDTH, height: THUMB_WIDTH });
    if (image.isEmpty()) return false;
    await fs.promises.writeFile(tempPath, image.toJPEG(JPEG_QUALITY));
    return true;
  } catch {
    await removeQuietly(tempPath);
    return false;
  }
}

// Raised when the library stops: work begun or queued before that starts no further FFmpeg run.
let generation = 0;

/** Ends the thumbnail work of the library: runs going are killed and queued jobs make nothing. */
export function stopThumbnailWork(): void {
  generation += 1;
  stopFfmpegRuns();
}

async function ffmpegInto(file: MediaFile, tempPath: string, seekSeconds: number | undefined, since: number): Promise<boolean> {
  if (since !== generation) return false;
  if (await ffmpegThumbnail(file.path, tempPath, seekSeconds)) return true;
  await removeQuietly(tempPath);
  return false;
}

/** Writes the thumbnail of one file to outputPath; false when nothing could make one. */
export async function generateThumbnail(file: MediaFile, outputPath: string, since = generation): Promise<boolean> {
  const tempPath = outputPath.replace(/\.jpg$/, '') + `.${randomBytes(6).toString('hex')}.tmp.jpg`;
  let made: boolean;
  if (file.isVideo) {
    // A clip shorter than the seek yields no frame at 1 s; its first frame serves then.
    made = (await ffmpegInto(file, tempPath, 1, since)) || (await ffmpegInto(file, tempPath, 0, since));
  } else {
    made = (await nativeThumbnail(file, tempPath)) || (await ffmpegInto(file, tempPath, undefined, since));
  }
  return made && publish(tempPath, outputPath);
}

/** Cache file → the one job making it; two requests for one new file share a job. */
const inFlight = new Map<string, Promise<string | null>>();

/** One status read answers whether a finished thumbnail is there. */
function isCached(outputPath: string): boolean {
  try {
    return fs.statSync(outputPath, { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    return false;
  }
}

/**
 * The cache file's path, or null when no thumbnail can be made; only a cache folder failure rejects.
 * `stats` is the file's status when the caller has just read it (the confinement has).
 */
export async function getThumbnailPath(filePath: string, stats?: Stats): Promise<string | null> {
  // Taken before the first wait: a request still reading its file when the library stops makes nothing.
  const queuedIn = generation;
  const file = stats ? mediaFileFromStats(filePath, stats) : await toMediaFile(filePath);
  if (!file) return null;
  const outputPath = path.join(THUMB_CACHE_DIR, thumbnailFileName(file));
  // From here to the table entry nothing waits, so no second job can slip in between.
  const pending = inFlight.get(outputPath);
  if (pending) return pending;
  if (isCached(outputPath)) return outputPath;
  const job = runLimited(async () => {
    if (queuedIn !== generation) return false;
    // Made (again) only when a thumbnail is to be written, not on every request.
    await fs.promises.mkdir(THUMB_CACHE_DIR, { recursive: true });
    return generateThumbnail(file, outputPath, queuedIn).catch(() => false);
  })
    .then((made) => (made ? outputPath : null))
    .finally(() => inFlight.delete(outputPath));
  inFlight.set(outputPath, job);
  return job;
}
