// The media-file record and the listing of one library folder.
import fs, { type Dirent, type Stats } from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { SUPPORTED_EXTENSIONS, baseName, extensionOf, isMediaFile, isVideoExtension } from '../../common/media';
import type { MediaFile } from '../../common/types';

/** The record for a path whose status is already known; none unless it is a regular library file. */
export function mediaFileFromStats(filePath: string, stats: Stats): MediaFile | null {
  if (!stats.isFile()) return null;
  const name = baseName(filePath);
  if (!isMediaFile(name)) return null;
  const extension = extensionOf(name);
  return {
    name,
    path: filePath,
    size: stats.size,
    modifiedAt: stats.mtimeMs,
    isVideo: isVideoExtension(extension),
    extension,
  };
}

/** Follows links; a path that cannot be read, is no regular file or has no library extension gives none. */
export async function toMediaFile(filePath: string): Promise<MediaFile | null> {
  let stats: Stats;
  try {
    stats = await fs.promises.stat(filePath);
  } catch {
    return null;
  }
  return mediaFileFromStats(filePath, stats);
}

/** Status of a path, following links; none when it cannot be read. */
function statQuietly(filePath: string): Stats | undefined {
  try {
    return fs.statSync(filePath, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

/**
 * Status reads between two turns of the event loop. Blocking reads are several times faster than the
 * thread pool's here, and yielding now and then keeps a 50,000-file folder from stalling other requests.
 */
const STATS_PER_TURN = 2000;

/** One folder level in the file system's listing order; a folder that cannot be listed gives the empty list. */
export async function readMediaDirectory(folderPath: string): Promise<MediaFile[]> {
  let entries: Dirent[];
  try {
    entries = fs.readdirSync(folderPath, { withFileTypes: true });
  } catch {
    return [];
  }
  // path.join(folderPath, name) for every name, normalising the folder part once instead of per entry.
  const prefix = path.join(folderPath, 'x').slice(0, -1);
  const records: MediaFile[] = [];
  let sinceYield = 0;
  for (const entry of entries) {
    // Links and folders are skipped; the name test is the cheap one, so it goes before the status read.
    if (!entry.isFile()) continue;
    const name = entry.name;
    const extension = extensionOf(name);
    if (!SUPPORTED_EXTENSIONS.includes(extension)) continue;
    const filePath = prefix + name;
    const stats = statQuietly(filePath);
    // The record of mediaFileFromStats, from the name the listing already has: no second name test.
    if (stats?.isFile()) {
      records.push({ name, path: filePath, size: stats.size, modifiedAt: stats.mtimeMs, isVideo: isVideoExtension(extension), extension });
    }
    if (++sinceYield === STATS_PER_TURN) {
      sinceYield = 0;
      await nextTurn();
    }
  }
  return records;
}
