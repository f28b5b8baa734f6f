// Builds the component harness with the page's real stylesheet and opens it in Debian's Chromium.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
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

/**
 * One browser for the test file and a fresh harness page for each test, closed after it. Read `page`
 * inside the tests (it is set before each one).
 */
export function componentPagePerTest(viewport?: { width: number; height: number }): { readonly page: Page } {
  let host: ComponentPage | undefined;
  const current = {} as { page: Page };
  beforeAll(async () => {
    host = await launchComponentPage();
  });
  afterAll(async () => {
    await host?.browser.close();
  });
  beforeEach(async () => {
    current.page = await host!.open(viewport);
    return () => current.page.close();
  });
  return current;
}
