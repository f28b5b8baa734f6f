import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { Cookies, type CdpCookie, type CookieStore } from './cookies';
import { Downloads, type DownloadItem } from './downloads';
import { hostEvent } from './host-event';
import { Interceptor, type AuthAnswer, type AuthRequest } from './interceptor';
import { preloadInitScript } from './preload';
import { protocol as defaultProtocol, Protocol } from './protocol';
import { record } from './record';
import { PageSource } from './app-windows';
import type { LaunchedChromium } from './launch';
import { sharedChromium, startProfileBrowser } from './runtime';
import { fetchWithProfile } from './session-fetch';
import { WebRequest } from './web-request';

/** What the session needs of a page's owner; web-contents.ts implements it. */
export interface SessionContents {
  readonly id: number;
  isDestroyed(): boolean;
  _authenticate(request: AuthRequest): Promise<AuthAnswer>;
  _blocksNavigation(frameId: string, url: string, redirected: boolean): boolean;
  _crashed(status: string, exitCode: number): void;
  _ownsFrame(frameId: string): boolean;
  _frameHandle(frameId: string): unknown;
  _mimeTypeOf(url: string): string;
}

/** The page's own DevTools session and its target id, made once per page. */
export interface PageLink {
  cdp: CDPSession;
  targetId: string;
}

/** A profile's browser context with the browser-level DevTools session that serves it. */
interface ContextLink {
  context: BrowserContext;
  cdp: CDPSession;
  interceptor: Interceptor;
  downloads: Downloads;
  pages: PageSource;
}

/** A page's request for a window and its handler's answer, waiting for Chromium's new page. */
export interface PopupDecision {
  action: 'allow' | 'deny';
  opener?: SessionContents;
  details?: unknown;
  response?: unknown;
  /** Chromium's id of the frame that asked for the window (the opener's main frame or one inside it). */
  openerFrameId?: string;
}

type ContextWirer = (context: BrowserContext, session: HostSession) => Promise<void>;
type PageAdopter = (page: Page, session: HostSession, link: PageLink) => void | Promise<void>;

const contextWirers: ContextWirer[] = [];
let adoptForeignPage: PageAdopter = () => undefined;

/** Other host modules hook every browser context through this (the IPC binding does). */
export function wireEveryContext(wirer: ContextWirer): void {
  contextWirers.push(wirer);
}

/** Pages Chromium opens by itself (popups) are handed to this once their link exists. */
export function onForeignPage(adopter: PageAdopter): void {
  adoptForeignPage = adopter;
}

let userDataRoot: () => string = () => tmpdir();

/** app.ts tells where the application's user data lives, without sessions importing the app. */
export function setUserDataRoot(root: () => string): void {
  userDataRoot = root;
}

interface PreloadEntry {
  id: string;
  filePath: string;
  dispose?: () => Promise<void>;
}

type PermissionRequestHandler = (webContents: unknown, permission: string, callback: (granted: boolean) => void, details: Record<string, unknown>) => void;
type PermissionCheckHandler = (webContents: unknown, permission: string, requestingOrigin: string, details: Record<string, unknown>) => boolean;

/** Electron's names of the permissions the browser can be told about, and Chromium's. */
const BROWSER_PERMISSIONS: Record<string, string[]> = {
  geolocation: ['geolocation'],
  notifications: ['notifications'],
  midi: ['midi'],
  midiSysex: ['midi'],
  'clipboard-read': ['clipboard-read'],
  'clipboard-sanitized-write': ['clipboard-write'],
  media: ['camera', 'microphone'],
  'idle-detection': ['idle-detection'],
  'window-management': ['window-management'],
  'storage-access': ['storage-access'],
  'local-fonts': ['local-fonts'],
  'screen-wake-lock': ['screen-wake-lock'],
  sensors: ['accelerometer', 'gyroscope', 'magnetometer', 'ambient-light-sensor'],
};

let nextPreloadId = 1;

/** How long an answer for a tab opened without an opener waits for Chromium's tab. */
const TAB_ANSWER_MS = 5000;

