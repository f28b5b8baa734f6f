import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { app } from 'electron';

export type AppPage = 'main' | 'preview';

const PAGE_DOCUMENTS: Record<AppPage, string> = {
  main: 'renderer/index.html',
  preview: 'preview/index.html',
};

const PRELOADS: Record<AppPage, string> = {
  main: 'dist/bridge/main-preload.cjs',
  preview: 'dist/bridge/preview-preload.cjs',
};

/** Development builds may load both pages from a local page server; never a packaged build, never a remote one. */
export const DEV_SERVER_ENV = 'ZORVIK_DEV_SERVER_URL';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Every sender check asks for the page address; a refused server is reported once, not per request.
const warned = new Set<string>();
function warnOnce(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  console.warn(message);
}

export function devServerUrl(): URL | null {
  const raw = process.env[DEV_SERVER_ENV];
  if (!raw || app.isPackaged) return null;
  try {
    const url = new URL(raw);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !LOOPBACK_HOSTS.has(url.hostname)) {
      warnOnce(`[app] ignoring ${DEV_SERVER_ENV}: only a loopback page server is allowed`);
      return null;
    }
    return url;
  } catch {
    warnOnce(`[app] ignoring ${DEV_SERVER_ENV}: not an address`);
    return null;
  }
}

/** The address a window's page is loaded from; the sender checks compare against it. */
export function pageUrl(page: AppPage): string {
  const server = devServerUrl();
  if (server) return new URL(PAGE_DOCUMENTS[page], server.href.endsWith('/') ? server.href : `${server.href}/`).href;
  return pathToFileURL(path.join(app.getAppPath(), 'dist', PAGE_DOCUMENTS[page])).href;
}

export function preloadPath(page: AppPage): string {
  return path.join(app.getAppPath(), PRELOADS[page]);
}

export function appIconPath(): string {
  return path.join(app.getAppPath(), 'assets', 'icon.png');
}

/** True when `url` is that page's document, whatever its query or fragment. */
export function isAppPageUrl(url: string, page: AppPage): boolean {
  const stripped = url.replace(/[?#].*$/s, '');
  return stripped === pageUrl(page).replace(/[?#].*$/s, '');
}
