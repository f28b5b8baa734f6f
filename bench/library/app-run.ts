// One run of the whole application on the Chromium host, in a process of its own, for the library-under-load
// bench: the main side starts as it does for a user, with the settings the bench wrote, and the run
// measures one scenario and prints its figures on one line. The bench starts a run per scenario and per
// variant, so every start is a cold one and every CPU figure is this process and its Chromiums alone.
//   BENCH_RUN=first-tile | burst | idle, and BENCH_* below; ZORVIK_USER_DATA_DIR holds the settings.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { hostControl } from '../../chromium-host/control';
import { inotifyWatches } from '../../tests/os-watches';
import { treeCpuMs } from '../process-memory';
import { RESULT_MARK, type RunResult } from './app-run-result';

interface BenchPage {
  benchFirstTileAt: number | null;
  benchFirstThumbnailAt: number | null;
  benchThumbnailLoads: number;
  benchShownCount(): number;
  benchWhenCount(count: number): Promise<number>;
  benchBusyTiles(): number;
}

/** Put into the page before its scripts: paints, thumbnail loads and the shown file count. */
function pageRecorder(): void {
  const own = window as unknown as BenchPage;
  own.benchFirstTileAt = null;
  own.benchFirstThumbnailAt = null;
  own.benchThumbnailLoads = 0;
  // The frame a change shows in has been painted once a message posted from its animation frame arrives.
  const afterPaint = (then: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.timeOrigin + performance.now());
      channel.port2.postMessage(null);
    });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as Array<{ identifier: string; renderTime: number }>) {
      if (entry.identifier === 'first-tile') own.benchFirstTileAt ??= performance.timeOrigin + entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver(() => {
    const name = document.querySelector('.media-item .media-name');
    if (name && !name.hasAttribute('elementtiming')) name.setAttribute('elementtiming', 'first-tile');
  }).observe(document, { childList: true, subtree: true });
  // A media image is cross-origin to the page, so its element timing has no paint time: the frame after its load serves.
  document.addEventListener(
    'load',
    (event) => {
      if (!(event.target as Element).matches?.('.media-thumb-image')) return;
      own.benchThumbnailLoads += 1;
      if (own.benchFirstThumbnailAt === null) afterPaint((at) => (own.benchFirstThumbnailAt ??= at));
    },
    true,
  );
  own.benchShownCount = () => Number((document.querySelector('.top-bar-count')?.textContent ?? '').replace(/\D/g, '') || -1);
  own.benchWhenCount = (count) =>
    new Promise((resolve) => {
      const check = () => {
        if (own.benchShownCount() !== count) return false;
        observer.disconnect();
        afterPaint(resolve);
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      check();
    });
  own.benchBusyTiles = () => document.querySelectorAll('.media-thumb.is-loading').length;
}

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The recorder's figures, read in the page. */
const recorded = (page: Page) => ({
  /** When the frame showing this many files was painted, once it is. */
  countShown: (count: number) => page.evaluate((target) => (window as unknown as BenchPage).benchWhenCount(target), count),
  thumbnailLoads: () => page.evaluate(() => (window as unknown as BenchPage).benchThumbnailLoads),
  busyTiles: () => page.evaluate(() => (window as unknown as BenchPage).benchBusyTiles()),
});


// Copies into the folder from a process of its own, as a file manager would, once told to go; answers
// when it began.
const COPIER = `
const fs = require('node:fs');
const path = require('node:path');
const [source, folder, prefix, count] = process.argv.slice(1);
process.stdin.once('data', () => {
  const started = Date.now();
  for (let i = 0; i < Number(count); i++) fs.copyFileSync(source, path.join(folder, prefix + String(i).padStart(5, '0') + '.jpg'));
  process.stdout.write(String(started), () => process.exit(0));
});`;

interface Copier {
  /** Starts the copy; answers when it began. */
  go(): Promise<number>;
}

function copier(source: string, folder: string, prefix: string, count: number): Promise<Copier> {
  const child = spawn(process.execPath, ['-e', COPIER, source, folder, prefix, String(count)], { stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  const ended = new Promise<number>((resolve, reject) =>
    child.on('close', (code) => (code === 0 ? resolve(Number(output)) : reject(new Error(`the copier ended with ${code}`)))),
  );
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('spawn', () =>
      resolve({
        go: () => {
          child.stdin.end('go\n');
          return ended;
        },
      }),
    );
  });
}

/** No tile waits for its thumbnail, and none has for `quietMs`. */
async function settled(page: Page, quietMs: number): Promise<void> {
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    await sleep(100);
    if ((await recorded(page).busyTiles()) > 0) quietSince = Date.now();
  }
}

