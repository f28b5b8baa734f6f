/*
 * Calls handleMediaRequest and streamFile directly with standard Request objects and checks
 * status, headers, body bytes and open file descriptors. One directory tree, built once, holds
 * library files, files outside the library, links between the two and a thumbnail cache; settings
 * and a remembered pick decide what may be served. Most tests only read this tree, and those that
 * change files use names of their own. Descriptors are counted through /proc, so the suite needs
 * Linux.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { filePathToMediaUrl } from '../../common/media';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-media-'));
// Must be set before the dynamic imports below, so the modules already see it while they load;
// static imports would run ahead of this line.
process.env.TEMP = path.join(root, 'temp');
const { openStores, saveSettings, stores } = await import('../settings-store');
const { rememberPickedFile } = await import('../confinement');
const { THUMB_CACHE_DIR } = await import('./thumbnails');
const { handleMediaRequest, streamFile } = await import('./media-scheme');

const dir = path.join(root, 'library');
const outside = path.join(root, 'outside');
/**
 * The values run 3, 10, 17 and so on, and repeat only after 256 bytes, so a slice taken a few
 * bytes off does not compare equal. A shorter buffer is always a prefix of a longer one.
 */
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7 + 3) % 256));
/**
 * Three full chunks of streamFile and 123 bytes more, so reading it all takes several reads and
 * the file is still open after the first.
 */
const BIG = bytes(3 * 1024 * 1024 + 123);
const CACHED = path.join(THUMB_CACHE_DIR, `${'ab'.repeat(16)}_w640.jpg`);

