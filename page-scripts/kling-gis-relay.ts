// The credential relay of the Kling sign-in. Google's hand-over page, open in a popup, posts the
// credential to the Kling page that opened it. The receiver keeps what the Kling page got from Google's
// sign-in origin; the opener wrapper in the popup records each post before it goes; the delivery hands a
// recorded or kept credential to the Kling page as a message from Google's sign-in origin. Who may send
// and who may receive is decided inside the pages, at the moment of delivery: origins and hosts come in
// as parameters.
import { pageScript } from './page-script';

export interface GisSiteRule {
  /** Hosts that are the site. */
  hosts: readonly string[];
  /** Domains whose every subdomain is the site too. */
  domains: readonly string[];
}

export interface PendingGisMessage {
  data: unknown;
  /** The target origin the popup posted to; null when it recorded none. */
  origin: string | null;
}

export interface GisForward {
  data: unknown;
  targetOrigin: string;
}

export type GisDelivery = 'delivered' | 'not-on-site' | 'wrong-target' | 'nothing-stored' | 'failed';

/** In the Kling page: keeps the data of every message from the sign-in origin, once per document. */
export function installGisReceiver(signInOrigin: string, forgetStored: boolean): void {
  const page = window as unknown as Record<string, unknown>;
  if (forgetStored) delete page.__klingLastGisMessage;
  if (page.__klingGisReceiver) return;
  Object.defineProperty(page, '__klingGisReceiver', { value: true, configurable: true });
  window.addEventListener(
    'message',
    (event) => {
      if (event.origin === signInOrigin) page.__klingLastGisMessage = event.data;
    },
    true,
  );
}

/** In the popup: the opener becomes a wrapper that records each post (`__klingPendingGis`) before sending it on. */
export function wrapGisOpener(fallbackOrigin: string): boolean {
  const page = window as unknown as Record<string, unknown>;
  const real = window.opener as (Window & Record<PropertyKey, unknown>) | null;
  if (page.__klingOpenerWrapped || !real) return false;
  const postMessage = (data: unknown, target?: unknown): void => {
    const named = target !== null && typeof target === 'object' ? (target as { targetOrigin?: unknown }).targetOrigin : target;
    const pending: Record<string, unknown> = { data, origin: named === undefined || named === null ? fallbackOrigin : String(named) };
    page.__klingPendingGis = pending;
    try {
      // A transfer list is not passed on.
      if (named === undefined) real.postMessage(data);
      else real.postMessage(data, String(named));
    } catch (error) {
      pending.error = String(error);
    }
  };
  const wrapper = new Proxy(
    {},
    {
      get(_target, name) {
        if (name === 'postMessage') return postMessage;
        if (name === 'closed') {
          try {
            return real.closed;
          } catch {
            return false;
          }
        }
        const value = real[name];
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(real) : value;
      },
      set(_target, name, value) {
        real[name] = value;
        return true;
      },
    },
  );
  Object.defineProperty(window, 'opener', { value: wrapper, configurable: true, writable: true });
  Object.defineProperty(page, '__klingOpenerWrapped', { value: true, configurable: true });
  return true;
}

/** In the popup: the recorded post, and only while the popup is the sign-in origin's hand-over page. */
export function readPendingGis(signInOrigin: string, handoverPath: string): PendingGisMessage | null {
  if (location.origin !== signInOrigin || !location.pathname.includes(handoverPath)) return null;
  const pending = (window as unknown as Record<string, unknown>).__klingPendingGis as Record<string, unknown> | undefined;
  if (!pending || typeof pending !== 'object' || pending.data === undefined || pending.data === null) return null;
  return { data: pending.data, origin: typeof pending.origin === 'string' ? pending.origin : null };
}

/**
 * In the Kling page: hands the credential to the page's own code as a message from the sign-in origin.
 * With a forward, its data (kept for a later delivery), when it was meant for this page's origin; without
 * one, the data kept last. Nothing is delivered while the page is not on the site.
 */
export function deliverGisMessage(forward: GisForward | null, signInOrigin: string, site: GisSiteRule): GisDelivery {
  try {
    const host = location.hostname.toLowerCase();
    if (!site.hosts.includes(host) && !site.domains.some((domain) => host.endsWith(`.${domain}`))) return 'not-on-site';
    const page = window as unknown as Record<string, unknown>;
    let data: unknown;
    if (forward) {
      if (forward.targetOrigin !== '*' && forward.targetOrigin !== location.origin) return 'wrong-target';
      data = forward.data;
      page.__klingLastGisMessage = data;
    } else {
      data = page.__klingLastGisMessage;
      if (data === undefined || data === null) return 'nothing-stored';
    }
    window.dispatchEvent(new MessageEvent('message', { data, origin: signInOrigin }));
    return 'delivered';
  } catch {
    // Nothing of the data may reach the page's console as an uncaught error.
    return 'failed';
  }
}

export const gisReceiverScript = (signInOrigin: string, forgetStored: boolean): string => pageScript(installGisReceiver, signInOrigin, forgetStored);

export const gisOpenerWrapScript = (fallbackOrigin: string): string => pageScript(wrapGisOpener, fallbackOrigin);

export const pendingGisScript = (signInOrigin: string, handoverPath: string): string => pageScript(readPendingGis, signInOrigin, handoverPath);

export const gisDeliveryScript = (forward: GisForward | null, signInOrigin: string, site: GisSiteRule): string =>
  pageScript(deliverGisMessage, forward, signInOrigin, site);
