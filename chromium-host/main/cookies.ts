import { EventEmitter } from 'node:events';
import { hostEvent } from './host-event';
import { hostTimings } from './timings';

/** Electron's cookie record. */
export interface Cookie {
  name: string;
  value: string;
  domain?: string;
  hostOnly?: boolean;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  session?: boolean;
  expirationDate?: number;
  sameSite: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
}

export interface CookiesGetFilter {
  url?: string;
  name?: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  session?: boolean;
  httpOnly?: boolean;
}

export interface CookiesSetDetails {
  url: string;
  name?: string;
  value?: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  expirationDate?: number;
  sameSite?: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
}

/** Chromium's cookie as the DevTools protocol reports it. */
export interface CdpCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  session: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
}

/** What the cookie jar needs of the browser behind its profile. */
export interface CookieStore {
  all(): Promise<CdpCookie[]>;
  set(cookies: Array<Record<string, unknown>>): Promise<void>;
}

export interface CookieStoreSource {
  /** The store, starting the profile's browser when it is not running. */
  open(): Promise<CookieStore>;
  /** The store while the profile's browser runs, else null. */
  ifOpen(): Promise<CookieStore> | null;
}

const SAME_SITE_IN: Record<string, Cookie['sameSite']> = { Strict: 'strict', Lax: 'lax', None: 'no_restriction' };
const SAME_SITE_OUT: Record<string, string | undefined> = { strict: 'Strict', lax: 'Lax', no_restriction: 'None', unspecified: undefined };

export function toElectronCookie(cookie: CdpCookie): Cookie {
  const out: Cookie = {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    hostOnly: !cookie.domain.startsWith('.'),
    path: cookie.path,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    session: cookie.session,
    sameSite: cookie.sameSite ? SAME_SITE_IN[cookie.sameSite] : 'unspecified',
  };
  if (!cookie.session) out.expirationDate = cookie.expires;
  return out;
}

function bareDomain(domain: string): string {
  return domain.replace(/^\./, '').toLowerCase();
}

