/*
 * Checks the thumbnail cache with a real FFmpeg and a mocked native thumbnail service. Source
 * media are generated once into a temporary folder, and the code under test is imported only after
 * TEMP points there. Before each case the cache folder is deleted and the native service is set to
 * answer an empty image, so pictures fall through to FFmpeg unless a case says otherwise. Cases
 * then ask for thumbnails by path and judge the result by the returned path, the picture's size
 * and the files left in the cache.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { writePlaylistDecoy } from '../../tests/editor-media';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds node_modules.
 */
const FFMPEG = path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg');

// The platform's thumbnail service, under the test's control; FFmpeg is the real one.
const native = vi.hoisted(() => ({ createThumbnailFromPath: vi.fn() }));
// vi.mock is moved above the imports, so the object it hands out comes from vi.hoisted, which runs
// just as early.
vi.mock('electron', () => ({ nativeImage: native }));

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-thumbs-test-'));
/**
 * The "%d" puts an FFmpeg sequence pattern into every cache path, so each FFmpeg case also shows
 * that the output name is taken literally.
 */
const temp = path.join(root, 'temp %d');
// Has to be set before the import below: THUMB_CACHE_DIR is worked out once, when the module
// loads. A static import would run ahead of this assignment.
process.env.TEMP = temp;
const thumbs = await import('./thumbnails');
const { MAX_PARALLEL } = await import('./job-limiter');
const { THUMB_CACHE_DIR, generateThumbnail, getThumbnailPath, cacheKey, plainDecimal, thumbnailPathToMediaUrl } = thumbs;

const media = path.join(root, 'media');
const at = (name: string) => path.join(media, name);
/**
 * The extra options follow the input, so they apply to the output file. A failing FFmpeg run
 * throws and stops the setup.
 */
const lavfi = (source: string, output: string, ...extra: string[]) =>
  execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', source, ...extra, '-y', at(output)]);

/** Width and height that FFmpeg reads from a picture. */
function sizeOf(file: string): [number, number] {
  let log = '';
  try {
    // With an input and no output FFmpeg prints the stream details and exits with an error, so the
    // catch below is the normal path. The pattern type "none" is needed because the cache folder's
    // own name holds "%d".
    execFileSync(FFMPEG, ['-hide_banner', '-f', 'image2', '-pattern_type', 'none', '-i', file], { stdio: 'pipe' });
  } catch (error) {
    log = String((error as { stderr: Buffer }).stderr);
  }
  // Takes the first number pair that follows a comma and a space: "Video: mjpeg, yuvj444p,
  // 640x360" gives 640 and 360.
  const match = /Video: .*?, (\d+)x(\d+)/.exec(log);
  if (!match) throw new Error(`no size in: ${log}`);
  return [Number(match[1]), Number(match[2])];
}

/**
 * A cache folder that does not exist counts as empty. Sorting makes the list independent of the
 * order in which the folder is read.
 */
const cacheFiles = () => (fs.existsSync(THUMB_CACHE_DIR) ? fs.readdirSync(THUMB_CACHE_DIR).sort() : []);
/**
 * isEmpty() being true makes the native attempt give up before toJPEG is called, which sends a
 * picture on to FFmpeg.
 */
const emptyImage = { isEmpty: () => true, toJPEG: () => Buffer.alloc(0) };

