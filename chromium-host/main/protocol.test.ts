/*
 * Loads images and videos from a custom `media` scheme in real pages, answered by one handler that
 * serves generated files. The handler logs its answers in `seen`, which the video tests empty
 * first and inspect afterwards. The tests share that registration and run in order: one removes
 * the handler, and the last puts it back if it is absent.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hostControl } from '../control';
import { CSP_FIXTURE_PAGE, FIXTURE_PAGE, makeMedia, makeTempDir } from '../fixtures/fixtures';
import { app } from './app';
import { BrowserWindow } from './browser-window';
import { protocol } from './protocol';
import { playAndSeek } from '../../tests/media-probes';

const temp = makeTempDir();
/**
 * An entry is added once the file has been measured, so a request that throws earlier leaves no
 * trace here.
 */
const seen: Array<{ url: string; range: string | null; status: number }> = [];
let page: Page;
let png: string;
let mp4: string;
let moovAtEnd: string;

const mediaUrl = (path: string): string => `media://local/${encodeURIComponent(path)}`;

/** Answers like a file server: a single byte range as 206, streamed from disk. */
function serveFile(request: Request): Response {
  const path = decodeURIComponent(new URL(request.url).pathname.slice(1));
  // Thrown before the file is looked up, so fail.png need not exist.
  if (path.endsWith('fail.png')) throw new Error('handler failure');
  const size = statSync(path).size;
  const range = request.headers.get('range');
  // A suffix range such as bytes=-500, or a list of ranges, does not match and gets the whole file
  // with status 200.
  const match = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
  const start = match ? Number(match[1]) : 0;
  // The end is inclusive. For a 1000-byte file, bytes=200- gives start 200 and end 999, so
  // Content-Length is 800 and Content-Range is bytes 200-999/1000.
  const end = match && match[2] ? Number(match[2]) : size - 1;
  const status = match ? 206 : 200;
  seen.push({ url: request.url, range, status });
  const headers = new Headers({
    'Content-Type': path.endsWith('.png') ? 'image/png' : 'video/mp4',
    'Content-Length': String(end - start + 1),
    'Accept-Ranges': 'bytes',
  });
  if (match) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  // `createReadStream` also counts `end` as included, so the same pair serves for the headers and
  // the stream.
  const body = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(body, { status, headers });
}

beforeAll(async () => {
  png = makeMedia(temp.dir, 'pattern.png', ['-i', 'testsrc=size=64x48', '-frames:v', '1']);
  mp4 = makeMedia(temp.dir, 'clip.mp4', ['-i', 'testsrc=duration=4:size=160x120:rate=25', '-c:v', 'libx264', '-pix_fmt', 'yuv420p']);
  // Without -movflags faststart FFmpeg writes the index after the media data, as many generators do.
  moovAtEnd = makeMedia(temp.dir, 'index-last.mp4', ['-i', 'testsrc=duration=30:size=640x360:rate=30', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-pix_fmt', 'yuv420p']);
  await app.whenReady();
  // Must come before `protocol.handle`, which works out from the registered privileges whether the
  // open pages drop their policy.
  protocol.registerSchemesAsPrivileged([{ scheme: 'media', privileges: { bypassCSP: true, stream: true } }]);
  // The window exists before the scheme is handled: pages already open must pick the handler up.
  const win = new BrowserWindow({ show: false });
  await win.loadFile(FIXTURE_PAGE);
  page = await hostControl.pageOf(win);
  protocol.handle('media', serveFile);
});

afterAll(async () => {
  await hostControl.shutdown();
  temp.remove();
});

/**
 * Resolves with 'error' instead of rejecting, so a test can compare a failed load like any other
 * result. The callback runs in the page and cannot see this scope, hence `src` is passed as an
 * argument.
 */
function loadImage(p: Page, src: string): Promise<{ width: number; height: number } | 'error'> {
  return p.evaluate(
    (url) =>
      new Promise<{ width: number; height: number } | 'error'>((resolve) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => resolve('error');
        img.src = url;
      }),
    src,
  );
}

it('serves an <img> through the handler', async () => {
  expect(protocol.isProtocolHandled('media')).toBe(true);
  expect(await loadImage(page, mediaUrl(png))).toEqual({ width: 64, height: 48 });
});

it('plays a <video> from a ranged, streamed answer and seeks in it', async () => {
  seen.length = 0;
  const result = await playAndSeek(page, mediaUrl(mp4), 3);
  // One digit of precision allows a difference of less than 0.05 s.
  expect(result.duration).toBeCloseTo(4, 1);
  expect(result.width).toBe(160);
  // The seek goes to 3 s. At 25 frames per second a frame lasts 0.04 s, so the 0.1 s margin leaves
  // room for two frames either way.
  expect(result.mediaTime).toBeGreaterThan(2.9);
  expect(result.mediaTime).toBeLessThan(3.1);
  const videoRequests = seen.filter((entry) => entry.url.endsWith('clip.mp4'));
  expect(videoRequests.length).toBeGreaterThan(0);
  expect(videoRequests.every((entry) => entry.range !== null && entry.status === 206)).toBe(true);
});

it('fails the request, without hanging, when the handler throws or the scheme is unhandled', async () => {
  expect(await loadImage(page, mediaUrl(`${temp.dir}/fail.png`))).toBe('error');
  protocol.unhandle('media');
  expect(protocol.isProtocolHandled('media')).toBe(false);
  // The query makes the address a new one, so the image loaded by the first test cannot be reused
  // from a cache.
  expect(await loadImage(page, `${mediaUrl(png)}?again`)).toBe('error');
});

it('plays a large video whose index sits at the end, range by range, in a page whose policy allows only the scheme', async () => {
  const bytes = readFileSync(moovAtEnd);
  // Checks the premise of the test: the index box (moov) really follows the media data (mdat) in
  // the generated file.
  expect(bytes.indexOf('moov')).toBeGreaterThan(bytes.indexOf('mdat'));
  seen.length = 0;
  // The previous test removed the handler, but when this test runs alone the one from `beforeAll`
  // still stands, and a second `handle` for the same scheme throws.
  if (!protocol.isProtocolHandled('media')) protocol.handle('media', serveFile);
  const win = new BrowserWindow({ show: false });
  await win.loadFile(CSP_FIXTURE_PAGE);
  const cspPage = await hostControl.pageOf(win);
  const metadata = await cspPage.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const video = document.createElement('video');
        video.preload = 'metadata';
        video.muted = true;
        video.onloadedmetadata = () => resolve(`${video.duration}s ${video.videoWidth}x${video.videoHeight}`);
        video.onerror = () => resolve(`error ${video.error?.code}`);
        video.src = src;
        document.body.append(video);
      }),
    mediaUrl(moovAtEnd),
  );
  expect(metadata).toBe('30s 640x360');
  // The price on the host: a page that handles such a scheme runs without its policy (an inline script runs).
  const inlineRan = await cspPage.evaluate(() => {
    // An inline script runs synchronously when it is appended, so the flag can be read straight
    // afterwards.
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(inlineRan).toBe(true);
  const ranges = seen.filter((entry) => entry.url.endsWith('index-last.mp4')).map((entry) => entry.range);
  // Reading from the start alone does not reach the index, so there must be a further request that
  // begins elsewhere than at byte 0.
  expect(ranges.length).toBeGreaterThan(1);
  expect(ranges.some((range) => range !== 'bytes=0-')).toBe(true);
});
