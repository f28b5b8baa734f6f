import { EventEmitter } from 'node:events';
import { resolve as resolvePath } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, ConsoleMessage, Frame, Page } from 'playwright-core';
import { emitAppEvent } from './app-events';
import { Debugger } from './debugger';
import { adoptMainFrame, HostFrame, hostFrameFor } from './frames';
import { hostEvent } from './host-event';
import type { AuthAnswer, AuthRequest } from './interceptor';
import { deliverToFrame, IPC_RECEIVER } from './ipc-wire';
import { failureOf, MainFrameLoads, type NavigateAnswer } from './main-frame-loads';
import { NavigationHistory } from './navigation-history';
import { netError } from './net-errors';
import { deliverWithoutGesture } from './page-delivery';
import { projectRoot } from './project';
import { record } from './record';
import type { HostSession, PageLink, PopupDecision, SessionContents } from './session';
import { hostTimings } from './timings';
import { popupDisposition, popupFeatures, type HandlerDetails, type WindowOpenHandler, type WindowOpenResponse } from './window-open';

/** How a page's bridge script is allowed to talk to the main side. */
export interface BridgeAccess {
  hasPreload: boolean;
  subframes: boolean;
}

export interface LoadFileOptions {
  query?: Record<string, string>;
  search?: string;
  hash?: string;
}

export interface OpenedPage {
  page: Page;
  link: PageLink;
}

export interface ContentsOptions {
  bridgeAccess: BridgeAccess;
  type: 'window' | 'browserView';
  /** As given by the window or view; popups of the page start from them. */
  webPreferences: Record<string, unknown>;
  /** A page Chromium made (a popup), whose first document may be under way or done before it is followed. */
  adopted?: boolean;
}

let nextContentsId = 1;
const byPage = new WeakMap<Page, WebContents>();
const live = new Map<number, WebContents>();

/** How long a prevented navigation waits for its document request to be stopped. */
const PREVENTED_NAVIGATION_MS = 5000;

/** How many recent responses a page remembers the MIME type of (downloads ask for theirs). */
const REMEMBERED_RESPONSES = 64;

const CONSOLE_LEVELS: Record<string, { name: 'debug' | 'info' | 'warning' | 'error'; level: number }> = {
  debug: { name: 'debug', level: 0 },
  trace: { name: 'debug', level: 0 },
  warning: { name: 'warning', level: 2 },
  error: { name: 'error', level: 3 },
  assert: { name: 'error', level: 3 },
};

/** Chromium's termination status of a crashed target, as Electron names the reason. */
const CRASH_REASONS: Record<string, string> = {
  crashed: 'crashed',
  killed: 'killed',
  oom: 'oom',
  'abnormal termination': 'abnormal-exit',
  'failed to launch': 'launch-failed',
  'integrity failure': 'integrity-failure',
  'memory eviction': 'memory-eviction',
};

export function crashReason(status: string): string {
  return CRASH_REASONS[status.toLowerCase()] ?? CRASH_REASONS[status.toLowerCase().replace(/_/g, ' ')] ?? 'crashed';
}

export function webContentsOfPage(page: Page): WebContents | undefined {
  return byPage.get(page);
}

interface FrameInfo {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  loaderId: string;
}

/**
 * Electron's WebContents: one Chromium page, whoever made it (a window, a view, a popup), with one
 * DevTools session of its own that keeps the page's state for the synchronous getters.
 */
export class WebContents extends EventEmitter implements SessionContents {
  static fromId(id: number): WebContents | undefined {
    return live.get(id);
  }

  static getAllWebContents(): WebContents[] {
    return [...live.values()];
  }