beforeAll(() => {
  fs.mkdirSync(media, { recursive: true });
  // Wider than the 640 limit, so it must come out scaled to 640x360; the smaller sources must keep
  // their size.
  lavfi('testsrc=s=1280x720', 'wide.png', '-frames:v', '1');
  lavfi('testsrc=s=100x50', 'small.jpg', '-frames:v', '1');
  lavfi('testsrc=s=64x32', 'other.jpg', '-frames:v', '1');
  lavfi('testsrc=s=320x240', 'pic.webp', '-frames:v', '1');
  lavfi('testsrc=s=300x200:d=1', 'anim.gif', '-frames:v', '3');
  lavfi('testsrc=s=320x240:d=2', 'clip.mp4', '-pix_fmt', 'yuv420p');
  // Shorter than the 1 s seek, so only the second attempt, at 0 s, can find a frame.
  lavfi('testsrc=s=160x120:d=0.4', 'short.mp4', '-pix_fmt', 'yuv420p');
  lavfi('testsrc=s=160x120:d=2', 'clip.webm');
  // "%d" names a numbered sequence to FFmpeg: x1.png is what it would read for x%d.png.
  lavfi('color=green:s=80x20', 'x%d.png', '-frames:v', '1', '-update', '1');
  lavfi('color=red:s=10x10', 'x1.png', '-frames:v', '1');
  fs.writeFileSync(at('broken.png'), 'not a picture');
  fs.writeFileSync(at('broken.mp4'), 'not a video');
  fs.copyFileSync(at('small.jpg'), at("a;b $(touch pwned) 'q'.jpg"));
  fs.copyFileSync(at('wide.png'), at('png-inside.jpg'));
  // A clip the playlist reader can seek in, so the thumbnail's seek would find its frame.
  const elsewhere = path.join(root, 'elsewhere.ts');
  // Does not use the lavfi helper, which would place the output inside the media folder.
  execFileSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=s=320x240:d=2', '-pix_fmt', 'yuv420p', '-y', elsewhere]);
  writePlaylistDecoy(at('playlist.mp4'), elsewhere);
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  fs.rmSync(THUMB_CACHE_DIR, { recursive: true, force: true });
  // Clears the call counts as well as the behaviour, so toHaveBeenCalledTimes counts from zero in
  // every case.
  native.createThumbnailFromPath.mockReset();
  native.createThumbnailFromPath.mockResolvedValue(emptyImage);
});

