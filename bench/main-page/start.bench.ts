// The main page's start in Chromium: from asking for the page to the first painted frame of its layout
// (the library's empty state, no folders yet), in English and in German. The baseline is the same first
// screen as a static page: the page's own markup and stylesheet as it stood at that frame, without its
// scripts, opened the same way. The difference is what the page's scripts cost before the user sees it.
// The page reports its paint through its console; nothing is run in it until then.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBareChromium } from '../../tests/component-browser';
import { buildPages, median, progress, sized, takeTurns, type Bench, type BenchRow } from '../harness';
import { mainPageUrl, newFirstScreenPage, staticFirstScreen, type Locale } from './first-screen';

const START_GOAL_RATIO = 1.3;
const START_RUNS = sized(9, 1);
const root = process.cwd();

const nowMs = () => performance.timeOrigin + performance.now();

/** From asking for the address to the first screen's paint, in a new page. */
async function openOnce(browser: Browser, url: string, locale: Locale | null): Promise<number> {
  const { page, paintedAt } = await newFirstScreenPage(browser, locale);
  try {
    const started = nowMs();
    await page.goto(url, { waitUntil: 'commit' });
    return (await paintedAt()) - started;
  } finally {
    await page.close();
  }
}

async function startRow(browser: Browser, locale: Locale, language: string, dir: string): Promise<BenchRow> {
  const barePage = await staticFirstScreen(browser, root, locale, dir);
  const { subject, baseline } = await takeTurns(
    () => openOnce(browser, mainPageUrl(root), locale),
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
