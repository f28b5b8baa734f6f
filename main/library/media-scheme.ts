// Answers media:// requests: library files, picked files and cached thumbnails, whole or as one byte range.
import fsSync, { type Stats } from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import { loggableAddress } from '../../common/loggable';
import { mediaUrlToFilePath, mimeTypeOf, parseRange, type ByteRange } from '../../common/media';
import { libraryOrPickedFile } from '../confinement';
import { cachedThumbnailFile } from './thumbnails';

/**
 * Big enough that a 200 MB video does not cost thousands of round trips (the plain read with 1 MiB
 * buffers is the pace to keep), small enough that a body holds only two chunks at a time.
 */
const CHUNK_BYTES = 1024 * 1024;

/**
 * The file's bytes from range.start to range.end (the whole file, as long as it is when opened, without a
 * range), never more even when the file grows meanwhile. The file is opened at the first read, so a body
 * that is never read never opens it; it is closed at the end, when the reader cancels and as soon as the
 * signal fires. When `expected` is given, a file that is no longer that one when opened (replaced, or
 * swapped for a link) gives an empty body. Read errors end the stream early instead of failing it.
 */
export function streamFile(
  filePath: string,
  signal: AbortSignal,
  range?: ByteRange | null,
  expected?: Pick<Stats, 'dev' | 'ino'>,
): ReadableStream<Uint8Array> {
  let handle: FileHandle | null = null;
  let opening: Promise<FileHandle | null> | null = null;
  // The next chunk, read while the previous one is on its way.
  let ahead: Promise<Uint8Array | null> | null = null;
  let position = range ? range.start : 0;
  let endExclusive = range ? range.end + 1 : Number.NaN;
  let finished = false;
  let controllerRef: ReadableStreamDefaultController<Uint8Array> | null = null;

  const finish = () => {
    if (finished) return;
    finished = true;
    signal.removeEventListener('abort', finish);
    const open = handle;
    handle = null;
    // A file handle closes once the read it is doing has ended.
    open?.close().catch(() => undefined);
    try {
      controllerRef?.close();
    } catch {
      // Already closed or cancelled by the reader.
    }
  };

  const open = async (): Promise<FileHandle | null> => {
    const opened = await fs.open(filePath, 'r');
    try {
      const now = await opened.stat();
      if (finished || (expected && (now.dev !== expected.dev || now.ino !== expected.ino))) {
        await opened.close();
        return null;
      }
      if (Number.isNaN(endExclusive)) endExclusive = now.size;
    } catch (error) {
      await opened.close().catch(() => undefined);
      throw error;
    }
    handle = opened;
    return opened;
  };

  const readChunk = async (from: FileHandle): Promise<Uint8Array | null> => {
    const wanted = Math.min(CHUNK_BYTES, endExclusive - position);
    if (wanted <= 0) return null;
    const buffer = Buffer.allocUnsafe(wanted);
    const { bytesRead } = await from.read(buffer, 0, wanted, position);
    if (bytesRead === 0) return null;
    position += bytesRead;
    return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
  };

  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        controllerRef = controller;
        if (signal.aborted) finish();
        else signal.addEventListener('abort', finish, { once: true });
      },
      async pull(controller) {
        if (finished) return;
        try {
          const from = handle ?? (await (opening ??= open()));
          if (finished) return;
          if (!from) return finish();
          const chunk = await (ahead ?? readChunk(from));
          ahead = null;
          if (finished) return;
          if (!chunk) return finish();
          controller.enqueue(chunk);
          if (position >= endExclusive) return finish();
          ahead = readChunk(from);
          ahead.catch(() => undefined);
        } catch {
          finish();
        }
      },
      cancel() {
        finish();
      },
    },
    // Nothing is read before the reader asks: an unread body never opens the file.
    { highWaterMark: 0 },
  );
}

const textResponse = (status: number, body: string) =>
  new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

async function statOrNull(filePath: string): Promise<Stats | null> {
  try {
    return await fs.stat(filePath);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return null;
    throw error;
  }
}

/**
 * What the scheme may serve, as the real path to open: library files, files picked in our own dialogs
 * during this run, and finished thumbnails of the cache. The scheme is open to every page of the app, so
 * everything else is answered as if it did not exist.
 */
function servedPath(filePath: string): string | null {
  // The cache is asked first: its name check alone turns away a library file, while a thumbnail (one per
  // tile of the grid) would miss every library folder and rebuild what the confinement knows of them.
  const thumbnail = cachedThumbnailFile(filePath);
  if (thumbnail) return thumbnail;
  try {
    return libraryOrPickedFile(filePath).realPath;
  } catch {
    return null;
  }
}

export async function handleMediaRequest(request: Request): Promise<Response> {
  const url = request.url;
  try {
    const filePath = mediaUrlToFilePath(url);
    const served = servedPath(filePath);
    const contentType = served ? mimeTypeOf(served) : undefined;
    const stats = served && contentType ? await statOrNull(served) : null;
    if (!served || !contentType || !stats || !stats.isFile()) {
      const missing = !fsSync.existsSync(filePath);
      console.warn(missing ? '[media] not found:' : '[media] refused:', filePath, '<-', loggableAddress(url));
      return textResponse(404, 'Not Found');
    }
    const size = stats.size;
    const range = parseRange(request.headers.get('range'), size);
    const whole = { start: 0, end: size - 1 };
    // A HEAD answer has the headers of a GET and no body, so nothing is opened for it.
    const body = request.method === 'HEAD' || size === 0 ? null : streamFile(served, request.signal, range ?? whole, stats);
    if (range) {
      return new Response(body, {
        status: 206,
        headers: {
          'Content-Type': contentType,
          'Content-Length': String(range.end - range.start + 1),
          'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
          'Accept-Ranges': 'bytes',
        },
      });
    }
    return new Response(body, {
      status: 200,
      headers: { 'Content-Type': contentType, 'Content-Length': String(size), 'Accept-Ranges': 'bytes' },
    });
  } catch (error) {
    console.error('[media] error:', loggableAddress(url), error);
    return textResponse(500, 'Error');
  }
}