describe('cache names', () => {
  it('lives in "zorvik-thumbs" under TEMP', () => {
    expect(THUMB_CACHE_DIR).toBe(path.join(temp, 'zorvik-thumbs'));
  });

  it('falls back to the system temporary folder without TEMP', async () => {
    // Without the reset the import below would return the module already loaded, with its folder
    // under TEMP.
    vi.resetModules();
    const saved = process.env.TEMP;
    // Deleted rather than set to undefined, which process.env would store as the text "undefined".
    delete process.env.TEMP;
    try {
      const fresh = await import('./thumbnails');
      expect(fresh.THUMB_CACHE_DIR).toBe(path.join(os.tmpdir(), 'zorvik-thumbs'));
    } finally {
      process.env.TEMP = saved;
    }
  });

  it('keys by MD5 of path, size and modification time with its fraction', () => {
    const file = { path: 'C:\\a b\\é.jpg', size: 1234, modifiedAt: 1700000000123.25 };
    expect(cacheKey(file)).toBe(createHash('md5').update('C:\\a b\\é.jpg:1234:1700000000123.25').digest('hex'));
    expect(cacheKey(file)).toMatch(/^[0-9a-f]{32}$/);
  });

  // String() turns to exponent form from 1e21 upwards and below 1e-6, hence the cases on both
  // sides. For 1.5e22 the digits "15" have their point at 23, so 21 zeros follow; for -1.25e-7 the
  // point is at -6, so six zeros stand between "0." and "125".
  it.each([
    [1700000000123, '1700000000123'],
    [1700000000123.25, '1700000000123.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('writes %d as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    expect(Number(plainDecimal(value))).toBe(value);
  });
});

describe('getThumbnailPath with FFmpeg', () => {
  it.each([
    ['wide.png', [640, 360]],
    ['small.jpg', [100, 50]],
    ['pic.webp', [320, 240]],
    ['anim.gif', [300, 200]],
    ['clip.mp4', [320, 240]],
    ['clip.webm', [160, 120]],
    ['short.mp4', [160, 120]],
  ])('makes a JPEG thumbnail of %s', async (name, size) => {
    const thumbnail = await getThumbnailPath(at(name));
    expect(thumbnail).not.toBeNull();
    expect(path.basename(thumbnail!)).toMatch(/^[0-9a-f]{32}_w640\.jpg$/);
    // Every JPEG starts with the bytes FF D8.
    expect(fs.readFileSync(thumbnail!).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(sizeOf(thumbnail!)).toEqual(size);
    // Exactly one file also means that the temporary ".tmp.jpg" was renamed and not left beside
    // the result.
    expect(cacheFiles()).toEqual([path.basename(thumbnail!)]);
  });

  it.each([
    ['a picture whose content is of another kind than its extension', 'png-inside.jpg'],
    ['a playlist saved as a video, naming a clip elsewhere on the disk', 'playlist.mp4'],
  ])('makes nothing of %s', async (_case, name) => {
    expect(await getThumbnailPath(at(name))).toBeNull();
    expect(cacheFiles()).toEqual([]);
  });

  it('reads a name holding "%d" as that one file', async () => {
    // The two candidates differ in size: 80x20 is the file asked for, 10x10 would be x1.png read
    // as part of a sequence.
    expect(sizeOf((await getThumbnailPath(at('x%d.png')))!)).toEqual([80, 20]);
  });

  it('passes shell characters in a name to FFmpeg untouched', async () => {
    const thumbnail = await getThumbnailPath(at("a;b $(touch pwned) 'q'.jpg"));
    expect(thumbnail).not.toBeNull();
    // A shell would have run the "touch" in the name and created this file in the working
    // directory.
    expect(fs.existsSync('pwned')).toBe(false);
  });

  it.each(['broken.png', 'broken.mp4'])('answers null for %s and leaves nothing in the cache', async (name) => {
    expect(await getThumbnailPath(at(name))).toBeNull();
    expect(cacheFiles()).toEqual([]);
  });

  it.each(['missing.png', 'notes.txt'])('answers null for %s without making anything', async (name) => {
    // The text file has to exist, so that null comes from its kind and not from its absence.
    if (name === 'notes.txt') fs.writeFileSync(at(name), 'x');
    expect(await getThumbnailPath(at(name))).toBeNull();
    expect(native.createThumbnailFromPath).not.toHaveBeenCalled();
  });
});

describe('getThumbnailPath caching', () => {
  it('uses the native thumbnail when it gives one, at JPEG quality 82', async () => {
    // Only a start and an end marker, not a real picture: enough to show that the native bytes
    // reach the cache unchanged.
    const toJPEG = vi.fn(() => Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    native.createThumbnailFromPath.mockResolvedValue({ isEmpty: () => false, toJPEG });
    const thumbnail = await getThumbnailPath(at('wide.png'));
    expect(native.createThumbnailFromPath).toHaveBeenCalledWith(at('wide.png'), { width: 640, height: 640 });
    expect(toJPEG).toHaveBeenCalledWith(82);
    expect(fs.readFileSync(thumbnail!)).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('falls back to FFmpeg when the native service fails', async () => {
    native.createThumbnailFromPath.mockRejectedValue(new Error('unsupported'));
    expect(sizeOf((await getThumbnailPath(at('wide.png')))!)).toEqual([640, 360]);
  });

  it('runs one job for two requests of the same new file', async () => {
    // Both requests are under way before either has a result, so the second finds the first one's
    // entry in the in-flight table.
    const [first, second] = await Promise.all([getThumbnailPath(at('wide.png')), getThumbnailPath(at('wide.png'))]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(native.createThumbnailFromPath).toHaveBeenCalledTimes(1);
  });

  it('serves a cached file without a new job', async () => {
    const first = await getThumbnailPath(at('small.jpg'));
    expect(await getThumbnailPath(at('small.jpg'))).toBe(first);
    expect(native.createThumbnailFromPath).toHaveBeenCalledTimes(1);
  });

  it("answers a cached thumbnail with one status read of the cache file when given the file's status", async () => {
    const first = await getThumbnailPath(at('small.jpg'));
    // Read before the spies are set, so this read is not counted.
    const stats = fs.statSync(at('small.jpg'));
    const reads = [
      vi.spyOn(fs, 'statSync'),
      vi.spyOn(fs, 'lstatSync'),
      vi.spyOn(fs, 'existsSync'),
      vi.spyOn(fs, 'accessSync'),
      vi.spyOn(fs, 'mkdirSync'),
      vi.spyOn(fs.promises, 'stat'),
      vi.spyOn(fs.promises, 'mkdir'),
    ];
    try {
      expect(await getThumbnailPath(at('small.jpg'), stats)).toBe(first);
      // The lists stand in the order of the spies above: a single statSync call, on the cache
      // file, and nothing from the others. The spies still call through to the real functions.
      expect(reads.map((spy) => spy.mock.calls.map(([p]) => p))).toEqual([[first], [], [], [], [], [], []]);
    } finally {
      for (const spy of reads) spy.mockRestore();
    }
  });

  it('makes the cache folder again when it went away', async () => {
    await getThumbnailPath(at('small.jpg'));
    fs.rmSync(THUMB_CACHE_DIR, { recursive: true });
    expect(await getThumbnailPath(at('small.jpg'))).not.toBeNull();
    expect(cacheFiles()).toHaveLength(1);
  });

  it('tries a failed file again on the next request', async () => {
    expect(await getThumbnailPath(at('broken.png'))).toBeNull();
    expect(await getThumbnailPath(at('broken.png'))).toBeNull();
    // A failure leaves neither a cache file nor an in-flight entry, so the second request starts a
    // new job.
    expect(native.createThumbnailFromPath).toHaveBeenCalledTimes(2);
  });

  it('gives a file saved again a new cache file and keeps the old one', async () => {
    fs.copyFileSync(at('small.jpg'), at('changing.jpg'));
    const before = await getThumbnailPath(at('changing.jpg'));
    // The path stays the same; the new key comes from the file's changed size or modification
    // time.
    fs.copyFileSync(at('other.jpg'), at('changing.jpg'));
    const after = await getThumbnailPath(at('changing.jpg'));
    expect(after).not.toBe(before);
    expect(cacheFiles()).toEqual([path.basename(before!), path.basename(after!)].sort());
  });

  it.each([
    ['the native thumbnail', { isEmpty: () => false, toJPEG: () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }],
    ['FFmpeg', emptyImage],
  ])('removes the half-made file from %s when it cannot take its final name', async (_label, image) => {
    native.createThumbnailFromPath.mockResolvedValue(image);
    // A folder in the way makes the final rename fail after the picture has been written.
    const blocked = path.join(THUMB_CACHE_DIR, 'blocked_w640.jpg');
    // This also creates the cache folder, which generateThumbnail expects to exist: only
    // getThumbnailPath makes it.
    fs.mkdirSync(path.join(blocked, 'inside'), { recursive: true });
    // Size and modification time are arbitrary, since they matter only for the cache key and the
    // output path is given directly.
    const file = { name: 'wide.png', path: at('wide.png'), size: 1, modifiedAt: 1, isVideo: false, extension: '.png' };
    expect(await generateThumbnail(file, blocked)).toBe(false);
    expect(cacheFiles()).toEqual(['blocked_w640.jpg']);
  });

  it('answers a media URL of the cache file', async () => {
    const thumbnail = (await getThumbnailPath(at('small.jpg')))!;
    // The whole path is encoded as one piece, separators included, and the "%" of the cache folder
    // becomes "%25".
    expect(thumbnailPathToMediaUrl(thumbnail)).toBe(`media://local/${encodeURIComponent(thumbnail)}`);
  });
});

describe('stopping the library', () => {
  it('lets no job begun or queued before the stop make a thumbnail', async () => {
    // Every native attempt waits, so the first jobs are inside their run and the rest are queued.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    native.createThumbnailFromPath.mockImplementation(() => held.then(() => emptyImage));
    const names = ['wide.png', 'small.jpg', 'pic.webp', 'anim.gif', 'png-inside.jpg', 'x1.png', 'x%d.png', 'broken.png'];
    const videos = ['clip.mp4', 'short.mp4', 'clip.webm'];
    const pictures = names.map((name) => getThumbnailPath(at(name)));
    // Videos skip the native service: they are asked once every job slot holds a waiting picture, so
    // they queue instead of finishing with FFmpeg before the stop.
    await vi.waitFor(() => expect(native.createThumbnailFromPath).toHaveBeenCalledTimes(Math.min(MAX_PARALLEL, names.length)));
    const asked = [...pictures, ...videos.map((name) => getThumbnailPath(at(name)))];
    // Gives the video requests time to read their files and join the queue.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The stop comes before the release. The waiting native attempts then end empty and reach the
    // FFmpeg step with an outdated generation, while the queued jobs give up at their first line.
    thumbs.stopThumbnailWork();
    release();
    expect(await Promise.all(asked)).toEqual(asked.map(() => null));
    expect(cacheFiles()).toEqual([]);

    // The library works again afterwards.
    native.createThumbnailFromPath.mockResolvedValue(emptyImage);
    expect(await getThumbnailPath(at('small.jpg'))).not.toBeNull();
  });

  it('lets a request still reading its file when the library stops make nothing', async () => {
    // Not awaited: the call notes the current generation and pauses at its file read, so the stop
    // on the next line falls between the two.
    const asked = getThumbnailPath(at('clip.mp4'));
    thumbs.stopThumbnailWork();
    expect(await asked).toBeNull();
    expect(cacheFiles()).toEqual([]);
  });
});
