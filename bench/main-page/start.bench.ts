// The main page's start in Chromium: from asking for the page to the first painted frame of its layout
// (the library's empty state, no folders yet), in English and in German. The baseline is the same first
// screen as a static page: the page's own markup and stylesheet as it stood at that frame, without its
// scripts, opened the same way. The difference is what the page's scripts cost before the user sees it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { MAIN_COMMANDS } from '../../common/commands';
import { DEFAULT_SETTINGS } from '../../common/settings';
import type { LocaleState } from '../../common/types';
import { launchBareChromium } from '../../tests/component-browser';
import { buildPages, median, progress, sized, takeTurns, type Bench, type BenchRow } from '../harness';
import { installStandInBridge, standInSpec, throwOnBridgeFaults, type StandInWindow } from '../stand-in-bridge';

const START_GOAL_RATIO = 1.2;
const START_RUNS = sized(9, 1);
const VIEWPORT = { width: 1400, height: 900 };
/** The first frame with the layout drawn: the empty library's heading. */
const FIRST_SCREEN = '.library-panel .empty-title';
const root = process.cwd();
const pageUrl = pathToFileURL(path.join(root, 'dist/renderer/index.html')).href;

/** Put into every page before its scripts: when the first-screen element was first painted. */
function paintRecorder(selector: string): void {
  const own = window as unknown as { benchPaintedAt?: number };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as Array<{ identifier: string; renderTime: number }>) {
      if (entry.identifier === 'first-screen') own.benchPaintedAt ??= performance.timeOrigin + entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const mark = () => {
    const element = document.querySelector(selector);
    if (element && !element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'first-screen');
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
}

/** The main page's bridge, answering at once as a main side with a fresh settings file and nothing waiting would. */
type Locale = LocaleState['locale'];
const bridgeFor = (locale: Locale) =>
  standInSpec('zorvik', MAIN_COMMANDS, {
    getLocaleState: { locale, preference: locale },
    getSettings: DEFAULT_SETTINGS,
    getAppVersion: '0.0.0',
    getWaitingDownloads: [],
    setDownloadToggleActive: undefined,
    getEditorExportFolder: null,
  });

const nowMs = () => performance.timeOrigin + performance.now();

async function newPage(browser: Browser, locale: Locale | null): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript(paintRecorder, FIRST_SCREEN);
  if (locale) await page.addInitScript(installStandInBridge, bridgeFor(locale));
  return page;
}

async function paintedAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const own = window as unknown as Partial<StandInWindow> & { benchPaintedAt?: number };
      return own.benchBridgeFaults?.length ? { faults: own.benchBridgeFaults } : own.benchPaintedAt && { at: own.benchPaintedAt };
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  const seen = (await handle.jsonValue()) as { at?: number; faults?: string[] };
  throwOnBridgeFaults(seen.faults);
  return seen.at!;
}

/** From asking for the address to the first screen's paint, in a new page. */
async function openOnce(browser: Browser, url: string, locale: Locale | null): Promise<number> {
  const page = await newPage(browser, locale);
  try {
    const started = nowMs();
    await page.goto(url);
    return (await paintedAt(page)) - started;
  } finally {
    await page.close();
  }
}

/** The page's first screen as a static file: its markup at that frame, scripts and preloads removed. */
async function staticFirstScreen(browser: Browser, locale: Locale, dir: string): Promise<string> {
  const page = await newPage(browser, locale);
  try {
    await page.goto(pageUrl);
    await paintedAt(page);
    const html = await page.evaluate((base) => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of copy.querySelectorAll('script, link[rel=modulepreload], [elementtiming]')) {
        if (element.matches('[elementtiming]')) element.removeAttribute('elementtiming');
        else element.remove();
      }
      const baseElement = document.createElement('base');
      baseElement.href = base;
      copy.querySelector('head')!.prepend(baseElement);
      return `<!doctype html>\n${copy.outerHTML}`;
    }, pageUrl);
    const file = path.join(dir, `first-screen-${locale}.html`);
    fs.writeFileSync(file, html);
    return pathToFileURL(file).href;
  } finally {
    await page.close();
  }
}

async function startRow(browser: Browser, locale: Locale, language: string, dir: string): Promise<BenchRow> {
  const barePage = await staticFirstScreen(browser, locale, dir);
  const { subject, baseline } = await takeTurns(
    () => openOnce(browser, pageUrl, locale),
    () => openOnce(browser, barePage, null),
    START_RUNS,
  );
  const subjectMs = median(subject);
  const baselineMs = median(baseline);
  const ratio = subjectMs / baselineMs;
  return {
    benchmark: 'main page start',
    case: `${language}, new window: to the first painted frame of the layout`,
    subjectMs,
    baselineMs,
    ratio,
    goal: `≤ ${START_GOAL_RATIO}×`,
    met: ratio <= START_GOAL_RATIO,
    note: `median of ${START_RUNS}; baseline: the same first screen as a static page`,
  };
}

const run: Bench = async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvik-bench-main-page-'));
  buildPages();
  // As the app's window does: a file page loads its own module scripts.
  const browser = await launchBareChromium(['--allow-file-access-from-files']);
  try {
    const rows: BenchRow[] = [];
    const languages: Array<[Locale, string]> = [
      ['en', 'English'],
      ['de', 'German'],
    ];
    for (const [locale, language] of languages) {
      progress(`main page: starting in ${language}`);
      rows.push(await startRow(browser, locale, language, dir));
    }
    return rows;
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default run;
