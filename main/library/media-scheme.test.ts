import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { filePathToMediaUrl } from '../../common/media';
import { handleMediaRequest, streamFile } from './media-scheme';

let dir: string;
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256));
const BIG = bytes(3 * 1024 * 1024 + 123);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-media-'));
  fs.writeFileSync(path.join(dir, 'clip.mp4'), bytes(1000));
  fs.writeFileSync(path.join(dir, 'two.PNG'), bytes(2));
  fs.writeFileSync(path.join(dir, 'empty.png'), Buffer.alloc(0));
  fs.writeFileSync(path.join(dir, 'big.webm'), BIG);
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not media');
  fs.writeFileSync(path.join(dir, 'a b #1 50%?.jpg'), bytes(10));
  fs.mkdirSync(path.join(dir, 'folder.mp4'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const at = (name: string) => path.join(dir, name);
const get = (filePath: string, range?: string, signal?: AbortSignal) =>
  handleMediaRequest(new Request(filePathToMediaUrl(filePath), { headers: range ? { Range: range } : {}, signal }));
const body = async (response: Response) => Buffer.from(await response.arrayBuffer());

/** Descriptors this process holds on a file (Linux keeps them in /proc). */
const openCount = (filePath: string) =>
  fs.readdirSync('/proc/self/fd').filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === filePath;
    } catch {
      return false;
    }
  }).length;

const eventually = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return check();
};

describe('media scheme: ranges', () => {
  it.each<[string, string | undefined, number, string | null, number, number, number]>([
    // file, Range header, status, Content-Range, Content-Length, first byte offset, body length
    ['clip.mp4', undefined, 200, null, 1000, 0, 1000],
    ['clip.mp4', 'bytes=0-', 206, 'bytes 0-999/1000', 1000, 0, 1000],
    ['clip.mp4', 'bytes=100-199', 206, 'bytes 100-199/1000', 100, 100, 100],
    ['clip.mp4', 'bytes=-500', 206, 'bytes 500-999/1000', 500, 500, 500],
    ['clip.mp4', 'bytes=-5000', 206, 'bytes 0-999/1000', 1000, 0, 1000],
    ['clip.mp4', 'bytes=990-99999999999999999999', 206, 'bytes 990-999/1000', 10, 990, 10],
    ['clip.mp4', 'bytes=-0', 200, null, 1000, 0, 1000],
    ['clip.mp4', 'bytes=100-50', 200, null, 1000, 0, 1000],
    ['clip.mp4', 'bytes=0-1,5-6', 200, null, 1000, 0, 1000],
    ['clip.mp4', 'Bytes=0-1', 200, null, 1000, 0, 1000],
    ['clip.mp4', 'bytes=1000-', 200, null, 1000, 0, 1000],
    ['clip.mp4', 'bytes=abc', 200, null, 1000, 0, 1000],
    ['two.PNG', ' bytes=0-1 ', 206, 'bytes 0-1/2', 2, 0, 2],
    ['empty.png', 'bytes=0-', 200, null, 0, 0, 0],
    ['empty.png', 'bytes=-1', 200, null, 0, 0, 0],
  ])('%s with %j answers %i', async (name, range, status, contentRange, length, offset, bodyLength) => {
    const response = await get(at(name), range);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(response.headers.get('content-length')).toBe(String(length));
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const content = await body(response);
    expect(content.length).toBe(bodyLength);
    expect(content.equals(fs.readFileSync(at(name)).subarray(offset, offset + bodyLength))).toBe(true);
  });

  it('types the answer by the extension, in any letter case', async () => {
    expect((await get(at('two.PNG'))).headers.get('content-type')).toBe('image/png');
    expect((await get(at('clip.mp4'))).headers.get('content-type')).toBe('video/mp4');
  });

  it('streams a range across many chunks byte for byte', async () => {
    const start = 1_000_001;
    const end = BIG.length - 17;
    const response = await get(at('big.webm'), `bytes=${start}-${end}`);
    expect(response.status).toBe(206);
    expect((await body(response)).equals(BIG.subarray(start, end + 1))).toBe(true);
  });

  it('serves a path with blanks, "#", "%" and "?"', async () => {
    const response = await get(at('a b #1 50%?.jpg'));
    expect(response.status).toBe(200);
    expect((await body(response)).length).toBe(10);
  });
});

describe('media scheme: what is not served', () => {
  it.each([
    ['a missing file', () => at('missing.mp4')],
    ['a file without a media type', () => at('secret.txt')],
    ['a folder with a media name', () => at('folder.mp4')],
    ['a folder', () => dir],
  ])('%s answers 404 "Not Found"', async (_label, target) => {
    const response = await get(target());
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('Not Found');
  });

  it('a broken escape answers 500 "Error"', async () => {
    const response = await handleMediaRequest(new Request('media://local/%E0%A4'));
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('Error');
  });

  it('logs the missing path and the address without its query', async () => {
    const warn = vi.mocked(console.warn);
    warn.mockClear();
    await handleMediaRequest(new Request(`${filePathToMediaUrl(at('gone.png'))}?token=secret`));
    expect(warn).toHaveBeenCalledWith('[media] not found:', at('gone.png'), '<-', filePathToMediaUrl(at('gone.png')));
  });
});

describe('media scheme: cancelled requests', () => {
  it('stops reading and closes the file when the request is aborted mid-body', async () => {
    const controller = new AbortController();
    const response = await get(at('big.webm'), undefined, controller.signal);
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.done).toBe(false);
    expect(openCount(at('big.webm'))).toBe(1);
    controller.abort();
    let received = first.value!.length;
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      received += next.value.length;
    }
    expect(received).toBeLessThan(BIG.length);
    expect(await eventually(() => openCount(at('big.webm')) === 0)).toBe(true);
  });

  it('never opens the file for a request aborted before its answer is built', async () => {
    const controller = new AbortController();
    controller.abort();
    const stream = streamFile(at('big.webm'), controller.signal);
    const reader = stream.getReader();
    expect((await reader.read()).done).toBe(true);
    expect(openCount(at('big.webm'))).toBe(0);
  });

  it('closes the file when the reader cancels', async () => {
    const stream = streamFile(at('big.webm'), new AbortController().signal);
    const reader = stream.getReader();
    await reader.read();
    await reader.cancel();
    expect(await eventually(() => openCount(at('big.webm')) === 0)).toBe(true);
  });

  it('ends the body early instead of failing when the file cannot be read', async () => {
    const stream = streamFile(at('missing.webm'), new AbortController().signal);
    expect(await new Response(stream).arrayBuffer()).toHaveProperty('byteLength', 0);
  });
});