/**
 * Electron's Session: one browser profile. The default session is a context of the shared Chromium;
 * every other partition runs a Chromium of its own on its own profile folder, kept under the user
 * data for `persist:` partitions and thrown away for the others.
 */
export class HostSession extends EventEmitter {
  readonly cookies: Cookies;
  readonly webRequest: WebRequest;
  private contextPromise: Promise<ContextLink> | null = null;
  private readonly pageLinks = new WeakMap<Page, Promise<PageLink>>();
  private readonly contents = new Map<string, SessionContents>();
  private readonly popupsByOpener = new Map<string, PopupDecision[]>();
  private readonly popupTargets = new Map<string, PopupDecision>();
  /** Every page target of the profile; a page's main frame has the same id. */
  private readonly pageTargets = new Set<string>();
  /** Answers for tabs Chromium opens with no opener (a dropped file's), taken by the first such tab at that address. */
  private readonly tabsWithoutOpener: Array<{ url: string; decision: PopupDecision; at: number }> = [];
  /** Pages nobody owns that no answer was waiting for yet, by target id. */
  private readonly unclaimedPages = new Map<string, { page: Page; link: PageLink }>();
  private readonly preloads: PreloadEntry[] = [];
  private permissionRequest: PermissionRequestHandler | null = null;
  private permissionCheck: PermissionCheckHandler | null = null;
  private downloadFolder: string | null = null;
  private scratchFolder: string | null = null;

  constructor(
    readonly partition: string,
    readonly protocol: Protocol,
  ) {
    super();
    this.cookies = new Cookies({
      open: async () => this.cookieStore(await this.link()),
      // Reading the jar for its changes never starts a profile's browser.
      ifOpen: () => this.contextPromise?.then((link) => this.cookieStore(link)) ?? null,
    });
    this.webRequest = new WebRequest(() => {
      if (this.contextPromise) void this.contextPromise.then((link) => link.interceptor.refresh(), () => undefined);
    });
  }

  get storagePath(): string | null {
    if (this.partition === '') return userDataRoot();
    if (!this.partition.startsWith('persist:')) return null;
    return join(userDataRoot(), 'Partitions', encodeURIComponent(this.partition.slice('persist:'.length)));
  }

  getStoragePath(): string | null {
    return this.storagePath;
  }

  isPersistent(): boolean {
    return this.storagePath !== null;
  }

  /** The folder a download without a save path of its own ends in. */
  private defaultDownloadFolder(): string {
    return this.downloadFolder ?? join(this.storagePath ?? this.scratch(), 'Downloads');
  }

  private scratch(): string {
    this.scratchFolder ??= mkdtempSync(join(tmpdir(), 'zorvik-partition-'));
    return this.scratchFolder;
  }

  setDownloadPath(path: string): void {
    this.downloadFolder = path;
  }

  context(): Promise<BrowserContext> {
    return this.link().then((link) => link.context);
  }

  private link(): Promise<ContextLink> {
    if (!this.contextPromise) {
      const pending = this.openLink();
      this.contextPromise = pending;
      pending.then(
        (link) =>
          link.context.on('close', () => {
            if (this.contextPromise !== pending) return;
            this.contextPromise = null;
            this.cookies._browserClosed();
          }),
        () => {
          if (this.contextPromise === pending) this.contextPromise = null;
        },
      );
    }
    return this.contextPromise;
  }

