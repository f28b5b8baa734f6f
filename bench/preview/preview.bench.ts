// The preview page in Chromium: time from asking for a file to its first painted frame, for a
// 6000 × 4000 image and a 1080p video, in a new window and in the open one; and the longest frame while
// wheel-zooming from fit to 32×. The baseline is the same file shown fitted in a bare page of the same
// browser (a plain <img> or <video>, its transform set directly for the zoom): what any page pays.
// Pages report their paints through their console; nothing is run in a starting page.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PREVIEW_COMMANDS, type PreviewApi } from '../../common/commands';
import type { MediaFile, PreviewPayload } from '../../common/types';
import { getFfmpegPath } from '../../main/library/ffmpeg';
import { bareChromiumOptions, launchBareChromium } from '../../tests/bare-chromium';
import { buildPages, median, progress, sized, takeTurns, type Bench, type BenchRow } from '../harness';
import { listenForPaints, type PaintReports } from '../paint-reports';
import { processTreePssMb } from '../process-memory';
import { checkBridgeFaults, installStandInBridge, paintedWithBridgeChecked, standInSpec, type StandInWindow } from '../stand-in-bridge';

const OPEN_GOAL_RATIO = 1.2;
const FRAME_GOAL_MS = 1000 / 60;
const OPEN_RUNS = sized(9, 1);
/** The first file has settled (decoded, playing) before the next is asked for. */
const SETTLE_MS = sized(400, 0);
const ZOOM_RUNS = sized(5, 1);
/** Rounds before the counted ones: the picture decoded at full size. */
const ZOOM_WARM_UPS = sized(1, 0);
const IMAGE = sized({ width: 6000, height: 4000 }, { width: 600, height: 400 });
const VIDEO = sized({ size: '1920x1080', name: '1080p', seconds: 6 }, { size: '320x180', name: '180p', seconds: 1 });
const IMAGE_NAME = `${IMAGE.width} × ${IMAGE.height} JPEG`;
const VIEWPORT = { width: 1400, height: 900 };
const root = process.cwd();
/** As the app's windows do: a file page loads its own module scripts and local files, and plays by itself. */
const PREVIEW_ARGS = ['--allow-file-access-from-files', '--autoplay-policy=no-user-gesture-required'];

interface Fixtures {
  images: [MediaFile, MediaFile];
  videos: [MediaFile, MediaFile];
  barePage: string;
}

function makeFixtures(dir: string): Fixtures {
  const ffmpeg = getFfmpegPath();
  if (!ffmpeg) throw new Error('no FFmpeg to make the media with');
  const make = (name: string, args: string[]): MediaFile => {
    const filePath = path.join(dir, name);
    execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args, filePath]);
    const extension = path.extname(name);
    return { name, path: filePath, size: fs.statSync(filePath).size, modifiedAt: 0, isVideo: extension === '.mp4', extension };
  };
  // Photographs are JPEGs; two of each, so a file shown next was never decoded before in that page.
  const image = (name: string, seed: number) =>
    make(name, ['-f', 'lavfi', '-i', `cellauto=s=${IMAGE.width}x${IMAGE.height}:rule=${seed}:random_seed=${seed}`, '-vf', 'hue=s=2', '-frames:v', '1', '-q:v', '3']);
  const video = (name: string, pattern: string) =>
    make(name, ['-f', 'lavfi', '-i', `${pattern}=s=${VIDEO.size}:r=30:d=${VIDEO.seconds}`, '-f', 'lavfi', '-i', `sine=d=${VIDEO.seconds}`,
      '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart']);
  const barePage = path.join(dir, 'bare.html');
  fs.writeFileSync(barePage, BARE_PAGE);
  return {
    images: [image('photo-a.jpg', 30), image('photo-b.jpg', 110)],
    videos: [video('clip-a.mp4', 'testsrc2'), video('clip-b.mp4', 'smptehdbars')],
    barePage,
  };
}