async function launch(): Promise<{ win: BrowserWindow; page: Page; startedAt: number }> {
  const { start } = await import('../../main/startup');
  const startedAt = Date.now();
  start();
  const win = (await hostControl.waitForWindow()) as unknown as BrowserWindow;
  const page = await hostControl.pageOf(win);
  // Sent before the page's first navigation, which waits on the host's own setup of the page.
  await page.addInitScript(pageRecorder);
  await page.waitForSelector('.app-body');
  if (!(await page.evaluate(() => 'benchShownCount' in window))) throw new Error('the recorder came after the page had loaded');
  return { win, page, startedAt };
}

/** How long a run waits with no thumbnail outstanding before it measures on. */
const quietMs = () => Number(env('BENCH_QUIET_MS'));

async function firstTile(): Promise<RunResult> {
  const { page, startedAt } = await launch();
  const firstTileAt = (await (await page.waitForFunction(() => (window as unknown as BenchPage).benchFirstTileAt, undefined, { timeout: 60_000 })).jsonValue()) as number;
  const firstThumbnailAt = (await (
    await page.waitForFunction(() => (window as unknown as BenchPage).benchFirstThumbnailAt, undefined, { timeout: 60_000 })
  ).jsonValue()) as number;
  // Whatever the start began has finished by now.
  await settled(page, quietMs());
  return { firstTileMs: firstTileAt - startedAt, firstThumbnailMs: firstThumbnailAt - startedAt, osWatches: inotifyWatches() };
}

async function burst(): Promise<RunResult> {
  const folder = env('BENCH_FOLDER');
  const source = env('BENCH_SOURCE');
  const count = Number(env('BENCH_FILES'));
  const added = Number(env('BENCH_ADDED'));
  const rounds = Number(env('BENCH_ROUNDS'));
  const { page } = await launch();
  const figures = recorded(page);
  await figures.countShown(count);
  await settled(page, quietMs());
  const bursts: RunResult['bursts'] = [];
  const listings: number[] = [];
  const select = (id: string) =>
    page.evaluate((folderId) => {
      const at = performance.timeOrigin + performance.now();
      (document.querySelector(`.folder-item[data-folder-id="${folderId}"]`) as HTMLElement).click();
      return at;
    }, id);
  for (let round = 0; round < rounds; round++) {
    const loadsBefore = await figures.thumbnailLoads();
    const prefix = `burst-${round}-`;
    const copy = await copier(source, folder, prefix, added);
    const shown = figures.countShown(count + added);
    const copiedFrom = await copy.go();
    const ms = (await shown) - copiedFrom;
    await settled(page, quietMs());
    bursts.push({ ms, thumbnailLoads: (await figures.thumbnailLoads()) - loadsBefore });

    // The baseline: the same files listed afresh into the grid.
    await select('other');
    await figures.countShown(0);
    const listed = figures.countShown(count + added);
    const selectedAt = await select('big');
    listings.push((await listed) - selectedAt);
    await settled(page, quietMs());

    for (const name of fs.readdirSync(folder)) if (name.startsWith(prefix)) fs.rmSync(path.join(folder, name));
    await figures.countShown(count);
    await settled(page, quietMs());
  }
  return { bursts, listings };
}

async function idle(): Promise<RunResult> {
  const count = Number(env('BENCH_FILES'));
  const spanMs = Number(env('BENCH_IDLE_MS'));
  const { page } = await launch();
  if (count > 0) await recorded(page).countShown(count);
  else await page.waitForSelector('.library-panel .empty-title');
  // The thumbnails in view are made and nothing is left to do.
  await settled(page, 2 * quietMs());
  const before = treeCpuMs();
  await sleep(spanMs);
  return { cpuMs: treeCpuMs() - before };
}

const RUNS: Record<string, () => Promise<RunResult>> = { 'first-tile': firstTile, burst, idle };

async function main(): Promise<void> {
  const run = RUNS[env('BENCH_RUN')];
  if (!run) throw new Error(`no run named ${process.env.BENCH_RUN}`);
  const result = await run();
  process.stdout.write(`${RESULT_MARK}${JSON.stringify(result)}\n`);
  await hostControl.shutdown();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
