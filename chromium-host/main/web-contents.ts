import { EventEmitter } from 'node:events';
import { resolve as resolvePath } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { adoptMainFrame, HostFrame } from './frames';
import { hostEvent } from './host-event';
import { deliverToFrame } from './ipc-wire';
import { NavigationGuard, type WindowOpenHandler } from './navigation-guard';
import { projectRoot } from './project';
import { record } from './record';
import type { HostSession } from './session';

/** How a window's bridge script is allowed to talk to the main side. */
export interface BridgeAccess {
  hasPreload: boolean;
  subframes: boolean;
}

export interface LoadFileOptions {
  query?: Record<string, string>;
  search?: string;
  hash?: string;
}

let nextContentsId = 1;
const byPage = new WeakMap<Page, WebContents>();

/** Chromium's numbers for the errors a load commonly ends in. */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_UNKNOWN_URL_SCHEME: -302,
};

function loadError(error: unknown): { code: string; errno: number } {
  const text = error instanceof Error ? error.message : String(error);
  const code = /net::(ERR_[A-Z_]+)/.exec(text)?.[1] ?? (/interrupted by another navigation/i.test(text) ? 'ERR_ABORTED' : 'ERR_FAILED');
  return { code, errno: NET_ERRORS[code] ?? -2 };
}

export function webContentsOfPage(page: Page): WebContents | undefined {
  return byPage.get(page);
}

/** The WebContents of one window: a Playwright page plus Electron's event and message surface. */
export class WebContents extends EventEmitter {
  readonly id = nextContentsId++;
  readonly mainFrame: HostFrame;
  private page: Page | null = null;
  private destroyed = false;
  private deliveries: Promise<void> = Promise.resolve();
  private devToolsOpen = false;
  private title = '';
  private readonly navigationGuard: NavigationGuard;

  constructor(
    readonly session: HostSession,
    private readonly pagePromise: Promise<Page>,
    readonly bridgeAccess: BridgeAccess,
  ) {
    super();
    this.mainFrame = new HostFrame(() => {
      const page = this.page;
      return page && !page.isClosed() ? page.mainFrame() : null;
    }, this.id);
    pagePromise.then(
      (page) => this.adopt(page),
      () => undefined,
    );
    this.navigationGuard = new NavigationGuard(this, pagePromise);
    this.on('newListener', (eventName: string | symbol) => {
      if (eventName === 'will-navigate' || eventName === 'will-redirect') void this.navigationGuard.start();
    });
  }

  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.navigationGuard.setWindowOpenHandler(handler);
  }

  private adopt(page: Page): void {
    this.page = page;
    byPage.set(page, this);
    adoptMainFrame(page.mainFrame(), this.mainFrame);
    page.on('load', () => {
      this.emit('did-finish-load', hostEvent({ sender: this }));
      void page.title().then(
        (title) => {
          if (this.destroyed || title === this.title) return;
          this.title = title;
          this.emit('page-title-updated', hostEvent({ sender: this }), title, true);
        },
        () => undefined,
      );
    });
    page.on('domcontentloaded', () => this.emit('dom-ready', hostEvent({ sender: this })));
  }

  /** The Playwright page, once it exists. */
  playwrightPage(): Promise<Page> {
    return this.pagePromise;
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

  async loadURL(url: string): Promise<void> {
    const page = await this.pagePromise;
    try {
      await page.goto(url, { waitUntil: 'load', timeout: 0 });
    } catch (error) {
      const { code, errno } = loadError(error);
      const event = hostEvent({ sender: this });
      this.emit('did-fail-load', event, errno, code, url, true, this.mainFrame.processId, this.mainFrame.routingId);
      throw Object.assign(new Error(`${code} (${errno}) loading '${url}'`), { code, errno, url });
    }
  }

  loadFile(filePath: string, options: LoadFileOptions = {}): Promise<void> {
    const url = pathToFileURL(resolvePath(projectRoot(), filePath));
    // Encoded as Node's querystring does for Electron (a blank becomes %20, not +).
    if (options.query) {
      url.search = Object.entries(options.query)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&');
    }
    else if (options.search) url.search = options.search;
    if (options.hash) url.hash = options.hash;
    return this.loadURL(url.href);
  }

  async reload(): Promise<void> {
    const page = await this.pagePromise;
    await page.reload({ waitUntil: 'load', timeout: 0 }).catch(() => undefined);
  }

  /** Delivered to the page's main frame in the order sent, as Electron does. */
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    const values = structuredClone(args);
    this.deliveries = this.deliveries.then(async () => {
      const page = await this.pagePromise.catch(() => null);
      if (page && !page.isClosed()) await deliverToFrame(page.mainFrame(), channel, values);
    });
  }

  /** Replies to a frame ride the same queue as send(), so they keep their order too. */
  _deliverToFrame(frame: HostFrame, channel: string, args: unknown[]): void {
    if (this.destroyed) return;
    this.deliveries = this.deliveries.then(async () => {
      const target = frame.playwrightFrame;
      if (target) await deliverToFrame(target, channel, args);
    });
  }

  async executeJavaScript(code: string, _userGesture?: boolean): Promise<unknown> {
    const page = await this.pagePromise;
    return page.mainFrame().evaluate(code);
  }

  focus(): void {
    void this.pagePromise.then((page) => page.bringToFront()).catch(() => undefined);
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
    if (!quiet) this.emit('destroyed', hostEvent({ sender: this }));
    this.removeAllListeners();
  }
}
