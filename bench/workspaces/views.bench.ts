// What kept-alive workspace views cost: the resident memory of every Chromium process with 1, 5 and 10 live
// views of one loopback site, opened one after another as the user would, and the time from opening a view
// to its first paint while the others stay alive. The baseline is the same site in one bare Chromium page, the least any browser pays.
// The application runs on the Chromium host here, where each browser profile is a Chromium of its own;
// the figure that carries over is the cost each further view adds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserWindow } from 'electron';
import type { Page } from 'playwright-core';
import { hostControl } from '../../chromium-host/control';
import { startServer, type TestServer } from '../../chromium-host/fixtures/server';
import { launchBareChromium } from '../../tests/component-browser';
import { median, progress, type Bench, type BenchRow } from '../harness';

const VIEW_COUNTS = [1, 5, 10] as const;
const PAINT_RUNS = 5;
/** Renderers have started, painted and let go of their start-up memory. */
const SETTLE_MS = 2500;
const BOUNDS = { x: 240, y: 40, width: 1160, height: 860 };
const VIEWPORT = { width: BOUNDS.width, height: BOUNDS.height };
const PAINT_GOAL = 1.5;
const root = process.cwd();

/** A page with the weight of a small web application: styles, a script that builds its content, 400 cards. */
const SITE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>studio</title><style>
body{margin:0;font:14px system-ui;background:#111;color:#eee}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(180px,1fr));gap:12px;padding:16px}
.card{border-radius:10px;padding:12px;background:linear-gradient(135deg,#2a2f45,#1c1f2b);box-shadow:0 2px 8px #0008}
.card h3{margin:0 0 6px;font-size:15px}.card p{margin:0;opacity:.7}
</style></head><body><header><h1>Studio</h1></header><main class="grid" id="grid"></main><script>
const grid = document.getElementById('grid');
for (let i = 0; i < 400; i++) {
  const card = document.createElement('article');
  card.className = 'card';
  card.innerHTML = '<h3>Generation ' + i + '</h3><p>Prompt text for item ' + i + ', seed ' + (i * 7919 % 1000) + '</p>';
  grid.append(card);
}
</script></body></html>`;

// ---- process memory

interface ProcessInfo {
  pid: number;
  ppid: number;
  rssKb: number;
  /** Proportional: each shared page counted once across the processes that share it. */
  pssKb: number;
}

function processes(): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = fs.readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(status)?.[1] ?? -1);
      const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
      const rollup = fs.readFileSync(`/proc/${name}/smaps_rollup`, 'utf8');
      const pssKb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
      found.push({ pid: Number(name), ppid, rssKb, pssKb });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

interface Memory {
  residentMb: number;
  proportionalMb: number;
}

/** The memory of every process started under this one: all the Chromium processes alive now. */
function chromiumMemory(): Memory {
  const all = processes();
  const below = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const info of all) {
      if (!below.has(info.pid) && below.has(info.ppid)) {
        below.add(info.pid);
        grew = true;
      }
    }
  }
  below.delete(process.pid);
  const mine = all.filter((info) => below.has(info.pid));
  const mb = (kb: number) => kb / 1024;
  return { residentMb: mb(mine.reduce((sum, info) => sum + info.rssKb, 0)), proportionalMb: mb(mine.reduce((sum, info) => sum + info.pssKb, 0)) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const nowMs = () => performance.timeOrigin + performance.now();

async function settledMemory(): Promise<Memory> {
  await pause(SETTLE_MS);
  const readings: Memory[] = [];
  for (let reading = 0; reading < 3; reading++) {
    readings.push(chromiumMemory());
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

async function measureBare(site: string): Promise<{ memory: Memory; paintMs: number[] }> {
  const browser = await launchBareChromium();
  try {
    const paintMs: number[] = [];
    for (let round = -1; round < PAINT_RUNS; round++) {
      // A new page of its own, as each view is.
      const started = nowMs();
      const page = await browser.newPage({ viewport: VIEWPORT });
      await page.goto(site, { waitUntil: 'commit' });
      const painted = (await firstPaintAt(page)) - started;
      if (round >= 0) paintMs.push(painted);
      await page.close();
    }
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(site);
    const memory = await settledMemory();
    await page.close();
    return { memory, paintMs };
  } finally {
    await browser.close();
  }
}

// ---- the subject: the application with n live views

async function launchApplication(): Promise<{ win: BrowserWindow; page: Page; userData: string }> {
  if (!fs.existsSync(path.join(root, 'dist', 'renderer', 'index.html'))) {
    execFileSync(process.execPath, ['scripts/build.mjs', '--quiet'], { cwd: root, stdio: 'inherit' });
  }
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-views-'));
  process.env.ZORVIK_USER_DATA_DIR = userData;
  const { start } = await import('../../main/startup');
  start();
  const win = (await hostControl.waitForWindow()) as unknown as BrowserWindow;
  const page = await hostControl.pageOf(win);
  await page.waitForSelector('.app-body');
  return { win, page, userData };
}

let nextWorkspace = 0;

/**
 * Opens `count` workspaces one after another, each shown until it has painted, as a user clicking through
 * the sidebar sees them; answers the time from the last one's update to its first paint, with the others
 * kept alive behind it.
 */
async function openViews(win: BrowserWindow, page: Page, site: string, count: number): Promise<number> {
  let lastPaintMs = 0;
  for (let opened = 0; opened < count; opened++) {
    const id = `bench-${nextWorkspace++}`;
    const known = new Set(hostControl.viewsOf(win));
    const started = nowMs();
    await page.evaluate(
      (update) => window.zorvik.updateWorkspaceViews(update),
      { visible: true, activeWorkspaceId: id, workspaces: [{ id, name: id, url: site }], bounds: BOUNDS },
    );
    const view = hostControl.viewsOf(win).find((candidate) => !known.has(candidate));
    if (!view) throw new Error(`no view was made for ${id}`);
    lastPaintMs = (await firstPaintAt(await hostControl.pageOfContents(view.webContents))) - started;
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
  try {
    progress('bare Chromium page');
    const bare = await measureBare(site);
    const bareResident = bare.memory.residentMb;
    const barePaint = median(bare.paintMs);

    progress('application, no views');
    const { win, page, userData } = await launchApplication();
    const rows: BenchRow[] = [];
    try {
      const idle = await settledMemory();
      // The first view of the run warms the profile up and is not counted.
      await openViews(win, page, site, 1);
      await closeViews();
      for (const count of VIEW_COUNTS) {
        progress(`${count} live view(s)`);
        const paints: number[] = [];
        for (let round = 0; round < PAINT_RUNS; round++) {
          paints.push(await openViews(win, page, site, count));
          if (round < PAINT_RUNS - 1) await closeViews();
        }
        const memory = await settledMemory();
        await closeViews();
        const resident = memory.residentMb;
        const perView = (resident - idle.residentMb) / count;
        const proportionalPerView = (memory.proportionalMb - idle.proportionalMb) / count;
        rows.push({
          benchmark: 'workspace views',
          case: `${count} live view${count > 1 ? 's' : ''}: resident memory of all Chromium processes`,
          subjectMs: resident,
          baselineMs: bareResident,
          unit: 'MB',
          ratio: resident / bareResident,
          goal: '≤ 1 bare page a view',
          met: perView <= bareResident,
          note:
            `a view adds ${perView.toFixed(0)} MB resident, ${proportionalPerView.toFixed(0)} MB proportional ` +
            `(idle application ${idle.residentMb.toFixed(0)} MB); baseline: one bare Chromium page`,
        });
        const paint = median(paints);
        const ratio = paint / barePaint;
        rows.push({
          benchmark: 'workspace views',
          case: count === 1 ? 'a view opened: to its first paint' : `a view opened with ${count - 1} others alive: to its first paint`,
          subjectMs: paint,
          baselineMs: barePaint,
          ratio,
          goal: `≤ ${PAINT_GOAL}×`,
          met: ratio <= PAINT_GOAL,
          note: `median of ${PAINT_RUNS}; baseline: first paint of one bare page`,
        });
      }
    } finally {
      await hostControl.shutdown();
      fs.rmSync(userData, { recursive: true, force: true });
    }
    return rows;
  } finally {
    await server.close();
  }
};

export default bench;