  readonly id = nextContentsId++;
  readonly mainFrame: HostFrame;
  readonly navigationHistory: NavigationHistory;
  readonly debugger: Debugger;
  readonly hostWebContents: WebContents | null = null;
  /** The frame that opened this page (Electron's WebFrameMain there), or null. */
  opener: HostFrame | null = null;
  backgroundThrottling = true;
  /** Resolves once the page exists and its events are being followed. */
  readonly _ready: Promise<void>;
  private page: Page | null = null;
  private link: PageLink | null = null;
  private destroyed = false;
  private crashed = false;
  private loading = false;
  private deliveries: Promise<void> = Promise.resolve();
  private devToolsOpen = false;
  private title = '';
  private windowOpenHandler: WindowOpenHandler | null = null;
  private readonly subframes = new Set<string>();
  private readonly responses = new Map<string, string>();
  private readonly documentStatus = new Map<string, { status: number; statusText: string }>();
  private readonly documentRequests = new Map<string, { frameId: string; url: string }>();
  private readonly preventedNavigations: Array<{ frameId: string; url: string; at: number }> = [];
  private readonly goneListeners: Array<(reason: string) => void> = [];
  private cssReady: Promise<void> | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private unresponsive = false;
  /** What was told of the current document, so a popup's first one can be told of once. */
  private readonly told = { navigated: false, domReady: false, loaded: false };
  private navigationEvents: Promise<unknown> = Promise.resolve();
  private readonly loads = new MainFrameLoads();
  private viewportUpdates: Promise<unknown> = Promise.resolve();

  constructor(
    readonly session: HostSession,
    private readonly opened: Promise<OpenedPage>,
    private readonly options: ContentsOptions,
  ) {
    super();
    live.set(this.id, this);
    this.mainFrame = new HostFrame(() => {
      const page = this.page;
      return page && !page.isClosed() ? page.mainFrame() : null;
    }, this.id);
    this.navigationHistory = new NavigationHistory(() => (this.destroyed ? null : (this.link?.cdp ?? null)));
    this.debugger = new Debugger(
      () => (this.page && !this.page.isClosed() && !this.destroyed ? this.session.context().then((context) => context.newCDPSession(this.page as Page)) : null),
      (listener) => this.goneListeners.push(listener),
    );
    this._ready = opened.then(
      ({ page, link }) => this.adopt(page, link),
      () => undefined,
    );
    this.on('newListener', (name) => {
      if (name === 'unresponsive' || name === 'responsive') this.startHeartbeat();
    });
  }

  get bridgeAccess(): BridgeAccess {
    return { hasPreload: this.options.bridgeAccess.hasPreload || this.session._hasPreloads(), subframes: this.options.bridgeAccess.subframes || this.session._hasPreloads() };
  }

  private async adopt(page: Page, link: PageLink): Promise<void> {
    this.page = page;
    this.link = link;
    byPage.set(page, this);
    adoptMainFrame(page.mainFrame(), this.mainFrame);
    this.session._registerContents(link.targetId, this);
    page.on('console', (message) => this.consoleMessage(message));
    page.once('close', () => {
      this.session._unregisterContents(link.targetId);
      for (const listener of this.goneListeners) listener('target closed');
      if (this.options.type !== 'window') this._destroy();
    });
    this.followPage(link.cdp);
    await Promise.all([
      link.cdp.send('Page.enable'),
      link.cdp.send('Network.enable'),
      link.cdp.send('Runtime.enable'),
    ]).catch(() => undefined);
    await this.navigationHistory._refresh();
    if (this.options.adopted) await this.catchUpFirstDocument(page, link.cdp);
  }

