// Builds the component harness with the page's real stylesheet and opens it in Debian's Chromium.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export interface ComponentPage {
  browser: Browser;
  open(viewport?: { width: number; height: number }): Promise<Page>;
}

export async function launchComponentPage(): Promise<ComponentPage> {
  const [script, style] = await Promise.all([
    build({
      entryPoints: [here('../harness/components.harness.tsx')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      jsx: 'automatic',
      define: { 'process.env.NODE_ENV': '"development"' },
      logLevel: 'silent',
    }),
    build({ entryPoints: [here('../styles/app.css')], bundle: true, write: false, logLevel: 'silent' }),
  ]);
  const js = script.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
  const css = style.outputFiles[0].text;
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${css}</style></head><body><div id="root"></div><script>${js}</script></body></html>`;
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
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
