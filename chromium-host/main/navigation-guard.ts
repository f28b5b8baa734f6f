// `will-navigate`, `will-redirect` and `setWindowOpenHandler` for a window's page. Chromium has no
// cancellable navigation event for a client, so the main frame's document requests are paused through the
// DevTools Fetch domain: a navigation the page itself asked for (a link, `location =`, a form) raises
// `will-navigate`, a server redirect raises `will-redirect`, and a prevented one is aborted before its
// request is sent. Loads started by the main side (`loadURL`, `reload`) raise neither, as in Electron.
// Interception starts when the first listener or handler arrives, so other pages pay nothing.
import type { CDPSession, Page } from 'playwright-core';
import { hostEvent } from './host-event';
import { record } from './record';

export interface WindowOpenDetails {
  url: string;
  frameName: string;
  features: string;
  disposition: 'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';
  referrer: { url: string; policy: 'strict-origin-when-cross-origin' };
}

/** The host reads only the action; the window options of an allowed popup are not applied yet. */
export interface WindowOpenResponse {
  action: 'allow' | 'deny';
}
export type WindowOpenHandler = (details: WindowOpenDetails) => WindowOpenResponse;

/** What the guard needs of the host's WebContents. */
export interface GuardedContents {
  emit(eventName: string, ...args: unknown[]): boolean;
  readonly mainFrame: unknown;
  isDestroyed(): boolean;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
}

interface WindowOpened {
  url: string;
  windowName: string;
  windowFeatures: string[];
}

const withoutFragment = (url: string) => url.replace(/#.*$/s, '');

export class NavigationGuard {
  private cdp: Promise<CDPSession> | null = null;
  private mainFrameId = '';
  /** Addresses the page asked to navigate its main frame to, waiting for their request. */
  private readonly asked: string[] = [];
  private windowOpenHandler: WindowOpenHandler | null = null;
  private readonly opened: WindowOpened[] = [];

  constructor(
    private readonly contents: GuardedContents,
    private readonly page: Promise<Page>,
  ) {}

  /** Starts intercepting; called when a navigation listener or a window-open handler arrives. */
  start(): Promise<void> {
    this.cdp ??= this.page.then(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      cdp.on('Page.frameRequestedNavigation', (event: { frameId: string; url: string }) => {
        if (event.frameId === this.mainFrameId) this.asked.push(withoutFragment(event.url));
      });
      cdp.on('Page.windowOpen', (event: WindowOpened) => this.opened.push(event));
      cdp.on('Fetch.requestPaused', (event: RequestPaused) => void this.decide(cdp, event));
      await cdp.send('Page.enable');
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      this.mainFrameId = frameTree.frame.id;
      await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
      page.on('popup', (popup) => this.popupOpened(popup));
      return cdp;
    });
    return this.cdp.then(
      () => undefined,
      () => undefined, // the page closed meanwhile
    );
  }

  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.windowOpenHandler = handler;
    void this.start();
  }

  private async decide(cdp: CDPSession, event: RequestPaused): Promise<void> {
    let prevented = false;
    try {
      if (event.frameId === this.mainFrameId && event.resourceType === 'Document' && !this.contents.isDestroyed()) {
        const url = event.request.url;
        if (event.redirectedRequestId) prevented = this.raise('will-redirect', url);
        else {
          const at = this.asked.indexOf(withoutFragment(url));
          if (at >= 0) {
            this.asked.splice(at, 1);
            prevented = this.raise('will-navigate', url);
          }
        }
      }
    } finally {
      const { requestId } = event;
      const answer = prevented
        ? cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        : cdp.send('Fetch.continueRequest', { requestId });
      await answer.catch(() => undefined);
    }
  }

  /** Electron's arguments: the details event (with the address), then the address and the frame facts. */
  private raise(eventName: 'will-navigate' | 'will-redirect', url: string): boolean {
    const event = hostEvent({ url, isSameDocument: false, isMainFrame: true, frame: this.contents.mainFrame, initiator: null });
    record(`webContents.emit:${eventName}`, [url]);
    this.contents.emit(eventName, event, url, false, true, 0, 0);
    return event.defaultPrevented;
  }

  /**
   * Chromium has made the popup by the time the host hears of it, and its first request has gone out; a
   * denied popup is closed at once. An allowed one stays an unmanaged page (no window of its own yet).
   */
  private popupOpened(popup: Page): void {
    const handler = this.windowOpenHandler;
    if (!handler) return;
    const opened = this.opened.shift();
    const details: WindowOpenDetails = {
      url: opened?.url ?? popup.url(),
      frameName: opened?.windowName ?? '',
      features: opened?.windowFeatures.join(',') ?? '',
      disposition: opened && opened.windowFeatures.length > 0 ? 'new-window' : 'foreground-tab',
      referrer: { url: '', policy: 'strict-origin-when-cross-origin' },
    };
    let response: WindowOpenResponse = { action: 'deny' };
    try {
      response = handler(details);
    } catch (error) {
      console.error('[chromium-host] the window-open handler failed:', error);
    }
    record('webContents.windowOpen', [details.url, response.action]);
    if (response.action === 'deny') void popup.close().catch(() => undefined);
  }
}
