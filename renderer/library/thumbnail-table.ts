// The thumbnail addresses the page has asked for, by file version: a tile built again (the list moved,
// the grid scrolled back, the folder shown again) shows its thumbnail, or waits for the answer already
// on its way, without asking again. A file changed on disk is another version, so its tile asks and gets
// the new thumbnail.
import type { MediaFile } from '../../common/types';
import { zorvik } from '../bridge';

/** Enough for every tile of a large folder; the oldest entries give way beyond it. */
const LIMIT = 20_000;

const addresses = new Map<string, string>();
const asking = new Map<string, Promise<string | null>>();

const versionKey = (file: MediaFile) => `${file.size}:${file.modifiedAt}:${file.path}`;

/** The address the page was answered for this version of the file, if any. */
export function knownThumbnail(file: MediaFile): string | undefined {
  return addresses.get(versionKey(file));
}

/** The thumbnail's address, asking the main side only when no answer for this version is known or on its way. */
export function askThumbnail(file: MediaFile): Promise<string | null> {
  const key = versionKey(file);
  const known = addresses.get(key);
  if (known) return Promise.resolve(known);
  const pending = asking.get(key);
  if (pending) return pending;
  const request = zorvik
    .getThumbnail(file.path)
    .then((url) => {
      if (url) {
        addresses.set(key, url);
        if (addresses.size > LIMIT) addresses.delete(addresses.keys().next().value as string);
      }
      return url;
    })
    .finally(() => asking.delete(key));
  asking.set(key, request);
  return request;
}

/** An address that failed to load is asked for again next time. */
export function forgetThumbnail(file: MediaFile): void {
  addresses.delete(versionKey(file));
}