  private async openLink(): Promise<ContextLink> {
    let chromium: LaunchedChromium;
    if (this.partition === '') {
      chromium = sharedChromium();
    } else {
      const folder = this.storagePath ?? join(this.scratch(), 'profile');
      mkdirSync(folder, { recursive: true });
      chromium = await startProfileBrowser(folder);
    }
    const { context, browser } = chromium;
    // Every profile is its browser's default context, which DevTools commands name by leaving the id out.
    const cdp = await browser.newBrowserCDPSession();
    const interceptor = new Interceptor(cdp, {
      headersHook: () => this.webRequest._headersHook(),
      blocksDocument: (frameId, url, redirected) => this.blocksDocument(frameId, url, redirected),
      authenticate: (request) => this.contents.get(request.frameId)?._authenticate(request) ?? Promise.resolve({ response: 'CancelAuth' }),
      describeFrame: (frameId) => {
        const owner = this.contentsOfFrame(frameId);
        return { webContents: owner, frame: owner?._frameHandle(frameId), isMainFrame: this.pageTargets.has(frameId) };
      },
    });
    const downloads = new Downloads(cdp, join(this.storagePath ?? this.scratch(), 'DownloadsInProgress'), () => this.defaultDownloadFolder(), {
      describe: (frameId, url) => {
        const owner = this.contentsOfFrame(frameId);
        return owner ? { webContents: owner, mimeType: owner._mimeTypeOf(url) } : null;
      },
      emitWillDownload: (item, webContents) => {
        const event = hostEvent({ sender: this });
        this.emit('will-download', event, item, webContents);
        return event.defaultPrevented;
      },
    });
    cdp.on('Target.targetCreated', (event: { targetInfo: { targetId: string; openerId?: string; openerFrameId?: string; type: string } }) => {
      const { targetId, openerId, openerFrameId, type } = event.targetInfo;
      if (type === 'page') this.pageTargets.add(targetId);
      if (type !== 'page' || !openerId) return;
      const decision = this.popupsByOpener.get(openerId)?.shift() ?? { action: 'allow' as const };
      this.popupTargets.set(targetId, { ...decision, openerFrameId });
    });
    cdp.on('Target.targetInfoChanged', (event: { targetInfo: { targetId: string; openerId?: string; type: string; url: string } }) => {
      const { targetId, openerId, type, url } = event.targetInfo;
      if (type !== 'page' || openerId || this.popupTargets.has(targetId) || this.contents.has(targetId)) return;
      const stale = Date.now() - TAB_ANSWER_MS;
      while (this.tabsWithoutOpener.length > 0 && this.tabsWithoutOpener[0].at < stale) this.tabsWithoutOpener.shift();
      const index = this.tabsWithoutOpener.findIndex((tab) => tab.url === url);
      if (index < 0) return;
      const [{ decision }] = this.tabsWithoutOpener.splice(index, 1);
      this.popupTargets.set(targetId, decision);
      const unclaimed = this.unclaimedPages.get(targetId);
      this.unclaimedPages.delete(targetId);
      if (unclaimed) void this.settleForeign(unclaimed.page, unclaimed.link, decision);
    });
    cdp.on('Target.targetDestroyed', (event: { targetId: string }) => {
      this.pageTargets.delete(event.targetId);
      this.popupTargets.delete(event.targetId);
      this.unclaimedPages.delete(event.targetId);
    });
    cdp.on('Target.targetCrashed', (event: { targetId: string; status: string; errorCode: number }) => {
      this.contents.get(event.targetId)?._crashed(event.status, event.errorCode);
    });
    await Promise.all([cdp.send('Target.setDiscoverTargets', { discover: true }), interceptor.refresh(), downloads.start()]);
    for (const wire of contextWirers) await wire(context, this);
    for (const preload of this.preloads) await this.applyPreload(context, preload);
    context.on('page', (page) => void this.adoptIfForeign(page));
    return { context, cdp, interceptor, downloads, pages: new PageSource(chromium) };
  }

  private cookieStore(link: ContextLink): CookieStore {
    return {
      all: async () => ((await link.cdp.send('Storage.getCookies')) as { cookies: CdpCookie[] }).cookies,
      set: async (cookies) => {
        await link.cdp.send('Storage.setCookies', { cookies: cookies as never });
      },
    };
  }

  /** A new page with every hook in place before anything loads in it. */
  async newPage(): Promise<{ page: Page; link: PageLink }> {
    const link = await this.link();
    const page = await link.pages.newPage();
    return { page, link: await this.pageLink(page) };
  }

