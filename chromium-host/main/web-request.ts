import { record } from './record';

export interface WebRequestFilter {
  urls: string[];
  excludeUrls?: string[];
  types?: string[];
}

export interface OnHeadersReceivedListenerDetails {
  id: number;
  url: string;
  method: string;
  webContentsId?: number;
  webContents?: unknown;
  frame?: unknown;
  resourceType: string;
  referrer: string;
  timestamp: number;
  statusLine: string;
  statusCode: number;
  responseHeaders?: Record<string, string[]>;
}

export interface HeadersReceivedResponse {
  cancel?: boolean;
  responseHeaders?: Record<string, string | string[]>;
  statusLine?: string;
}

export type HeadersReceivedListener = (details: OnHeadersReceivedListenerDetails, callback: (response: HeadersReceivedResponse) => void) => void;

export interface HeadersHook {
  filter: WebRequestFilter | null;
  listener: HeadersReceivedListener;
}

/** Electron's match pattern `scheme://host/path`, with `*` in each part and `*.` for a domain and its subdomains. */
export function matchesUrlPattern(pattern: string, address: string): boolean {
  if (pattern === '<all_urls>') return true;
  const match = /^(\*|[a-z][a-z0-9+.-]*):\/\/([^/]*)(\/.*)?$/i.exec(pattern);
  if (!match) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const [, scheme, host, path = '/*'] = match;
  const protocol = url.protocol.slice(0, -1);
  if (scheme === '*' ? protocol !== 'http' && protocol !== 'https' && protocol !== 'ws' && protocol !== 'wss' : scheme.toLowerCase() !== protocol) return false;
  const hostname = url.hostname.toLowerCase();
  const wantedHost = host.toLowerCase().replace(/:\d+$/, '');
  if (wantedHost !== '*') {
    if (wantedHost.startsWith('*.')) {
      const base = wantedHost.slice(2);
      if (hostname !== base && !hostname.endsWith(`.${base}`)) return false;
    } else if (hostname !== wantedHost) return false;
  }
  const pathRule = new RegExp(`^${path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);
  return pathRule.test(url.pathname + url.search);
}

export function hookWants(hook: HeadersHook, url: string): boolean {
  if (!hook.filter) return true;
  if (hook.filter.excludeUrls?.some((pattern) => matchesUrlPattern(pattern, url))) return false;
  return hook.filter.urls.length === 0 || hook.filter.urls.some((pattern) => matchesUrlPattern(pattern, url));
}

/** DevTools interception patterns wide enough to cover the hook's own patterns; the exact test runs here. */
export function interceptionPatterns(hook: HeadersHook): string[] {
  if (!hook.filter || hook.filter.urls.length === 0 || hook.filter.urls.includes('<all_urls>')) return ['*'];
  // Chromium's patterns see the port and have no "*." rule: the host is widened to any text around it.
  return hook.filter.urls.map((pattern) => {
    const match = /^([^:]+):\/\/([^/]*)(\/.*)?$/.exec(pattern);
    if (!match) return '*';
    const [, scheme, host, path = '/*'] = match;
    const bare = host.replace(/^\*\.?/, '').replace(/:\d+$/, '');
    return `${scheme}://*${bare}*${path}`;
  });
}

/**
 * Electron's `session.webRequest`. Only response headers can be rewritten here; the hook sees every
 * response of the profile's pages (popups from their first document on) through DevTools interception.
 */
export class WebRequest {
  private hook: HeadersHook | null = null;

  constructor(private readonly changed: () => void) {}

  onHeadersReceived(filterOrListener: WebRequestFilter | HeadersReceivedListener | null, maybeListener?: HeadersReceivedListener | null): void {
    record('session.webRequest.onHeadersReceived', [filterOrListener]);
    const listener = typeof filterOrListener === 'function' || filterOrListener === null ? filterOrListener : (maybeListener ?? null);
    const filter = typeof filterOrListener === 'object' && filterOrListener !== null ? filterOrListener : null;
    this.hook = listener ? { filter, listener } : null;
    this.changed();
  }

  /** Host use only. */
  _headersHook(): HeadersHook | null {
    return this.hook;
  }

  _reset(): void {
    this.hook = null;
  }
}
