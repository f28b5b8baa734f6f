// What kept-alive workspace views cost: the resident memory of every Chromium process with 1, 5 and 10 live
// views of one loopback site, opened one after another as the user would, and the time from opening a view
// to its first paint while the others stay alive. The baseline is the same site in one bare Chromium page, the least any browser pays.
// The application runs on the Chromium host here, where each browser profile is a Chromium of its own;
// the figure that carries over is the cost each further view adds.
import type { Browser, Page } from 'playwright-core';
import { startServer, type TestServer } from '../../chromium-host/fixtures/server';
import { launchBareChromium } from '../../tests/component-browser';
import { median, progress, sized, takeTurns, type Bench, type BenchRow } from '../harness';
import { ownChildren, treeMemory, type Memory } from '../process-memory';
import { closeApplication, launchApplication, showNewWorkspace, VIEW_VIEWPORT, type BenchApplication } from './application';
import { studioPage } from './studio-page';

const VIEW_COUNTS = sized([1, 5, 10], [1]);
const PAINT_RUNS = sized(5, 1);
/** Renderers have started, painted and let go of their start-up memory. */
const SETTLE_MS = sized(2500, 0);
const MEMORY_READINGS = sized(3, 1);
const PAINT_GOAL = 1.5;
/** With no workspace the application is its main window's Chromium: a workspace profile's starts with its first view. */
const IDLE_GOAL = 1.3;

const SITE_PAGE = studioPage({ cards: 400 });

// ---- process memory

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nowMs = () => performance.timeOrigin + performance.now();

/** Once the renderers have settled: the median of the readings. */
async function settledMemory(roots: () => ReadonlySet<number>): Promise<Memory> {
  await pause(SETTLE_MS);
  const readings: Memory[] = [];
  for (let reading = 0; reading < MEMORY_READINGS; reading++) {
    readings.push(treeMemory(roots()));
    await pause(200);
  }
  return { residentMb: median(readings.map((m) => m.residentMb)), proportionalMb: median(readings.map((m) => m.proportionalMb)) };
}

/** When the page first painted content, in the epoch's milliseconds. */
async function firstPaintAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : null;
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

// ---- the baseline: one bare Chromium page

/** A new page of its own, as each view is: from asking for it to its first paint. */
async function bareFirstPaint(browser: Browser, site: string): Promise<number> {
  const started = nowMs();
  const page = await browser.newPage({ viewport: VIEW_VIEWPORT });
  try {
    await page.goto(site, { waitUntil: 'commit' });
    return (await firstPaintAt(page)) - started;
  } finally {
    await page.close();
  }
}

async function bareMemory(browser: Browser, roots: ReadonlySet<number>, site: string): Promise<Memory> {
  const page = await browser.newPage({ viewport: VIEW_VIEWPORT });
  try {
    await page.goto(site);
    return await settledMemory(() => roots);
  } finally {
    await page.close();
  }
}

// ---- the subject: the application with n live views

let nextWorkspace = 0;

/**
 * Opens `count` workspaces one after another, each shown until it has painted, as a user clicking through
 * the sidebar sees them; answers the time from the last one's update to its first paint, with the others
 * kept alive behind it.
 */
async function openViews(app: BenchApplication, site: string, count: number): Promise<number> {
  let lastPaintMs = 0;
  for (let opened = 0; opened < count; opened++) {
    const started = nowMs();
    const view = await showNewWorkspace(app, `bench-${nextWorkspace++}`, site);
    lastPaintMs = (await firstPaintAt(view)) - started;
  }
  return lastPaintMs;
}

async function closeViews(): Promise<void> {
  const { shutdownWorkspaceViews } = await import('../../main/workspaces/view-manager');
  shutdownWorkspaceViews();
  await pause(500);
}

const bench: Bench = async () => {
  const server: TestServer = await startServer();
  server.route('/studio', (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(SITE_PAGE));
  const site = `${server.origin}/studio`;
  const before = ownChildren();
  const browser = await launchBareChromium();
  const bareRoots = new Set([...ownChildren()].filter((pid) => !before.has(pid)));
  // Everything else this process started is the application's.
  const appRoots = () => new Set([...ownChildren()].filter((pid) => !bareRoots.has(pid)));
  try {
    progress('bare Chromium page');
    const bare = await bareMemory(browser, bareRoots, site);

    progress('application, no views');
    const app = await launchApplication('zorvik-bench-views-');
    const idle = await settledMemory(appRoots);
    const idleRatio = idle.proportionalMb / bare.proportionalMb;
    const rows: BenchRow[] = [
      {
        benchmark: 'workspace views',
        case: 'no workspace open: proportional memory of all Chromium processes',
        subjectMs: idle.proportionalMb,
        baselineMs: bare.proportionalMb,
        unit: 'MB',
        ratio: idleRatio,
        goal: `≤ ${IDLE_GOAL}×`,
        met: idleRatio <= IDLE_GOAL,
        note: `${idle.residentMb.toFixed(0)} MB resident; baseline: one bare Chromium with one page`,
      },
    ];
    for (const count of VIEW_COUNTS) {
      progress(`${count} live view(s)`);
      const paints = await takeTurns(
        async () => {
          const painted = await openViews(app, site, count);
          await closeViews();
          return painted;
        },
        () => bareFirstPaint(browser, site),
        PAINT_RUNS,
      );
      await openViews(app, site, count);
      const memory = await settledMemory(appRoots);
      await closeViews();
      const perView = (memory.residentMb - idle.residentMb) / count;
      const proportionalPerView = (memory.proportionalMb - idle.proportionalMb) / count;
      rows.push({
        benchmark: 'workspace views',
        case: `${count} live view${count > 1 ? 's' : ''}: resident memory of all Chromium processes`,
        subjectMs: memory.residentMb,
        baselineMs: bare.residentMb,
        unit: 'MB',
        ratio: memory.residentMb / bare.residentMb,
        goal: '≤ 1 bare page a view',
        met: perView <= bare.residentMb,
        note:
          `a view adds ${perView.toFixed(0)} MB resident, ${proportionalPerView.toFixed(0)} MB proportional ` +
          `(idle application ${idle.residentMb.toFixed(0)} MB); baseline: one bare Chromium page`,
      });
      const paint = median(paints.subject);
      const barePaint = median(paints.baseline);
      const ratio = paint / barePaint;
      rows.push({
        benchmark: 'workspace views',
        case: count === 1 ? 'a view opened: to its first paint' : `a view opened with ${count - 1} others alive: to its first paint`,
        subjectMs: paint,
        baselineMs: barePaint,
        ratio,
        goal: `≤ ${PAINT_GOAL}×`,
        met: ratio <= PAINT_GOAL,
        note: `median of ${PAINT_RUNS}; baseline: a new bare page to its first paint`,
      });
    }
    return rows;
  } finally {
    await closeApplication();
    await browser.close();
    await server.close();
  }
};

export default bench;