  /** The page's own DevTools session, with the custom schemes answered in it. */
  pageLink(page: Page): Promise<PageLink> {
    let link = this.pageLinks.get(page);
    if (!link) {
      link = (async () => {
        const { context } = await this.link();
        const cdp = await context.newCDPSession(page);
        const info = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
        await this.protocol.attachPage(page, cdp);
        return { cdp, targetId: info.targetInfo.targetId };
      })();
      this.pageLinks.set(page, link);
    }
    return link;
  }

  private async adoptIfForeign(page: Page): Promise<void> {
    try {
      const link = await this.pageLink(page);
      const decision = this.popupTargets.get(link.targetId);
      // Ours (a window's or a view's page), or a tab whose address is not known yet.
      if (!decision) this.unclaimedPages.set(link.targetId, { page, link });
      else await this.settleForeign(page, link, decision);
    } catch {
      // closed before it could be looked at
    }
  }

  /** A refused window's first request was stopped; the window itself goes once Chromium has made it. */
  private async settleForeign(page: Page, link: PageLink, decision: PopupDecision): Promise<void> {
    try {
      if (decision.action === 'deny') await page.close();
      else await adoptForeignPage(page, this, link);
    } catch {
      // closed meanwhile
    }
  }

  /** Host use only: a page's owner registers under its target id (also its main frame's id). */
  _registerContents(targetId: string, contents: SessionContents): void {
    this.contents.set(targetId, contents);
    this.cookies._setPagesOpen(true);
  }

  _unregisterContents(targetId: string): void {
    this.contents.delete(targetId);
    this.popupsByOpener.delete(targetId);
    this.cookies._setPagesOpen(this.contents.size > 0);
  }

  private contentsOfFrame(frameId: string): SessionContents | undefined {
    const direct = this.contents.get(frameId);
    if (direct) return direct;
    for (const contents of this.contents.values()) if (contents._ownsFrame(frameId)) return contents;
    return undefined;
  }

  /** The opener's page asked for a window; Chromium's new target arrives next and takes this answer. */
  _expectPopup(openerTargetId: string, decision: PopupDecision): void {
    const queue = this.popupsByOpener.get(openerTargetId) ?? [];
    queue.push(decision);
    this.popupsByOpener.set(openerTargetId, queue);
  }

  /** A page asked for a tab of its own without opening it (a dropped file); Chromium opens it with no opener. */
  _expectTabWithoutOpener(url: string, decision: PopupDecision): void {
    this.tabsWithoutOpener.push({ url, decision, at: Date.now() });
  }

  _popupDecision(targetId: string): PopupDecision | undefined {
    return this.popupTargets.get(targetId);
  }

  private blocksDocument(frameId: string, url: string, redirected: boolean): boolean {
    if (this.popupTargets.get(frameId)?.action === 'deny') return true;
    return this.contentsOfFrame(frameId)?._blocksNavigation(frameId, url, redirected) ?? false;
  }

  /** Host use only: sends a command to the browser that serves this profile. */
  async _browserCommand(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
    const link = await this.link();
    return link.cdp.send(method as never, params as never);
  }

  async _downloads(): Promise<DownloadItem[]> {
    return this.contextPromise ? (await this.contextPromise).downloads.all() : [];
  }

  registerPreloadScript(script: { type: 'frame' | 'service-worker'; filePath: string; id?: string }): string {
    record('session.registerPreloadScript', [script]);
    const id = script.id ?? `preload-${nextPreloadId++}`;
    if (this.preloads.some((entry) => entry.id === id)) throw new Error(`Cannot register preload script with existing ID '${id}'`);
    if (script.type !== 'frame') return id; // the host runs no service workers of its own
    const entry: PreloadEntry = { id, filePath: script.filePath };
    this.preloads.push(entry);
    if (this.contextPromise) void this.contextPromise.then((link) => this.applyPreload(link.context, entry), () => undefined);
    return id;
  }

  unregisterPreloadScript(id: string): void {
    const index = this.preloads.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this.preloads.splice(index, 1);
    void entry.dispose?.();
  }

  getPreloadScripts(): Array<{ id: string; type: 'frame'; filePath: string }> {
    return this.preloads.map((entry) => ({ id: entry.id, type: 'frame' as const, filePath: entry.filePath }));
  }