  /** A popup's first document may have committed and loaded before the host followed the page. */
  private async catchUpFirstDocument(page: Page, cdp: CDPSession): Promise<void> {
    const url = page.url();
    if (url === '' || url === 'about:blank' || this.destroyed) return;
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true }).catch(() => ({ result: { value: 'loading' } }))) as {
      result: { value?: unknown };
    };
    if (!this.told.navigated) {
      this.told.navigated = true;
      this.emit('did-navigate', hostEvent({ sender: this }), url, 200, 'OK');
    }
    if (result.value !== 'loading' && !this.told.domReady) {
      this.told.domReady = true;
      this.emit('dom-ready', hostEvent({ sender: this }));
    }
    if (result.value === 'complete' && !this.told.loaded) {
      this.told.loaded = true;
      this.emit('did-finish-load', hostEvent({ sender: this }));
    }
  }

  private isMain(frameId: string): boolean {
    return frameId === this.link?.targetId;
  }

  /** Only the main frame has a handle here; Chromium's ids of subframes are not Playwright's. */
  _frameHandle(frameId: string): HostFrame | null {
    return this.isMain(frameId) ? this.mainFrame : null;
  }

  /**
   * A handle of any frame of the page by Chromium's id: the main frame's own, or a subframe's found by
   * its address and name in Chromium's frame tree (what the two sides have in common).
   */
  async _frameById(frameId: string | undefined): Promise<HostFrame | null> {
    if (!frameId || !this.link || !this.page) return null;
    if (this.isMain(frameId)) return this.mainFrame;
    type Node = { frame: { id: string; url: string; urlFragment?: string; name?: string }; childFrames?: Node[] };
    const { frameTree } = (await this.link.cdp.send('Page.getFrameTree')) as { frameTree: Node };
    const find = (node: Node): Node['frame'] | null => (node.frame.id === frameId ? node.frame : (node.childFrames ?? []).map(find).find(Boolean) ?? null);
    const wanted = find(frameTree);
    if (!wanted) return null;
    const url = wanted.url + (wanted.urlFragment ?? '');
    const match = this.page.frames().find((frame) => frame.parentFrame() !== null && frame.url() === url && frame.name() === (wanted.name ?? ''));
    return match ? hostFrameFor(match, this.mainFrame.processId) : null;
  }

  /** The isMainFrame, process id and routing id that Electron's navigation events end with. */
  private frameArgs(frameId: string): [boolean, number, number] {
    return [this.isMain(frameId), this.mainFrame.processId, this._frameHandle(frameId)?.routingId ?? 0];
  }

  private followPage(cdp: CDPSession): void {
    cdp.on('Page.frameRequestedNavigation', (event: { frameId: string; url: string; disposition: string }) => {
      // Electron puts a navigation meant for another tab or window that the page did not open itself (a
      // dropped file, a modified click) to the window-open handler, as it does window.open.
      if (event.disposition === 'newTab' || event.disposition === 'newWindow') {
        this.tabRequest(event.url, event.disposition === 'newWindow' ? 'new-window' : 'foreground-tab');
        return;
      }
      if (event.disposition !== 'currentTab') return;
      const isMainFrame = this.isMain(event.frameId);
      const fields = { url: event.url, isSameDocument: false, isMainFrame, frame: this._frameHandle(event.frameId), initiator: null };
      const frameEvent = hostEvent({ sender: this, ...fields });
      this.emit('will-frame-navigate', frameEvent);
      let prevented = frameEvent.defaultPrevented;
      if (isMainFrame) {
        const event2 = hostEvent({ sender: this, ...fields });
        record('webContents.emit:will-navigate', [event.url]);
        this.emit('will-navigate', event2, event.url, false, ...this.frameArgs(event.frameId));
        prevented ||= event2.defaultPrevented;
      }
      if (prevented) this.preventedNavigations.push({ frameId: event.frameId, url: event.url, at: Date.now() });
    });
    cdp.on('Page.frameStartedNavigating', (event: { frameId: string; url: string; loaderId: string; navigationType: string }) => {
      // Same-document steps are told of once they happened (below), as not every one starts here.
      if (event.navigationType === 'sameDocument' || event.navigationType === 'historySameDocument') return;
      const isSameDocument = false;
      const isMainFrame = this.isMain(event.frameId);
      if (isMainFrame) this.loads.started(event.loaderId, event.url);
      const details = hostEvent({ sender: this, url: event.url, isSameDocument, isMainFrame, frame: this._frameHandle(event.frameId) });
      this.inOrder(() => {
        this.emit('did-start-navigation', details, event.url, isSameDocument, ...this.frameArgs(event.frameId));
        if (isMainFrame) this.loads.startTold(event.loaderId);
      });
    });
    // DevTools' own load events keep coming after a renderer crash and a reload, where Playwright's stop.
    cdp.on('Page.loadEventFired', () => {
      this.told.loaded = true;
      const document = this.loads.currentDocument();
      this.inOrder(() => {
        this.emit('did-finish-load', hostEvent({ sender: this }));
        this.loads.loadTold(document);
      });
      // Read through DevTools without a user gesture: Playwright's title() evaluates with one, which
      // would hand the page a user activation after every load, as Electron never does.
      void cdp
        .send('Runtime.evaluate', { expression: 'document.title', returnByValue: true, userGesture: false })
        .then(({ result }: { result: { value?: unknown } }) => (typeof result.value === 'string' ? result.value : ''))
        .then(
          (title) => {
            if (this.destroyed || title === this.title) return;
            this.title = title;
            this.emit('page-title-updated', hostEvent({ sender: this }), title, true);
          },
          () => undefined,
        );
    });
    cdp.on('Page.domContentEventFired', () => {
      this.told.domReady = true;
      this.inOrder(() => this.emit('dom-ready', hostEvent({ sender: this })));
    });
    cdp.on('Page.frameStartedLoading', (event: { frameId: string }) => {
      if (this.isMain(event.frameId)) this.loading = true;
    });
    cdp.on('Page.frameStoppedLoading', (event: { frameId: string }) => {
      if (this.isMain(event.frameId)) {
        this.loading = false;
        this.inOrder(async () => {
          await this.navigationHistory._refresh();
          this.emit('did-stop-loading', hostEvent({ sender: this }));
          this.loads.stopTold();
        });
      }
    });
    cdp.on('Page.frameAttached', (event: { frameId: string }) => this.subframes.add(event.frameId));
    cdp.on('Page.frameDetached', (event: { frameId: string }) => this.subframes.delete(event.frameId));
    cdp.on('Page.frameNavigated', (event: { frame: FrameInfo }) => {
      const { frame } = event;
      if (frame.parentId) {
        this.subframes.add(frame.id);
        return;
      }
      this.crashed = false;
      this.loads.committed(frame.loaderId);
      Object.assign(this.told, { navigated: true, domReady: false, loaded: false });
      const status = this.documentStatus.get(frame.loaderId) ?? { status: 200, statusText: 'OK' };
      this.documentStatus.clear();
      const url = frame.url + (frame.urlFragment ?? '');
      this.inOrder(async () => {
        await this.navigationHistory._refresh(url);
        this.emit('did-navigate', hostEvent({ sender: this }), url, status.status, status.statusText);
      });
    });
    cdp.on('Page.navigatedWithinDocument', (event: { frameId: string; url: string }) => {
      const isMainFrame = this.isMain(event.frameId);
      const details = hostEvent({ sender: this, url: event.url, isSameDocument: true, isMainFrame, frame: this._frameHandle(event.frameId) });
      this.inOrder(async () => {
        this.emit('did-start-navigation', details, event.url, true, ...this.frameArgs(event.frameId));
        await this.navigationHistory._refresh(event.url);
        this.emit('did-navigate-in-page', hostEvent({ sender: this }), event.url, ...this.frameArgs(event.frameId));
      });
    });
    cdp.on('Page.windowOpen', (event: { url: string; windowName: string; windowFeatures: string[]; userGesture: boolean }) => this.windowOpen(event));
    cdp.on('Network.requestWillBeSent', (event: { requestId: string; type?: string; frameId?: string; request: { url: string } }) => {
      if (event.type === 'Document' && event.frameId) this.documentRequests.set(event.requestId, { frameId: event.frameId, url: event.request.url });
    });
    cdp.on('Network.responseReceived', (event: { requestId: string; loaderId: string; type: string; response: { url: string; mimeType: string; status: number; statusText: string } }) => {
      this.responses.delete(event.response.url);
      this.responses.set(event.response.url, event.response.mimeType);
      if (this.responses.size > REMEMBERED_RESPONSES) this.responses.delete(this.responses.keys().next().value as string);
      if (event.type === 'Document') {
        this.documentStatus.set(event.loaderId, { status: event.response.status, statusText: event.response.statusText });
        this.documentRequests.delete(event.requestId);
      }
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string }) => this.documentRequests.delete(event.requestId));
    cdp.on('Network.loadingFailed', (event: { requestId: string; type: string; errorText: string }) => {
      const request = this.documentRequests.get(event.requestId);
      if (!request) return;
      this.documentRequests.delete(event.requestId);
      this.inOrder(() => this.loadFailed(event.requestId, request.frameId, request.url, event.errorText));
    });
    cdp.on('Runtime.exceptionThrown', (event: { exceptionDetails: { text: string; lineNumber: number; url?: string; exception?: { description?: string } } }) => {
      const details = event.exceptionDetails;
      const description = details.exception?.description?.split('\n')[0];
      const message = description ? `${details.text} ${description}` : details.text;
      this.emitConsole('error', 3, message, details.lineNumber + 1, details.url ?? '');
    });
  }

  /**
   * The page's navigation events go out one after the other in the order Chromium sent them, each after
   * the history it may read has been read again.
   */
  private inOrder(step: () => unknown): void {
    this.navigationEvents = this.navigationEvents
      .then(() => (this.destroyed ? undefined : step()))
      .catch((error: unknown) => {
        // A listener's error is the main side's uncaught error, as in Electron.
        setImmediate(() => {
          throw error;
        });
      });
  }

  /** A document request failed; for a document, DevTools' request id is its navigation's loader id. */
  private loadFailed(requestId: string, frameId: string, url: string, errorText: string): void {
    const { code, errno } = netError(errorText);
    const isMainFrame = this.isMain(frameId);
    const rest = [url, ...this.frameArgs(frameId)] as const;
    // A cancelled navigation (overtaken, prevented, turned download) never commits, and Electron tells
    // of none that did not commit.
    if (code !== 'ERR_ABORTED') {
      this.emit('did-fail-provisional-load', hostEvent({ sender: this }), errno, code, ...rest);
      this.emit('did-fail-load', hostEvent({ sender: this }), errno, code, ...rest);
    }
    if (isMainFrame) this.loads.failureTold(requestId, failureOf(errorText, url));
    if (code.startsWith('ERR_CERT_')) {
      // Never trusted: whatever a listener answers, Chromium's refusal stands.
      const certificate = {};
      const callback = (_isTrusted: boolean): void => undefined;
      this.emit('certificate-error', hostEvent({ sender: this }), url, `net::${code}`, certificate, callback, isMainFrame);
      emitAppEvent('certificate-error', hostEvent(), this, url, `net::${code}`, certificate, callback, isMainFrame);
    }
  }

  private consoleMessage(message: ConsoleMessage): void {
    const kind = CONSOLE_LEVELS[message.type()] ?? { name: 'info' as const, level: 1 };
    const location = message.location();
    this.emitConsole(kind.name, kind.level, message.text(), location.lineNumber + 1, location.url);
  }

  private emitConsole(name: string, level: number, message: string, lineNumber: number, sourceId: string): void {
    const details = hostEvent({ sender: this, message, level: name, lineNumber, sourceId, frame: this.mainFrame });
    this.emit('console-message', details, level, message, lineNumber, sourceId);
  }

  // ---- window.open

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    record('webContents.setWindowOpenHandler', [handler]);
    this.windowOpenHandler = handler;
  }

  private windowOpen(event: { url: string; windowName: string; windowFeatures: string[] }): void {
    if (!this.link) return;
    const details: HandlerDetails = {
      url: event.url,
      frameName: event.windowName === '_blank' ? '' : event.windowName,
      features: popupFeatures(event.windowFeatures),
      disposition: popupDisposition(event.windowFeatures),
      referrer: { url: this.getURL(), policy: 'strict-origin-when-cross-origin' },
    };
    this.session._expectPopup(this.link.targetId, this.windowOpenDecision(details));
  }

  private tabRequest(url: string, disposition: HandlerDetails['disposition']): void {
    if (!this.link) return;
    const details: HandlerDetails = { url, frameName: '', features: '', disposition, referrer: { url: this.getURL(), policy: 'strict-origin-when-cross-origin' } };
    this.session._expectTabWithoutOpener(url, this.windowOpenDecision(details));
  }

  private windowOpenDecision(details: HandlerDetails): PopupDecision {
    let response: WindowOpenResponse = { action: 'allow' };
    if (this.windowOpenHandler) {
      try {
        response = this.windowOpenHandler(details) ?? { action: 'deny' };
      } catch (error) {
        console.error('[chromium-host] a window-open handler failed:', error);
        response = { action: 'deny' };
      }
    }
    record('webContents.windowOpen', [details.url, response.action]);
    return { action: response.action === 'allow' ? 'allow' : 'deny', opener: this, details, response };
  }

  // ---- crashes and hangs

  _crashed(status: string, exitCode: number): void {
    if (this.destroyed) return;
    this.crashed = true;
    this.loading = false;
    this.loads.gone();
    const details = { reason: crashReason(status), exitCode };
    for (const listener of this.goneListeners) listener('Render process gone.');
    this.emit('render-process-gone', hostEvent({ sender: this }), details);
    emitAppEvent('render-process-gone', hostEvent(), this, details);
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  forcefullyCrashRenderer(): void {
    void this.link?.cdp.send('Page.crash').catch(() => undefined);
  }

  /** The page answers a trivial evaluation regularly; one left unanswered too long means it hangs. */
  private startHeartbeat(): void {
    if (this.heartbeat) return;
    let probing = false;
    this.heartbeat = setInterval(() => {
      const cdp = this.link?.cdp;
      if (probing || !cdp || this.destroyed || this.crashed) return;
      probing = true;
      const overdue = setTimeout(() => {
        if (this.destroyed || this.unresponsive) return;
        this.unresponsive = true;
        this.emit('unresponsive', hostEvent({ sender: this }));
      }, hostTimings.unresponsiveMs);
      void cdp
        .send('Runtime.evaluate', { expression: '0' })
        .then(
          () => {
            if (this.unresponsive && !this.destroyed) {
              this.unresponsive = false;
              this.emit('responsive', hostEvent({ sender: this }));
            }
          },
          () => undefined,
        )
        .finally(() => {
          clearTimeout(overdue);
          probing = false;
        });
    }, hostTimings.heartbeatMs);
    this.heartbeat.unref();
  }

  // ---- credentials

  async _authenticate(request: AuthRequest): Promise<AuthAnswer> {
    const origin = new URL(request.authChallenge.origin);
    const details = {
      url: request.request.url,
      pid: this.mainFrame.processId,
      isRequestForNavigation: request.resourceType === 'Document',
      firstAuthAttempt: true,
    };
    const authInfo = {
      isProxy: request.authChallenge.source === 'Proxy',
      scheme: request.authChallenge.scheme.toLowerCase(),
      host: origin.hostname,
      port: Number(origin.port || (origin.protocol === 'https:' ? 443 : 80)),
      realm: request.authChallenge.realm,
    };
    return new Promise<AuthAnswer>((resolve) => {
      const callback = (username?: string, password?: string): void => {
        resolve(username === undefined ? { response: 'CancelAuth' } : { response: 'ProvideCredentials', username, password: password ?? '' });
      };
      const event = hostEvent({ sender: this });
      this.emit('login', event, details, authInfo, callback);
      const appEvent = hostEvent();
      emitAppEvent('login', appEvent, this, details, authInfo, callback);
      // Nobody took the request: it is cancelled and the page gets the server's refusal.
      if (!event.defaultPrevented && !appEvent.defaultPrevented) resolve({ response: 'CancelAuth' });
    });
  }

  /** Asked before each document request goes out; a redirect is told of here, as it may be stopped. */
  _blocksNavigation(frameId: string, url: string, redirected: boolean): boolean {
    if (redirected && this.willRedirect(frameId, url)) return true;
    // A prevented navigation that never asks for a document (javascript:, about:) must not stop a later one.
    const stale = Date.now() - PREVENTED_NAVIGATION_MS;
    for (let i = this.preventedNavigations.length - 1; i >= 0; i--) if (this.preventedNavigations[i].at < stale) this.preventedNavigations.splice(i, 1);
    const index = this.preventedNavigations.findIndex((entry) => entry.frameId === frameId && entry.url === url);
    if (index < 0) return false;
    this.preventedNavigations.splice(index, 1);
    return true;
  }

  private willRedirect(frameId: string, url: string): boolean {
    const isMainFrame = this.isMain(frameId);
    const fields = { url, isSameDocument: false, isMainFrame, frame: this._frameHandle(frameId) };
    const event = hostEvent({ sender: this, ...fields });
    record('webContents.emit:will-redirect', [url]);
    this.emit('will-redirect', event, url, false, ...this.frameArgs(frameId));
    // Electron stops the whole navigation, not only the redirect.
    return event.defaultPrevented;
  }

  _ownsFrame(frameId: string): boolean {
    return this.isMain(frameId) || this.subframes.has(frameId);
  }

  _mimeTypeOf(url: string): string {
    return this.responses.get(url) ?? '';
  }

  // ---- the page

  /** The Playwright page, once it exists. */
  playwrightPage(): Promise<Page> {
    return this.opened.then(({ page }) => page);
  }

  /** Host use only: the page takes the size of its window or view; changes are applied in order. */
  _setViewportSize(size: { width: number; height: number }): void {
    this.viewportUpdates = this.viewportUpdates
      .then(() => this.opened)
      .then(({ page }) => page.setViewportSize(size))
      .catch(() => undefined);
  }

  /** Host use only. */
  _webPreferences(): Record<string, unknown> {
    return this.options.webPreferences;
  }

  getType(): 'window' | 'browserView' {
    return this.options.type;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getURL(): string {
    return this.page && !this.page.isClosed() ? this.page.url() : '';
  }

  getTitle(): string {
    return this.title;
  }

  getOSProcessId(): number {
    return this.mainFrame.processId;
  }

  getProcessId(): number {
    return this.mainFrame.processId;
  }

  isLoading(): boolean {
    return this.loading;
  }

  isLoadingMainFrame(): boolean {
    return this.loading;
  }

  /** Settled by Electron's rule for overlapping loads (see MainFrameLoads), not by Chromium's. */
  loadURL(url: string): Promise<void> {
    const { promise, load } = this.loads.begin(url);
    // As in Electron, a load nobody waits for (an overtaken one, say) is no unhandled rejection.
    promise.catch(() => undefined);
    void this._ready.then(() => {
      if (load.settled) return;
      const cdp = this.link?.cdp;
      if (!cdp || this.destroyed) return this.loads.refused(load, 'ERR_FAILED');
      this.loads.sending(load);
      cdp.send('Page.navigate', { url }).then(
        (answer) => this.inOrder(() => this.loads.answered(load, answer as NavigateAnswer)),
        (error: unknown) => this.loads.refused(load, error instanceof Error ? error.message : String(error)),
      );
    });
    return promise;
  }

  loadFile(filePath: string, options: LoadFileOptions = {}): Promise<void> {
    const url = pathToFileURL(resolvePath(projectRoot(), filePath));
    // Encoded as Node's querystring does for Electron (a blank becomes %20, not +).
    if (options.query) {
      url.search = Object.entries(options.query)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&');
    } else if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  reload(): void {
    void this._ready.then(() => this.link?.cdp.send('Page.reload')).catch(() => undefined);
  }

  stop(): void {
    void this.link?.cdp.send('Page.stopLoading').catch(() => undefined);
  }

  close(_options?: { waitForBeforeUnload: boolean }): void {
    if (this.destroyed) return;
    void this.opened.then(({ page }) => page.close()).catch(() => undefined);
  }

  /** Delivered to the page's main frame in the order sent, as Electron does. */
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    const values = structuredClone(args);
    this.deliveries = this.deliveries.then(async () => {
      const { page } = await this.opened.catch(() => ({ page: null }));
      if (page && !page.isClosed()) await this.deliverToTop(page.mainFrame(), channel, values);
    });
  }

  /** Replies to a frame ride the same queue as send(), so they keep their order too. */
  _deliverToFrame(frame: HostFrame, channel: string, args: unknown[]): void {
    if (this.destroyed) return;
    this.deliveries = this.deliveries.then(async () => {
      const target = frame.playwrightFrame;
      if (!target) return;
      if (frame === this.mainFrame) await this.deliverToTop(target, channel, args);
      else await deliverToFrame(target, channel, args);
    });
  }

  /** The top frame hears it without a user gesture, as in Electron; Playwright's way is left for what JSON cannot carry. */
  private async deliverToTop(top: Frame, channel: string, values: unknown[]): Promise<void> {
    const cdp = this.link?.cdp;
    if (cdp && (await deliverWithoutGesture(cdp, IPC_RECEIVER, channel, values))) return;
    await deliverToFrame(top, channel, values);
  }

  /** Runs in the page's own script world, as DevTools evaluation does: the page's content policy does not apply. */
  async executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    await this._ready;
    const cdp = this.link?.cdp;
    if (!cdp || this.destroyed) throw new Error('Script failed to execute, this normally means an error was thrown. Check the renderer console for the error.');
    const result = (await cdp.send('Runtime.evaluate', { expression: code, awaitPromise: true, returnByValue: true, userGesture })) as {
      result: { value?: unknown };
      exceptionDetails?: { text: string; exception?: { description?: string; value?: unknown } };
    };
    if (result.exceptionDetails) {
      const thrown = result.exceptionDetails.exception;
      throw new Error(thrown?.description?.split('\n')[0].replace(/^\w*Error: /, '') ?? String(thrown?.value ?? result.exceptionDetails.text));
    }
    return result.result.value;
  }

  /** A style sheet of DevTools' own in the current document; it goes with the document. */
  async insertCSS(css: string, _options?: { cssOrigin?: 'user' | 'author' }): Promise<string> {
    await this._ready;
    const cdp = this.link?.cdp;
    if (!cdp || !this.link) throw new Error('[chromium-host] the page is gone');
    this.cssReady ??= cdp.send('DOM.enable').then(() => cdp.send('CSS.enable')).then(() => undefined);
    await this.cssReady;
    const { styleSheetId } = (await cdp.send('CSS.createStyleSheet', { frameId: this.link.targetId, force: true })) as { styleSheetId: string };
    await cdp.send('CSS.setStyleSheetText', { styleSheetId, text: css });
    return styleSheetId;
  }

  async removeInsertedCSS(key: string): Promise<void> {
    const cdp = this.link?.cdp;
    if (!cdp) return;
    await cdp.send('CSS.setStyleSheetText', { styleSheetId: key, text: '' }).catch(() => undefined);
  }

  /** Recorded only: a headless page is never hidden, so Chromium never throttles it. */
  setBackgroundThrottling(allowed: boolean): void {
    record('webContents.setBackgroundThrottling', [allowed]);
    this.backgroundThrottling = allowed;
  }

  getBackgroundThrottling(): boolean {
    return this.backgroundThrottling;
  }

  focus(): void {
    void this.opened.then(({ page }) => page.bringToFront()).catch(() => undefined);
  }

  openDevTools(_options?: unknown): void {
    this.devToolsOpen = true;
  }

  closeDevTools(): void {
    this.devToolsOpen = false;
  }

  toggleDevTools(): void {
    this.devToolsOpen = !this.devToolsOpen;
  }

  isDevToolsOpened(): boolean {
    return this.devToolsOpen;
  }

  startDrag(item: { file: string; files?: string[]; icon?: unknown }): void {
    record('webContents.startDrag', [item]);
  }

  /** Host use only: the page has closed. */
  _destroy(quiet = false): void {
    if (this.destroyed) return;
    this.destroyed = true;
    live.delete(this.id);
    this.loads.gone();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (!quiet) this.emit('destroyed', hostEvent({ sender: this }));
    this.removeAllListeners();
  }
}


/** Host use only: forget every page without telling anyone. */
export function disposeAllContents(): void {
  for (const contents of [...live.values()]) contents._destroy(true);
}

export const webContents = {
  fromId: (id: number): WebContents | undefined => WebContents.fromId(id),
  getAllWebContents: (): WebContents[] => WebContents.getAllWebContents(),
  getFocusedWebContents: (): WebContents | null => null,
};
