// The address tests of the Kling view and the decision of its window-open policy, as pure functions of
// their texts: what stays in the view, what becomes a sign-in window, what goes to the default browser.
import {
  APPLE_SIGN_IN_HOST,
  EXTERNAL_ONLY_HOSTS,
  GOOGLE_SIGN_IN_HOST,
  GSI_TRANSFORM_PATH,
  KLING_APP_URL,
  KLING_DOMAINS,
  KLING_HOME_URL,
  KLING_HOSTS,
} from './kling-sites';

export const POPUP_DEFAULT_WIDTH_PX = 520;
export const POPUP_DEFAULT_HEIGHT_PX = 720;
/** A requested side beyond this is no real window size; the default stands in. */
export const POPUP_MAX_SIDE_PX = 4096;

const SIGN_IN_PATH_MARKERS: readonly string[] = ['/login', '/signin', '/auth'];

/** `url` read against `base`, or on its own without one. */
function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

export function hostnameOf(url: string, base: string = KLING_HOME_URL): string | null {
  const parsed = parse(url, base);
  return parsed ? parsed.hostname.toLowerCase() : null;
}

const isBelow = (host: string, domain: string) => host.endsWith(`.${domain}`);

/** A site-relative address read against the home page counts as a Kling address. */
export function isKlingDomainUrl(url: string, base: string = KLING_HOME_URL): boolean {
  const host = hostnameOf(url, base);
  return host !== null && (KLING_HOSTS.includes(host) || KLING_DOMAINS.some((domain) => isBelow(host, domain)));
}

export function isRelativeKlingPath(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//');
}

/** Site-relative paths always mean the home page's origin, never the page the request came from. */
export function resolveKlingOpenUrl(rawUrl: string, currentUrl: string): string {
  const base = isRelativeKlingPath(rawUrl) ? KLING_HOME_URL : currentUrl || KLING_HOME_URL;
  const text = rawUrl.startsWith('//') ? `https:${rawUrl}` : rawUrl;
  return parse(text, base)?.href ?? rawUrl;
}

export function isKlingOAuthUrl(url: string, base: string = KLING_HOME_URL): boolean {
  if (isKlingDomainUrl(url, base)) return false;
  const host = hostnameOf(url, base);
  if (host === GOOGLE_SIGN_IN_HOST || host === APPLE_SIGN_IN_HOST) return true;
  const lower = url.toLowerCase();
  if (lower.includes('oauth')) return true;
  return Boolean(host) && SIGN_IN_PATH_MARKERS.some((marker) => lower.includes(marker));
}

export function isExternalOnlyUrl(url: string, base: string = KLING_HOME_URL): boolean {
  const host = hostnameOf(url, base);
  if (!host) return false;
  return EXTERNAL_ONLY_HOSTS.some((entry) => {
    const domain = entry.replace(/^www\./, '');
    return host === entry || host === domain || isBelow(host, domain);
  });
}

/** The side named by the first "name=" in the features, when it is a usable window size. */
function featureSide(lowerFeatures: string, name: string, fallback: number): number {
  const at = lowerFeatures.indexOf(`${name}=`);
  if (at === -1) return fallback;
  const digits = /^\s*(\d+)/.exec(lowerFeatures.slice(at + name.length + 1));
  const side = digits ? Number(digits[1]) : 0;
  return side > 0 && side <= POPUP_MAX_SIDE_PX ? side : fallback;
}

/** A feature that merely ends in the name (an inner width, say) counts as well. */
export function parsePopupFeatures(features: string | null | undefined): { width: number; height: number } {
  const lower = (features ?? '').toLowerCase();
  return {
    width: featureSide(lower, 'width', POPUP_DEFAULT_WIDTH_PX),
    height: featureSide(lower, 'height', POPUP_DEFAULT_HEIGHT_PX),
  };
}

export function isGoogleGsiTransformUrl(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return url.includes(GSI_TRANSFORM_PATH);
  return parsed.hostname.toLowerCase() === GOOGLE_SIGN_IN_HOST && parsed.pathname.includes(GSI_TRANSFORM_PATH);
}

export type OAuthCompleteTrigger = 'redirect-to-kling' | 'gis-transform';

export function getOAuthPopupCompleteTrigger(url: string): OAuthCompleteTrigger | null {
  if (isKlingDomainUrl(url)) return 'redirect-to-kling';
  if (isGoogleGsiTransformUrl(url)) return 'gis-transform';
  return null;
}

/** The app page on the origin the page is on, while that is a Kling origin. */
export function klingAppUrlFor(address: string | null): string {
  if (!address || !isKlingDomainUrl(address)) return KLING_APP_URL;
  const parsed = parse(address);
  return parsed ? `${parsed.origin}/app` : KLING_APP_URL;
}

const isWebScheme = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

export type KlingWindowOpenDecision =
  | { action: 'deny' }
  | { action: 'load-inside'; url: string }
  | { action: 'sign-in-popup'; url: string; width: number; height: number }
  | { action: 'open-external'; url: string };

/** What the Kling view does with a request to open `rawUrl` from a page at `currentUrl`. */
export function decideKlingWindowOpen(rawUrl: string, features: string, currentUrl: string): KlingWindowOpenDecision {
  if (rawUrl === '' || rawUrl === 'about:blank') return { action: 'deny' };
  const url = resolveKlingOpenUrl(rawUrl, currentUrl);
  const parsed = parse(url);
  if (!parsed || !isWebScheme(parsed)) return { action: 'deny' };
  if (isRelativeKlingPath(rawUrl) || isKlingDomainUrl(url)) return { action: 'load-inside', url };
  if (isKlingOAuthUrl(url)) return { action: 'sign-in-popup', url, ...parsePopupFeatures(features) };
  if (isExternalOnlyUrl(url)) return { action: 'open-external', url };
  return { action: 'load-inside', url };
}
