// The hiding rules as shipped, which keep their candidates as the page changes and read only those,
// against the rules read plainly, which read every element on every pass: over pages shaped like the sites
// they meet, step by step through each page's own later changes, the two hide exactly the same elements.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../chromium-host/fixtures/server';
import { launchBareChromium } from '../tests/component-browser';
import { WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT } from './download-toast';
import { literalNoticeHiding } from './fixtures/literal-notice-hiding';
import { NOTICE_PAGES, VIEWPORT, type NoticePage, type Step } from './fixtures/notice-pages';
import { pageScript } from './page-script';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBareChromium()]);
  NOTICE_PAGES.forEach((notice, index) => {
    server.route(`/page-${index}`, (_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(notice.html));
  });
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

/** As the workspace bridge runs it: as the document starts, when it is parsed and when it has loaded. */
const asTheBridgeRunsIt = (script: string) =>
  `(() => { const run = () => { ${script} }; run(); window.addEventListener('DOMContentLoaded', run); window.addEventListener('load', run); })();`;

async function open(script: string, index: number): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  // The page's clock stands still and moves only by the steps.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.addInitScript(asTheBridgeRunsIt(script));
  await page.goto(`${server.origin}/page-${index}`);
  return page;
}

/** The marked elements, by id or by their place, in the page and in the shadow roots it lists. */
const hiddenOf = (page: Page) =>
  page.evaluate(() => {
    const place = (element: Element): string => {
      const steps: string[] = [];
      for (let current: Element | null = element; current; current = current.parentElement) {
        if (current.id) return [current.id, ...steps].join('>');
        steps.unshift(`${current.tagName.toLowerCase()}[${Array.from(current.parentNode?.children ?? []).indexOf(current)}]`);
      }
      return steps.join('>');
    };
    const roots: ParentNode[] = [document, ...((window as unknown as { __roots?: ShadowRoot[] }).__roots ?? [])];
    return roots.flatMap((root) => Array.from(root.querySelectorAll('[data-qz-hidden="1"]'), place)).sort();
  });

/** The window's event, once it has been dispatched: the engine fires it at its next rendering step, in real time. */
async function dispatched(page: Page, type: 'scroll' | 'resize', cause: () => Promise<unknown>): Promise<void> {
  const seen = page.evaluate((name) => new Promise<void>((resolve) => window.addEventListener(name, () => resolve(), { once: true })), type);
  await cause();
  await seen;
}

/** Every animation that ends has ended (the endless ones go on). */
const animationsEnded = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity), undefined, { polling: 50 });

async function take(page: Page, step: Step): Promise<void> {
  if (step.act) await page.evaluate((name) => (window as unknown as { acts: Record<string, () => void> }).acts[name](), step.act);
  const { scrollTo, viewport } = step;
  if (scrollTo !== undefined) await dispatched(page, 'scroll', () => page.evaluate((y) => window.scrollTo(0, y), scrollTo));
  if (viewport) await dispatched(page, 'resize', () => page.setViewportSize(viewport));
  if (step.hover) await page.hover(step.hover);
  if (step.pass) {
    await page.evaluate((aggressive) => (window as unknown as { __qzScanHideSiteDownloadUi(a: boolean): void }).__qzScanHideSiteDownloadUi(aggressive), step.pass === 'aggressive');
  }
}

describe('the hiding rules at a bounded cost hide what the rules read plainly hide', () => {
  it.each(NOTICE_PAGES.map((notice, index) => [notice.name, notice, index] as const))('%s', async (_name, notice: NoticePage, index) => {
    const [plain, shipped] = await Promise.all([open(pageScript(literalNoticeHiding), index), open(WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT, index)]);
    try {
      for (const [number, step] of notice.steps.entries()) {
        await Promise.all([take(plain, step), take(shipped, step)]);
        if (step.animates) await Promise.all([plain, shipped].map(animationsEnded));
        await Promise.all([plain.clock.runFor(step.clockMs), shipped.clock.runFor(step.clockMs)]);
        const [expected, actual] = await Promise.all([hiddenOf(plain), hiddenOf(shipped)]);
        expect(actual, `after step ${number} (${JSON.stringify(step)})`).toEqual(expected);
      }
      const hidden = await hiddenOf(shipped);
      expect(hidden).toEqual(expect.arrayContaining(notice.hides));
      expect(hidden.filter((id) => notice.keeps.includes(id))).toEqual([]);
    } finally {
      await Promise.all([plain.close(), shipped.close()]);
    }
  });
});