/** A host is the domain itself or one of its subdomains. */
function domainMatches(host: string, domain: string): boolean {
  const bare = bareDomain(domain);
  return host === bare || host.endsWith(`.${bare}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The cookies a request to this address would carry, as Electron's url filter selects them. */
function sentTo(cookie: CdpCookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const hostOk = cookie.domain.startsWith('.') ? domainMatches(host, cookie.domain) : host === cookie.domain.toLowerCase();
  if (!hostOk) return false;
  if (!pathMatches(url.pathname || '/', cookie.path)) return false;
  return !cookie.secure || url.protocol === 'https:' || host === 'localhost' || host === '127.0.0.1';
}

export function matchesFilter(cookie: CdpCookie, filter: CookiesGetFilter): boolean {
  if (filter.url) {
    let url: URL;
    try {
      url = new URL(filter.url);
    } catch {
      return false;
    }
    if (!sentTo(cookie, url)) return false;
  }
  if (filter.name !== undefined && cookie.name !== filter.name) return false;
  if (filter.domain !== undefined && !domainMatches(bareDomain(cookie.domain), filter.domain)) return false;
  if (filter.path !== undefined && cookie.path !== filter.path) return false;
  if (filter.secure !== undefined && cookie.secure !== filter.secure) return false;
  if (filter.session !== undefined && cookie.session !== filter.session) return false;
  if (filter.httpOnly !== undefined && cookie.httpOnly !== filter.httpOnly) return false;
  return true;
}

const keyOf = (cookie: CdpCookie): string => `${cookie.name}\u0000${cookie.domain}\u0000${cookie.path}`;

/**
 * Electron's `session.cookies`. Chromium tells nobody outside of a page when a cookie changes, so the
 * `changed` event comes from comparing the jar with its last reading: regularly while someone listens
 * and the profile has pages (only a page changes the jar by itself), once more when its last page
 * closes, and at once after the jar's own set and remove. Reading it never starts the profile's browser.
 */
export class Cookies extends EventEmitter {
  private known: Map<string, CdpCookie> | null = null;
  private poll: NodeJS.Timeout | null = null;
  private comparing: Promise<void> = Promise.resolve();
  private pagesOpen = false;

  constructor(private readonly source: CookieStoreSource) {
    super();
    this.watchListeners();
  }

  async get(filter: CookiesGetFilter): Promise<Cookie[]> {
    const all = await (await this.source.open()).all();
    return all.filter((cookie) => matchesFilter(cookie, filter)).map(toElectronCookie);
  }

  async set(details: CookiesSetDetails): Promise<void> {
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      throw new Error('Failed to set cookie with an invalid URL');
    }
    const param: Record<string, unknown> = {
      name: details.name ?? '',
      value: details.value ?? '',
      url: url.href,
      path: details.path ?? '/',
      secure: details.secure ?? false,
      httpOnly: details.httpOnly ?? false,
    };
    if (details.domain) param.domain = details.domain;
    if (details.expirationDate !== undefined) param.expires = details.expirationDate;
    const sameSite = SAME_SITE_OUT[details.sameSite ?? 'lax'];
    if (sameSite) param.sameSite = sameSite;
    const store = await this.source.open();
    // The reading before the change, so listeners hear of exactly this change.
    await this.compare();
    await store.set([param]);
    await this.compare();
  }

  async remove(url: string, name: string): Promise<void> {
    const store = await this.source.open();
    await this.compare();
    const doomed = (await store.all()).filter((cookie) => matchesFilter(cookie, { url, name }));
    if (doomed.length > 0) {
      // Chromium drops a cookie that is set again already expired.
      await store.set(
        doomed.map((cookie) => ({ name: cookie.name, value: '', domain: cookie.domain, path: cookie.path, secure: cookie.secure, expires: 1 })),
      );
    }
    await this.compare();
  }

  /** Chromium writes its cookie database by itself, within seconds and when it closes. */
  flushStore(): Promise<void> {
    return Promise.resolve();
  }

  /** The jar is read regularly only while someone listens for changes. */
  private watchListeners(): void {
    this.on('newListener', (name) => {
      if (name === 'changed') queueMicrotask(() => this.updatePolling());
    });
    this.on('removeListener', (name) => {
      if (name === 'changed') this.updatePolling();
    });
  }

  /** Host use only: whether the profile has a page now. */
  _setPagesOpen(open: boolean): void {
    if (open === this.pagesOpen) return;
    this.pagesOpen = open;
    // What the last page did just before it closed is told too.
    if (!open) void this.compare();
    this.updatePolling();
  }

  private updatePolling(): void {
    const listened = this.listenerCount('changed') > 0;
    const wanted = listened && this.pagesOpen;
    if (wanted && !this.poll) {
      void this.compare();
      this.poll = setInterval(() => void this.compare(), hostTimings.cookiePollMs);
      this.poll.unref();
    } else if (!wanted && this.poll) {
      clearInterval(this.poll);
      this.poll = null;
    }
    // Without listeners there is nothing to compare against later.
    if (!listened) this.known = null;
  }

  /** Host use only: the profile's browser closed; a later one's jar is a first reading, not a change. */
  _browserClosed(): void {
    this.known = null;
  }

  /** Reads the jar and tells listeners what changed since the last reading; readings never overlap. */
  private compare(): Promise<void> {
    this.comparing = this.comparing.then(async () => {
      if (this.listenerCount('changed') === 0) return;
      const store = this.source.ifOpen();
      if (!store) return;
      let current: CdpCookie[];
      try {
        current = await (await store).all();
      } catch {
        return; // the browser went away; the next reading tries again
      }
      const next = new Map(current.map((cookie) => [keyOf(cookie), cookie]));
      const previous = this.known;
      this.known = next;
      if (!previous) return;
      const now = Date.now() / 1000;
      for (const [key, cookie] of previous) {
        const after = next.get(key);
        if (!after) {
          const expired = !cookie.session && cookie.expires <= now + 1;
          this.emitChange(cookie, expired ? 'expired' : 'explicit', true);
        } else if (after.value !== cookie.value || after.expires !== cookie.expires) {
          this.emitChange(cookie, 'overwrite', true);
        }
      }
      for (const [key, cookie] of next) {
        const before = previous.get(key);
        if (!before || before.value !== cookie.value || before.expires !== cookie.expires) this.emitChange(cookie, 'inserted', false);
      }
    });
    return this.comparing;
  }

  private emitChange(cookie: CdpCookie, cause: string, removed: boolean): void {
    this.emit('changed', hostEvent(), toElectronCookie(cookie), cause, removed);
  }

  /** Host use only: the profile went away. */
  _reset(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    this.known = null;
    this.pagesOpen = false;
    this.removeAllListeners();
    this.watchListeners();
  }
}
