// The main page's first screen as the main-page benchmarks see it: the empty library's heading, reported
// when first painted, behind a stand-in bridge that answers as a main side with a fresh settings file
// and nothing waiting would; and the same screen as a static page, the page's own markup and stylesheet
// as they stood at that frame.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { MAIN_COMMANDS } from '../../common/commands';
import { DEFAULT_SETTINGS } from '../../common/settings';
import type { LocaleState } from '../../common/types';
import { listenForPaints, type PaintReports } from '../paint-reports';
import { installStandInBridge, paintedWithBridgeChecked, standInSpec } from '../stand-in-bridge';
import { FIRST_SCREEN, paintRecorder } from './paint-recorder';

export const VIEWPORT = { width: 1400, height: 900 };
const FIRST_SCREEN_ID = 'first-screen';

export type Locale = LocaleState['locale'];

export const mainPageUrl = (root: string): string => pathToFileURL(path.join(root, 'dist/renderer/index.html')).href;

const bridgeFor = (locale: Locale) =>
  standInSpec('zorvik', MAIN_COMMANDS, {
    getLocaleState: { locale, preference: locale },
    getSettings: DEFAULT_SETTINGS,
    getAppVersion: '0.0.0',
    getWaitingDownloads: [],
    setDownloadToggleActive: undefined,
    getEditorExportFolder: null,
  });

export interface FirstScreenPage {
  page: Page;
  /** When the first screen was first painted; throws when the page asked its bridge for what it cannot answer. */
  paintedAt(): Promise<number>;
}

/** A new page that reports its first screen; with a locale, the main page's stand-in bridge is put in too. */
export async function newFirstScreenPage(browser: Browser, locale: Locale | null): Promise<FirstScreenPage> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const paints: PaintReports = listenForPaints(page);
  await page.addInitScript(paintRecorder, FIRST_SCREEN);
  if (locale) await page.addInitScript(installStandInBridge, bridgeFor(locale));
  return { page, paintedAt: () => paintedWithBridgeChecked(page, () => paints.paintedAt(FIRST_SCREEN_ID)) };
}

/** The page's first screen as a static file in `dir`: its markup at that frame, scripts and preloads removed. */
export async function staticFirstScreen(browser: Browser, root: string, locale: Locale, dir: string): Promise<string> {
  const pageUrl = mainPageUrl(root);
  const { page, paintedAt } = await newFirstScreenPage(browser, locale);
  try {
    await page.goto(pageUrl);
    await paintedAt();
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
