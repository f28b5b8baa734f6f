// The library grid in Chromium: time from a folder's files arriving to the first painted grid, and the
// longest frame while scrolling through the whole folder. The baseline is a hand-written grid of the same
// tiles in the same page (the visible rows set as HTML), the cost any grid pays for the same picture.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { getFfmpegPath } from '../../main/library/ffmpeg';
import { bundleStylesheet, harnessHtml, launchBareChromium } from '../../tests/component-browser';
import { median, progress, sized, type Bench, type BenchRow } from '../harness';

const GOAL_MS = 50;
const FIRST_PAINT_RUNS = sized(7, 1);
/** Rounds before the counted ones, of each side. */
const WARM_UPS = sized(1, 0);
const SCROLL_RUNS = sized(3, 1);
const THUMBNAIL_COUNT = sized(24, 2);
const FOLDER_SIZES = sized([10_000, 50_000], [100]);
const SCROLLED = FOLDER_SIZES[0];
// The runner starts every benchmark in the project's folder.
const root = process.cwd();
const at = (p: string) => path.join(root, p);

interface GridBench {
  showFolder(count: number): Promise<number>;
  clearFolder(): Promise<void>;
  scrollFolder(): Promise<number[]>;
  showPlain(count: number): Promise<number>;
  clearPlain(): Promise<void>;
  scrollPlain(count: number): Promise<number[]>;
}
type BenchWindow = Window & { gridBench: GridBench };

/** JPEGs like the main side's thumbnails (640 px wide), handed to the page as data URLs. */
function makeThumbnails(dir: string): string[] {
  const ffmpeg = getFfmpegPath();
  if (!ffmpeg) throw new Error('no FFmpeg to make the thumbnails with');
  execFileSync(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=24',
    '-frames:v', String(THUMBNAIL_COUNT), '-q:v', '4', path.join(dir, 'thumb-%02d.jpg'),
  ]);
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.jpg'))
    .sort()
    .map((name) => `data:image/jpeg;base64,${fs.readFileSync(path.join(dir, name)).toString('base64')}`);
}

async function pageHtml(thumbnails: string[]): Promise<string> {
  const [script, css] = await Promise.all([
    build({
      entryPoints: [at('bench/library/grid-page.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      jsx: 'automatic',
      minify: true,
      // Measured as users get it: React's production build.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    }),
    bundleStylesheet(at('renderer/styles/app.css')),
  ]);
  // The bridge is read when the page's modules load: thumbnails come back on the next task, as an
  // answer from the main side's cache would.
  const bridge = `
    window.benchThumbnails = ${JSON.stringify(thumbnails)};
    window.zorvik = {
      getThumbnail: (path) => new Promise((resolve) => {
        let hash = 0;
        for (let i = 0; i < path.length; i++) hash = (hash * 31 + path.charCodeAt(i)) | 0;
        setTimeout(() => resolve(window.benchThumbnails[Math.abs(hash) % window.benchThumbnails.length]), 0);
      }),
      startDrag: () => {},
    };`;
  const body = `<div class="app"><div class="app-body"><main class="content-area"><div id="library"></div>
<div id="plain" style="position:absolute;inset:56px 0 0 0;display:flex;flex-direction:column"></div></main></div></div>`;
  return harnessHtml(`${bridge}\n${script.outputFiles[0].text}`, css, body);
}

const call = <K extends keyof GridBench>(page: Page, name: K, ...args: Parameters<GridBench[K]>) =>
  page.evaluate(({ name, args }) => ((window as unknown as BenchWindow).gridBench[name] as (...a: unknown[]) => unknown)(...args), {
    name,
    args,
  }) as ReturnType<GridBench[K]>;

async function firstPaint(page: Page, count: number): Promise<{ subjectMs: number; baselineMs: number }> {
  const subject: number[] = [];
  const baseline: number[] = [];
  // One warm-up of each, then turns taken within every round.
  for (let round = -WARM_UPS; round < FIRST_PAINT_RUNS; round++) {
    const library = await call(page, 'showFolder', count);
    await call(page, 'clearFolder');
    const plain = await call(page, 'showPlain', count);
    await call(page, 'clearPlain');
    if (round >= 0) {
      subject.push(library);
      baseline.push(plain);
    }
  }
  return { subjectMs: median(subject), baselineMs: median(baseline) };
}

async function longestScrollFrame(page: Page, count: number): Promise<{ subjectMs: number; baselineMs: number; frames: number }> {
  const subject: number[] = [];
  const baseline: number[] = [];
  let frames = 0;
  for (let round = 0; round < SCROLL_RUNS; round++) {
    await call(page, 'showFolder', count);
    const library = await call(page, 'scrollFolder');
    await call(page, 'clearFolder');
    const plain = await call(page, 'scrollPlain', count);
    await call(page, 'clearPlain');
    subject.push(Math.max(...library));
    baseline.push(Math.max(...plain));
    frames = library.length;
  }
  return { subjectMs: median(subject), baselineMs: median(baseline), frames };
}

const row = (benchmark: string, caseText: string, measured: { subjectMs: number; baselineMs: number }, note: string): BenchRow => ({
  benchmark,
  case: caseText,
  subjectMs: measured.subjectMs,
  baselineMs: measured.baselineMs,
  ratio: measured.subjectMs / measured.baselineMs,
  goal: `grid < ${GOAL_MS} ms`,
  met: measured.subjectMs < GOAL_MS,
  note,
});

const run: Bench = async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-grid-'));
  const browser = await launchBareChromium();
  try {
    progress('grid: building the page');
    const html = await pageHtml(makeThumbnails(dir));
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.setContent(html);
    await page.waitForFunction(() => 'gridBench' in window);
    const checked = async <T>(measure: Promise<T>): Promise<T> => {
      // A page that threw would wait for a paint that never comes.
      const failed = new Promise<never>((_resolve, reject) => page.once('pageerror', reject));
      const result = await Promise.race([measure, failed]);
      if (pageErrors.length > 0) throw new Error(`the grid page failed: ${pageErrors.join('; ')}`);
      return result;
    };

    const rows: BenchRow[] = [];
    for (const count of FOLDER_SIZES) {
      progress(`grid: first paint of ${count} files`);
      rows.push(row('library grid', `${count.toLocaleString('en')} files: listing to first paint`, await checked(firstPaint(page, count)), 'median; baseline: hand-written rows'));
    }
    progress(`grid: scrolling ${SCROLLED.toLocaleString('en')} files`);
    const scroll = await checked(longestScrollFrame(page, SCROLLED));
    rows.push(
      row('library grid', `${SCROLLED.toLocaleString('en')} files: longest frame, top to bottom`, scroll, `median of ${SCROLL_RUNS} runs, ${scroll.frames} frames, one screen a frame`),
    );
    return rows;
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default run;
