// Answers media:// requests: library files and cached thumbnails, whole or as one byte range.
import type { Stats } from 'node:fs';
import fs, { type FileHandle } from 'node:fs/promises';
import { mediaUrlToFilePath, mimeTypeOf, parseRange, type ByteRange } from '../../common/media';

/** Big enough that a 200 MB video does not cost thousands of round trips, small enough to stay off the heap. */
const CHUNK_BYTES = 512 * 1024;

/** Addresses are logged without query or fragment. */
const forLog = (url: string) => url.replace(/[?#].*$/s, '');

/**
 * The file's bytes (the whole file without a range). Reading stops and the file is closed as soon as the
 * signal fires; read errors end the stream early instead of failing it.
 */
export function streamFile(filePath: string, signal: AbortSignal, range?: ByteRange | null): ReadableStream<Uint8Array> {
  let handle: FileHandle | null = null;
  let position = range ? range.start : 0;
  const endExclusive = range ? range.end + 1 : Number.POSITIVE_INFINITY;
  let finished = false;
  let controllerRef: ReadableStreamDefaultController<Uint8Array> | null = null;

  const finish = () => {
    if (finished) return;
    finished = true;
    signal.removeEventListener('abort', finish);
    const open = handle;
    handle = null;
    open?.close().catch(() => undefined);
    try {
      controllerRef?.close();
    } catch {
      // Already closed or cancelled by the reader.
    }
  };

  return new ReadableStream<Uint8Array>(
    {
      async start(controller) {
        controllerRef = controller;
        if (signal.aborted) {
          finish();
          return;
        }
        signal.addEventListener('abort', finish, { once: true });
        try {
          const opened = await fs.open(filePath, 'r');
          if (finished) {
            await opened.close().catch(() => undefined);
            return;
          }
          handle = opened;
        } catch {
          finish();
        }
      },
      async pull(controller) {
        const current = handle;
        if (finished || !current) return finish();
        const wanted = Math.min(CHUNK_BYTES, endExclusive - position);
        if (wanted <= 0) return finish();
        try {
          const buffer = Buffer.allocUnsafe(wanted);
          const { bytesRead } = await current.read(buffer, 0, wanted, position);
          if (finished) return;
          if (bytesRead === 0) return finish();
          position += bytesRead;
          controller.enqueue(new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead));
          if (position >= endExclusive) finish();
        } catch {
          finish();
        }
      },
      cancel() {
        finish();
      },
    },
    // One chunk ahead keeps the disk busy while the previous chunk is on its way.
    { highWaterMark: 1 },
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
 * The scheme's handler. Only regular files with a media type are served: anything else (folders, other
 * file types) answers 404 as if it did not exist, since the scheme is open to every page of the app.
 */
export async function handleMediaRequest(request: Request): Promise<Response> {
  const url = request.url;
  try {
    const filePath = mediaUrlToFilePath(url);
    const contentType = mimeTypeOf(filePath);
    const stats = contentType ? await statOrNull(filePath) : null;
    if (!contentType || !stats || !stats.isFile()) {
      console.warn('[media] not found:', filePath, '<-', forLog(url));
      return textResponse(404, 'Not Found');
    }
    const size = stats.size;
    const range = parseRange(request.headers.get('range'), size);
    const body = streamFile(filePath, request.signal, range);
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
    console.error('[media] error:', forLog(url), error);
    return textResponse(500, 'Error');
  }
}