/** The same file, fitted, the plainest way: an element filling the page. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;height:100%;background:#0a0a0c;overflow:hidden}
#host{position:fixed;inset:0;overflow:hidden}
.fill{display:block;width:100%;height:100%;object-fit:contain}
.zoom{position:absolute;left:0;top:0;transform-origin:0 0;will-change:transform}
</style></head><body><div id="host"></div><script>
window.show = (src, isVideo) => {
  const host = document.getElementById('host');
  host.textContent = '';
  const media = document.createElement(isVideo ? 'video' : 'img');
  media.className = 'fill';
  if (isVideo) { media.autoplay = true; media.playsInline = true; media.preload = 'auto'; }
  media.src = src;
  host.append(media);
};
const query = new URLSearchParams(location.search);
if (query.has('src')) show(query.get('src'), query.get('video') === '1');
</script></body></html>`;

/**
 * Put into every page before its scripts: records when each image or video first reached the screen
 * (element timing for images, the first presented frame for videos), in the epoch's milliseconds; and
 * offers the frame loop the zoom runs in.
 */
function paintRecorder(): void {
  // One `step` at the start of each frame until it answers false. A message posted from the frame's
  // callback is handled once that frame's rendering work is done: its cost.
  (window as unknown as { benchFrames: unknown }).benchFrames = (step: () => boolean) =>
    new Promise((resolve) => {
      const costs: number[] = [];
      const intervals: number[] = [];
      let last: number | null = null;
      const frame = (now: number) => {
        if (last !== null) intervals.push(now - last);
        last = now;
        if (!step()) return resolve({ costs, intervals });
        const done = new MessageChannel();
        done.port1.onmessage = () => costs.push(performance.now() - now);
        done.port2.postMessage(null);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  // As listenForPaints reads it.
  const report = (id: string, at: number) => console.debug(`bench-paint ${JSON.stringify({ id, at })}`);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] & Array<{ identifier: string; renderTime: number }>) {
      report(entry.identifier, performance.timeOrigin + entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    for (const image of document.querySelectorAll('img:not([elementtiming])')) image.setAttribute('elementtiming', image.getAttribute('src') ?? '');
    for (const video of document.querySelectorAll<HTMLVideoElement>('video:not([data-bench])')) {
      video.dataset.bench = '1';
      const id = video.getAttribute('src') ?? '';
      video.requestVideoFrameCallback((_now, meta) => report(id, performance.timeOrigin + meta.presentationTime));
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The preview page's bridge, answering as the main side does. */
const previewBridge = standInSpec('previewAPI', PREVIEW_COMMANDS, {
  getLocaleState: { locale: 'en', preference: null },
  toggleAlwaysOnTop: false,
  getAlwaysOnTop: false,
});

type WritableApi = { -readonly [K in keyof PreviewApi]: PreviewApi[K] };

/**
 * What the table cannot give: the file's address made in the page, and the payload sent once the page is
 * ready (none for a page that waits for one). A send arrives on a later task, as the main side's would.
 */
function previewBehaviour(first: PreviewPayload | null): void {
  const own = window as unknown as StandInWindow & { previewAPI: WritableApi; benchOpen(payload: PreviewPayload): void };
  own.benchOpen = (payload) => setTimeout(() => own.benchEmit('onOpen', payload), 0);
  own.previewAPI.ready = () => first && own.benchOpen(first);
  own.previewAPI.toFileUrl = (filePath) => `file://${filePath.split('/').map(encodeURIComponent).join('/')}`;
}

const fileUrl = (file: MediaFile) => `file://${file.path.split('/').map(encodeURIComponent).join('/')}`;
const payloadOf = (file: MediaFile): PreviewPayload => ({ file, files: [file], index: 0 });
const nowMs = () => performance.timeOrigin + performance.now();

interface BenchPage {
  page: Page;
  /** When the file first reached the screen; throws when the page asked its bridge for what it cannot answer. */
  paintedAt(file: MediaFile): Promise<number>;
}

async function newPage(browser: Browser, first?: PreviewPayload): Promise<BenchPage> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const paints: PaintReports = listenForPaints(page);
  await page.addInitScript(paintRecorder);
  if (first) {
    await page.addInitScript(installStandInBridge, previewBridge);
    await page.addInitScript(previewBehaviour, first);
  }
  return {
    page,
    paintedAt: (file) => paintedWithBridgeChecked(page, () => paints.paintedAt(fileUrl(file))),
  };
}

interface OpenTimes {
  cold: number;
  warm: number;
}

/** A new page showing `first`, then `second` shown in it: both from the request to the painted frame. */
async function openPreview(browser: Browser, [first, second]: [MediaFile, MediaFile]): Promise<OpenTimes> {
  const { page, paintedAt } = await newPage(browser, payloadOf(first));
  try {
    const coldStart = nowMs();
    await page.goto(pathToFileURL(path.join(root, 'dist/preview/index.html')).href, { waitUntil: 'commit' });
    const cold = (await paintedAt(first)) - coldStart;
    await page.waitForTimeout(SETTLE_MS);
    const warmStart = nowMs();
    await page.evaluate((payload) => (window as unknown as { benchOpen(p: PreviewPayload): void }).benchOpen(payload), payloadOf(second));
    const warm = (await paintedAt(second)) - warmStart;
    return { cold, warm };
  } finally {
    await page.close();
  }
}

async function openBare(browser: Browser, barePage: string, [first, second]: [MediaFile, MediaFile]): Promise<OpenTimes> {
  const { page, paintedAt } = await newPage(browser);
  try {
    const url = new URL(pathToFileURL(barePage).href);
    url.searchParams.set('src', fileUrl(first));
    url.searchParams.set('video', first.isVideo ? '1' : '0');
    const coldStart = nowMs();
    await page.goto(url.href, { waitUntil: 'commit' });
    const cold = (await paintedAt(first)) - coldStart;
    await page.waitForTimeout(SETTLE_MS);
    const warmStart = nowMs();
    await page.evaluate(({ src, isVideo }) => (window as unknown as { show(s: string, v: boolean): void }).show(src, isVideo), {
      src: fileUrl(second),
      isVideo: second.isVideo,
    });
    const warm = (await paintedAt(second)) - warmStart;
    return { cold, warm };
  } finally {
    await page.close();
  }
}

async function openRows(browser: Browser, fixtures: Fixtures, kind: 'image' | 'video'): Promise<BenchRow[]> {
  const files = kind === 'image' ? fixtures.images : fixtures.videos;
  const { subject, baseline } = await takeTurns(
    () => openPreview(browser, files),
    () => openBare(browser, fixtures.barePage, files),
    OPEN_RUNS,
  );
  const what = kind === 'image' ? IMAGE_NAME : `${VIDEO.name} H.264 video`;
  return (['cold', 'warm'] as const).map((phase) => {
    const subjectMs = median(subject.map((times) => times[phase]));
    const baselineMs = median(baseline.map((times) => times[phase]));
    const ratio = subjectMs / baselineMs;
    return {
      benchmark: 'preview open',
      case: `${what}, ${phase === 'cold' ? 'new window' : 'into the open window'}: to first painted frame`,
      subjectMs,
      baselineMs,
      ratio,
      goal: `≤ ${OPEN_GOAL_RATIO}×`,
      met: ratio <= OPEN_GOAL_RATIO,
      note: `median of ${OPEN_RUNS}; baseline: bare page`,
    };
  });
}

// ---- Wheel zoom from fit to 32×, one wheel step a frame.

interface ZoomFrames {
  /** Per frame: from the frame's start to the end of its main-thread work (the step, the page's render, the frame's update). */
  costs: number[];
  /** Frame start to frame start: a missed 60 Hz frame shows as twice the interval. */
  intervals: number[];
}

type FrameLoop = (step: () => boolean) => Promise<ZoomFrames>;

/** Zooms the preview page's image in, one wheel event at the start of each frame, until it is at 32×. */
function zoomPreview(): Promise<ZoomFrames> {
  const canvas = document.querySelector<HTMLElement>('.zp-canvas')!;
  const box = canvas.getBoundingClientRect();
  const at = { clientX: box.left + box.width * 0.4, clientY: box.top + box.height * 0.55 };
  const scale = () =>
    document.querySelector('.zp-content')!.getBoundingClientRect().width / document.querySelector<HTMLImageElement>('.zp-media')!.naturalWidth;
  return (window as unknown as { benchFrames: FrameLoop }).benchFrames(() => {
    if (scale() >= 31.99) return false;
    canvas.dispatchEvent(new WheelEvent('wheel', { ...at, deltaY: -100, bubbles: true, cancelable: true }));
    return true;
  });
}

/** The bare image made ready for a zoom by hand, or put back to fit: the same fit, the transform set directly. */
function prepareBareZoom(): Promise<void> {
  const media = document.querySelector<HTMLImageElement>('#host img')!;
  const width = media.naturalWidth;
  const height = media.naturalHeight;
  const fit = Math.min(innerWidth / width, innerHeight / height);
  const view = { scale: fit, tx: (innerWidth - width * fit) / 2, ty: (innerHeight - height * fit) / 2 };
  (window as unknown as { benchView: typeof view }).benchView = view;
  media.className = 'zoom';
  media.style.width = `${width}px`;
  media.style.height = `${height}px`;
  media.style.transform = `translate(${view.tx}px, ${view.ty}px) scale(${view.scale})`;
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** The same steps on the bare image, measured the same way. */
function zoomBare(): Promise<ZoomFrames> {
  const media = document.querySelector<HTMLImageElement>('#host img')!;
  let view = (window as unknown as { benchView: { scale: number; tx: number; ty: number } }).benchView;
  const at = { x: innerWidth * 0.4, y: innerHeight * 0.55 };
  return (window as unknown as { benchFrames: FrameLoop }).benchFrames(() => {
    if (view.scale >= 31.99) return false;
    const worldX = (at.x - view.tx) / view.scale;
    const worldY = (at.y - view.ty) / view.scale;
    const scale = Math.min(32, view.scale * 1.12);
    view = { scale, tx: at.x - worldX * scale, ty: at.y - worldY * scale };
    media.style.transform = `translate(${view.tx}px, ${view.ty}px) scale(${view.scale})`;
    return true;
  });
}

const MISSED_FRAME_MS = FRAME_GOAL_MS * 1.5;

async function zoomRow(browser: Browser, fixtures: Fixtures): Promise<BenchRow> {
  const [image] = fixtures.images;
  const subject: number[] = [];
  const baseline: number[] = [];
  let frames = 0;
  let missed = 0;
  const { page: preview, paintedAt: previewPaintedAt } = await newPage(browser, payloadOf(image));
  const { page: bare, paintedAt: barePaintedAt } = await newPage(browser);
  try {
    await preview.goto(pathToFileURL(path.join(root, 'dist/preview/index.html')).href);
    await previewPaintedAt(image);
    const url = new URL(pathToFileURL(fixtures.barePage).href);
    url.searchParams.set('src', fileUrl(image));
    await bare.goto(url.href);
    await barePaintedAt(image);
    // The first round warms both up (the picture decoded at full size) and is not counted.
    for (let round = -ZOOM_WARM_UPS; round < ZOOM_RUNS; round++) {
      await preview.keyboard.press('f');
      await preview.waitForFunction(() => document.querySelector<HTMLElement>('.zp-canvas')?.dataset.mode === 'fit');
      await bare.evaluate(prepareBareZoom);
      const s = await preview.evaluate(zoomPreview);
      const b = await bare.evaluate(zoomBare);
      if (round < 0) continue;
      subject.push(Math.max(...s.costs));
      baseline.push(Math.max(...b.costs));
      frames = s.costs.length;
      missed += s.intervals.filter((interval) => interval > MISSED_FRAME_MS).length;
    }
  } finally {
    await preview.close();
    await bare.close();
  }
  const subjectMs = median(subject);
  const baselineMs = median(baseline);
  return {
    benchmark: 'preview zoom',
    case: `${IMAGE_NAME}, wheel from fit to 32×: longest frame`,
    subjectMs,
    baselineMs,
    ratio: subjectMs / baselineMs,
    goal: `< ${FRAME_GOAL_MS.toFixed(1)} ms`,
    met: subjectMs < FRAME_GOAL_MS,
    note: `median of ${ZOOM_RUNS} runs of ${frames} frames, frame start to end of its work; ${missed} frames missed in all`,
  };
}

// ---- What a preview window made ahead of time would hold while it waits: the one way to make a new
// window cost what the open one does, not built. Measured so that choice can be weighed.

const MEMORY_RUNS = sized(3, 1);
/** Long enough for a page to finish its start and settle. */
const IDLE_MS = sized(1500, 500);

/**
 * How much more a browser's processes hold with one more page open on `url`, idle, in MB. Each time in a
 * browser of its own, so nothing a page closed before is still being given back, which already shows
 * one page (as the application shows its main window), so the engine's own first start is not counted.
 */
async function extraMemoryOf(url: string, asPreview: boolean): Promise<number> {
  const server = await chromium.launchServer(bareChromiumOptions(PREVIEW_ARGS));
  try {
    const pid = server.process().pid!;
    const browser = await chromium.connect(server.wsEndpoint());
    await browser.newPage({ viewport: VIEWPORT });
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const before = processTreePssMb(pid);
    const page = await browser.newPage({ viewport: VIEWPORT });
    if (asPreview) {
      await page.addInitScript(installStandInBridge, previewBridge);
      await page.addInitScript(previewBehaviour, null);
    }
    await page.goto(url);
    await page.waitForTimeout(IDLE_MS);
    if (asPreview) await checkBridgeFaults(page);
    return processTreePssMb(pid) - before;
  } finally {
    await server.close();
  }
}

async function madeAheadRow(): Promise<BenchRow> {
  const previewPage = pathToFileURL(path.join(root, 'dist/preview/index.html')).href;
  const { subject, baseline } = await takeTurns(
    () => extraMemoryOf(previewPage, true),
    () => extraMemoryOf('about:blank', false),
    MEMORY_RUNS,
  );
  const subjectMs = median(subject);
  const baselineMs = median(baseline);
  return {
    benchmark: 'preview made ahead',
    case: 'memory a hidden preview window would hold while it waits (not built)',
    subjectMs,
    baselineMs,
    unit: 'MB',
    ratio: subjectMs / baselineMs,
    goal: '—',
    met: null,
    note: `median of ${MEMORY_RUNS}; PSS of a browser's processes, with the page open and idle against without; baseline: a blank page`,
  };
}

const run: Bench = async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-preview-'));
  buildPages();
  progress(`preview: making a ${IMAGE_NAME} and a ${VIDEO.name} video`);
  const fixtures = makeFixtures(dir);
  const browser = await launchBareChromium(PREVIEW_ARGS);
  try {
    const rows: BenchRow[] = [];
    progress('preview: opening the image');
    rows.push(...(await openRows(browser, fixtures, 'image')));
    progress('preview: opening the video');
    rows.push(...(await openRows(browser, fixtures, 'video')));
    progress('preview: wheel zoom');
    rows.push(await zoomRow(browser, fixtures));
    progress('preview: the memory of a window made ahead');
    rows.push(await madeAheadRow());
    return rows;
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default run;