beforeAll(() => {
  for (const folder of [dir, outside, path.join(dir, 'sub'), THUMB_CACHE_DIR]) fs.mkdirSync(folder, { recursive: true });
  openStores(path.join(root, 'data'));
  saveSettings({ sidebarFolders: [{ id: 'f1', name: 'library', path: dir, favorite: false }] });
  fs.writeFileSync(path.join(dir, 'clip.mp4'), bytes(1000));
  fs.writeFileSync(path.join(dir, 'two.PNG'), bytes(2));
  fs.writeFileSync(path.join(dir, 'empty.png'), Buffer.alloc(0));
  fs.writeFileSync(path.join(dir, 'big.webm'), BIG);
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not media');
  fs.writeFileSync(path.join(dir, 'a b #1 50%?.jpg'), bytes(10));
  fs.mkdirSync(path.join(dir, 'folder.mp4'));
  fs.writeFileSync(path.join(dir, 'sub', 'deep.png'), bytes(5));
  fs.writeFileSync(path.join(outside, 'id_rsa'), 'secret key');
  fs.writeFileSync(path.join(outside, 'outside.png'), bytes(6));
  fs.writeFileSync(path.join(outside, 'logo.png'), bytes(7));
  // Three links with picture names that must be refused for different targets: a file outside with
  // no media type, a real picture outside, and a text file inside the library.
  fs.symlinkSync(path.join(outside, 'id_rsa'), path.join(dir, 'x.jpg'));
  fs.symlinkSync(path.join(outside, 'outside.png'), path.join(dir, 'link-out.png'));
  fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'text.jpg'));
  fs.writeFileSync(CACHED, bytes(8));
  fs.writeFileSync(path.join(THUMB_CACHE_DIR, 'notes.jpg'), bytes(9));
  fs.symlinkSync(path.join(outside, 'outside.png'), path.join(THUMB_CACHE_DIR, `${'cd'.repeat(16)}_w640.jpg`));
  // Only logo.png is picked; outside.png beside it is not, which shows that a pick opens one file
  // and not its folder.
  rememberPickedFile(path.join(outside, 'logo.png'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const at = (name: string) => path.join(dir, name);
const get = (filePath: string, range?: string, signal?: AbortSignal, method = 'GET') =>
  handleMediaRequest(new Request(filePathToMediaUrl(filePath), { method, headers: range ? { Range: range } : {}, signal }));
const body = async (response: Response) => Buffer.from(await response.arrayBuffer());

/** Descriptors this process holds on a file (Linux keeps them in /proc). */
const openCount = (filePath: string) =>
  fs.readdirSync('/proc/self/fd').filter((fd) => {
    // A descriptor can be gone between the listing and this call, as the one used for the listing
    // itself is; a failed readlink therefore counts as not open.
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === filePath;
    } catch {
      return false;
    }
  }).length;

const eventually = async (check: () => boolean) => {
  // Closing a handle finishes some time after the stream has ended, so the check is repeated for
  // about a second before its last result counts.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return check();
};

describe('media scheme: ranges', () => {
  // A suffix range counts from the end: bytes=-500 of 1000 gives 500-999, and bytes=-5000 is cut
  // to the whole file but still answers 206. An end past the file is cut to 999. A header that is
  // malformed, reversed, multiple or starts at the file's size is ignored, giving the whole file
  // with 200 rather than an error.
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
    // The range is 2,145,834 bytes long and starts off any chunk boundary: two full chunks and a
    // last one of 48,682 bytes. A wrong position after a chunk would show in the comparison.
    const start = 1_000_001;
    const end = BIG.length - 17;
    const response = await get(at('big.webm'), `bytes=${start}-${end}`);
    expect(response.status).toBe(206);
    expect((await body(response)).equals(BIG.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['a file the user picked in one of our dialogs', path.join(outside, 'logo.png'), 7],
    ['a finished thumbnail of the cache', CACHED, 8],
    ['a link inside the library to a library file', path.join(dir, 'alias.png'), 2],
  ])('serves %s', async (_label, target, length) => {
    // Runs for every row, so the link is made only the first time.
    if (!fs.existsSync(path.join(dir, 'alias.png'))) fs.symlinkSync(path.join(dir, 'two.PNG'), path.join(dir, 'alias.png'));
    const response = await get(target);
    expect(response.status).toBe(200);
    expect((await body(response)).length).toBe(length);
  });

  it('serves a thumbnail without going over the library folders again, as the grid asks for one per tile', async () => {
    // The spy still calls through. Looking through the library folders would read the settings, so
    // no call means that servedPath stopped at the cache check.
    const read = vi.spyOn(stores.settings, 'get');
    try {
      const response = await get(CACHED);
      expect(response.status).toBe(200);
      expect(read).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so later tests do not run with the spy in place.
      read.mockRestore();
    }
  });

  it('serves a path with blanks, "#", "%" and "?"', async () => {
    const response = await get(at('a b #1 50%?.jpg'));
    expect(response.status).toBe(200);
    expect((await body(response)).length).toBe(10);
  });
});

describe('media scheme: what is not served', () => {
  // Every refusal has the same status and text, so a page cannot tell a file it may not have from
  // one that does not exist. A library folder covers its own level only, hence the refused
  // sub/deep.png. The link planted in the cache has a well-formed thumbnail name, so the name
  // alone is not enough to be served.
  it.each([
    ['a missing file', () => at('missing.mp4')],
    ['a file without a media type', () => at('secret.txt')],
    ['a folder with a media name', () => at('folder.mp4')],
    ['a folder', () => dir],
    ['a picture outside every library folder', () => path.join(outside, 'outside.png')],
    ['a picture in a subfolder', () => path.join(dir, 'sub', 'deep.png')],
    ['a link named x.jpg to a key', () => at('x.jpg')],
    ['a link named as a picture to a text file of the library', () => at('text.jpg')],
    ['a link out of the library to a picture', () => at('link-out.png')],
    ['a file in the cache not named as a thumbnail', () => path.join(THUMB_CACHE_DIR, 'notes.jpg')],
    ['a link planted in the cache', () => path.join(THUMB_CACHE_DIR, `${'cd'.repeat(16)}_w640.jpg`)],
  ])('%s answers 404 "Not Found"', async (_label, target) => {
    const response = await get(target());
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('Not Found');
  });

  it('a broken escape answers 500 "Error"', async () => {
    // E0 A4 begins a three-byte UTF-8 character and stops short, so the path cannot be decoded and
    // the handler's outer catch answers.
    const response = await handleMediaRequest(new Request('media://local/%E0%A4'));
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('Error');
  });

  it('logs the missing path and the address without its query', async () => {
    const warn = vi.mocked(console.warn);
    // Drops the warnings of earlier refusals, so the match below can only come from this request.
    warn.mockClear();
    await handleMediaRequest(new Request(`${filePathToMediaUrl(at('gone.png'))}?token=secret`));
    expect(warn).toHaveBeenCalledWith('[media] not found:', at('gone.png'), '<-', filePathToMediaUrl(at('gone.png')));
  });
});

describe('media scheme: what is opened and how much is sent', () => {
  it('answers HEAD with the headers of GET and no body, opening nothing', async () => {
    const whole = await get(at('clip.mp4'), undefined, undefined, 'HEAD');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('1000');
    expect(whole.body).toBeNull();
    const part = await get(at('clip.mp4'), 'bytes=10-19', undefined, 'HEAD');
    expect([part.status, part.headers.get('content-range'), part.body]).toEqual([206, 'bytes 10-19/1000', null]);
    // The size comes from a stat, so even the ranged HEAD needs no descriptor.
    expect(openCount(at('clip.mp4'))).toBe(0);
  });

  it('opens nothing for an answer whose body is never read', async () => {
    const responses = await Promise.all([get(at('big.webm')), get(at('big.webm'), 'bytes=5-')]);
    // Leaves time for an unwanted open to show up; with a highWaterMark of 0 the stream opens the
    // file only when somebody reads.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(responses.map((response) => response.status)).toEqual([200, 206]);
    expect(openCount(at('big.webm'))).toBe(0);
  });

  it('sends no more than it announced while the file grows', async () => {
    const growing = at('growing.mp4');
    fs.writeFileSync(growing, bytes(1000));
    const whole = await get(growing);
    const tail = await get(growing, 'bytes=900-');
    // Both answers were built at size 1000, which fixed their last byte at 999. The bodies are
    // read only now, when the file holds 6000 bytes, and must still stop there.
    fs.appendFileSync(growing, bytes(5000));
    expect(whole.headers.get('content-length')).toBe('1000');
    expect((await body(whole)).equals(bytes(1000))).toBe(true);
    expect((await body(tail)).equals(bytes(1000).subarray(900))).toBe(true);
    expect(await eventually(() => openCount(growing) === 0)).toBe(true);
  });

  it('sends nothing when the file was swapped for a link to a secret after the answer was built', async () => {
    const swapped = at('swapped.png');
    fs.writeFileSync(swapped, bytes(10));
    const response = await get(swapped);
    fs.rmSync(swapped);
    // The first read opens the link's target, whose inode differs from the one in the stats taken
    // for the answer. streamFile then closes it and ends the body, although 10 bytes were
    // announced.
    fs.symlinkSync(path.join(outside, 'id_rsa'), swapped);
    expect((await body(response)).length).toBe(0);
    expect(await eventually(() => openCount(path.join(outside, 'id_rsa')) === 0)).toBe(true);
  });
});

describe('media scheme: cancelled requests', () => {
  it('stops reading and closes the file when the request is aborted mid-body', async () => {
    const controller = new AbortController();
    const response = await get(at('big.webm'), undefined, controller.signal);
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(first.done).toBe(false);
    // One chunk has arrived and more remain, so exactly one descriptor must be open; this also
    // proves that openCount can see it.
    expect(openCount(at('big.webm'))).toBe(1);
    controller.abort();
    let received = first.value!.length;
    // An abort closes the stream rather than failing it, so the loop ends with done instead of a
    // rejected read. The total may include further chunks but has to stay below the full size.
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
    // The abort event has already fired and a listener added now would never hear it, so this
    // relies on the start step looking at signal.aborted.
    const stream = streamFile(at('big.webm'), controller.signal);
    const reader = stream.getReader();
    expect((await reader.read()).done).toBe(true);
    expect(openCount(at('big.webm'))).toBe(0);
  });

  it('closes the file when the reader cancels', async () => {
    // Without a range or expected stats, the end is taken from the file's size when it is opened.
    const stream = streamFile(at('big.webm'), new AbortController().signal);
    const reader = stream.getReader();
    await reader.read();
    await reader.cancel();
    // A read-ahead may still be running when the reader cancels, and the handle closes only after
    // it.
    expect(await eventually(() => openCount(at('big.webm')) === 0)).toBe(true);
  });

  it('ends the body early instead of failing when the file cannot be read', async () => {
    // Called directly because the handler would answer 404 before making a stream. The failed open
    // happens inside pull, which ends the body with 0 bytes.
    const stream = streamFile(at('missing.webm'), new AbortController().signal);
    expect(await new Response(stream).arrayBuffer()).toHaveProperty('byteLength', 0);
  });
});