  /** Pages of a session with preload scripts may talk to the main side, as their bridge does. */
  _hasPreloads(): boolean {
    return this.preloads.length > 0;
  }

  private async applyPreload(context: BrowserContext, entry: PreloadEntry): Promise<void> {
    const script = await preloadInitScript({ preloadPath: entry.filePath, contextIsolation: true, sandbox: true, subframes: true });
    const disposable = await context.addInitScript({ content: script });
    entry.dispose = () => disposable.dispose();
  }

  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void {
    record('session.setPermissionRequestHandler', [handler]);
    this.permissionRequest = handler;
  }

  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void {
    record('session.setPermissionCheckHandler', [handler]);
    this.permissionCheck = handler;
  }

  /**
   * Host use only: a page asks for a permission. Headless Chromium raises no such request itself, so
   * tests start it; the answer is then set in the browser for the origin.
   */
  async _requestPermission(webContents: unknown, permission: string, origin: string, details: Record<string, unknown> = {}): Promise<boolean> {
    const handler = this.permissionRequest;
    // Without a handler Electron grants everything.
    const granted = handler
      ? await new Promise<boolean>((resolve) => handler(webContents, permission, (answer) => resolve(answer === true), { requestingUrl: origin, isMainFrame: true, ...details }))
      : true;
    for (const name of BROWSER_PERMISSIONS[permission] ?? []) {
      await this._browserCommand('Browser.setPermission', { permission: { name }, setting: granted ? 'granted' : 'denied', origin: new URL(origin).origin }).catch(() => undefined);
    }
    return granted;
  }

  /** Host use only: a page tests a permission. */
  _checkPermission(webContents: unknown, permission: string, origin: string, details: Record<string, unknown> = {}): boolean {
    return this.permissionCheck ? this.permissionCheck(webContents, permission, origin, { requestingUrl: origin, isMainFrame: true, ...details }) === true : true;
  }

  fetch(input: string | Request, init?: RequestInit): Promise<Response> {
    return fetchWithProfile(this.cookies, input, init);
  }

  /** Chromium keeps a profile's storage in its own files and writes them by itself. */
  flushStorageData(): void {
    record('session.flushStorageData');
  }

  async clearStorageData(): Promise<void> {
    const link = await this.link();
    await link.cdp.send('Storage.clearCookies');
  }

  /** Host use only: the browser behind it is gone or going; forget everything. */
  _reset(): void {
    this.contextPromise = null;
    this.contents.clear();
    this.popupsByOpener.clear();
    this.popupTargets.clear();
    this.pageTargets.clear();
    this.tabsWithoutOpener.length = 0;
    this.unclaimedPages.clear();
    this.preloads.length = 0;
    this.permissionRequest = null;
    this.permissionCheck = null;
    this.downloadFolder = null;
    this.cookies._reset();
    this.webRequest._reset();
    this.removeAllListeners();
    if (this.scratchFolder) rmSync(this.scratchFolder, { recursive: true, force: true });
    this.scratchFolder = null;
  }
}

export const defaultSession = new HostSession('', defaultProtocol);
const partitions = new Map<string, HostSession>();

function fromPartition(partition: string, options: { cache?: boolean } = {}): HostSession {
  record('session.fromPartition', [partition, options]);
  if (partition === '') return defaultSession;
  let found = partitions.get(partition);
  if (!found) {
    found = new HostSession(partition, new Protocol());
    partitions.set(partition, found);
  }
  return found;
}

export function allSessions(): HostSession[] {
  return [defaultSession, ...partitions.values()];
}

/**
 * Host use only: every session forgets its browser, listeners and handlers. The objects stay, one per
 * name, as in Electron: code that keeps a session keeps the one a later fromPartition answers.
 */
export function resetSessions(): void {
  for (const one of allSessions()) {
    one._reset();
    one.protocol._reset();
  }
}

export const session = {
  get defaultSession(): HostSession {
    return defaultSession;
  },
  fromPartition,
};
