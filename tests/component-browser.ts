// Test support: a page component bundled on the fly and opened in a bare Debian Chromium, for
// behaviour that needs real layout and events but not the application around it.
import { build } from 'esbuild';

/** One self-contained script of a harness entry (a .tsx that mounts components on the page). */
export async function bundleHarness(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** A stylesheet with its imports inlined. */
export async function bundleStylesheet(entry: string): Promise<string> {
  const result = await build({ entryPoints: [entry], bundle: true, write: false, logLevel: 'silent' });
  return result.outputFiles[0].text;
}

/** The page that carries a harness script and its styles. */
export function harnessHtml(script: string, css = '', body = ''): string {
  const safeScript = script.replace(/<\/script/gi, '<\\/script');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><style>${css}</style></head><body>${body}<script>${safeScript}</script></body></html>`;
}

export { launchBareChromium } from './bare-chromium';
