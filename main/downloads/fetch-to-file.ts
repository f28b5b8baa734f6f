// Fetching a download's address again through the browser profile that started it, so the site's
// cookies still apply, streamed into a file with a progress figure after every chunk.
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { loggableText } from '../../common/loggable';

/** What is needed of a browser profile: its fetch. */
export interface FetchingProfile {
  fetch(input: string): Promise<Response>;
}

/** A whole percent, or undefined when the size is not known. */
export type FetchProgress = (percent: number | undefined) => void;

/** Only web addresses are fetched again; a blob or data download has nothing to fetch outside its page. */
export function isRefetchable(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** The "content-length" header as a number above 0, else null (no figure). */
function expectedLength(response: Response): number | null {
  const length = Number(response.headers.get('content-length') ?? 0);
  return Number.isFinite(length) && length > 0 ? length : null;
}

/**
 * Writes the response body of `address` into `target` (its folder made with its parents). Fails on a
 * status outside 200–299 ("HTTP <code> <text>"), on a response without a body and on a network or
 * write error; the caller removes what was written then.
 */
export async function downloadUrlToFile(address: string, target: string, profile: FetchingProfile, onProgress: FetchProgress): Promise<void> {
  await fs.mkdir(path.dirname(target), { recursive: true });
  const response = await profile.fetch(address);
  console.log(`[download] fetch status ${response.status} ${loggableText(response.statusText)}`);
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${response.status} ${response.statusText}`);
  }
  if (!response.body) throw new Error('empty response body');
  const total = expectedLength(response);
  onProgress(total === null ? undefined : 0);
  let received = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      onProgress(total === null ? undefined : Math.min(100, Math.round((received / total) * 100)));
      done(null, chunk);
    },
  });
  // A fetch cut short answers only once the file is closed: its opening may still have been under way,
  // and would otherwise create the file after the caller has removed it.
  const sink = createWriteStream(target);
  try {
    await pipeline(Readable.fromWeb(response.body as unknown as WebReadableStream), counter, sink);
  } catch (error) {
    if (!sink.closed) await once(sink, 'close');
    throw error;
  }
  onProgress(100);
}
