// Builds the component harness with the page's real stylesheet and opens it in Debian's Chromium.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { bundleHarness, bundleStylesheet, harnessHtml, launchBareChromium } from '../../tests/component-browser';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export interface ComponentPage {
  browser: Browser;
  open(viewport?: { width: number; height: number }): Promise<Page>;
}

export async function launchComponentPage(): Promise<ComponentPage> {
  const [script, css] = await Promise.all([
    bundleHarness(here('../harness/components.harness.tsx')),
    bundleStylesheet(here('../styles/app.css')),
  ]);
  const html = harnessHtml(script, css, '<div id="root"></div>');
  const browser = await launchBareChromium();
  return {
    browser,
    async open(viewport = { width: 1000, height: 700 }) {
      const page = await browser.newPage({ viewport });
      await page.setContent(html);
      await page.waitForFunction(() => 'componentHarness' in window);
      return page;
    },
  };
}
