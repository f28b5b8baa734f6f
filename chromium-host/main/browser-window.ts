/*
 * Keeps Electron-style windows, each backed by one Chromium page that opens asynchronously. The
 * constructor returns at once with bounds, title and flags held here, while a page promise settles
 * later and drives focus and closing. State changes update the fields first and then emit the
 * matching event, so listeners read the new state, except for a page's title, which a listener may
 * refuse. Each ordinary close ends in one finishing step, whether the code or the page began it.
 * The focused window, the id counter and the popup set are shared by the whole module, and loading
 * it also registers the handler that turns pages opened by other pages into windows.
 */
import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { isAppReady } from './app';
import { placeWindowOf } from './app-windows';
import { hostEvent } from './host-event';
import './ipc';
import './page-dialogs';
import { hasPreload, openPage, sessionOf, type WebPreferences } from './page-opening';
import { packageInfo } from './project';
import { record } from './record';
import { DEFAULT_VIEWPORT } from './runtime';
import { onForeignPage, type HostSession, type PageLink } from './session';
import { setScreenOrigin, View } from './view';
import { WebContents, type OpenedPage } from './web-contents';
import type { HandlerDetails, WindowOpenResponse } from './window-open';
import { listWindow, openWindows, unlistWindow, type ListedWindow } from './window-list';

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  backgroundColor?: string;
  titleBarStyle?: string;
  titleBarOverlay?: boolean | { color?: string; symbolColor?: string; height?: number };
  icon?: unknown;
  show?: boolean;
  alwaysOnTop?: boolean;
  webPreferences?: WebPreferences;
  [option: string]: unknown;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Windows are placed as if on one 1920 × 1080 screen. */
const SCREEN = { width: 1920, height: 1080 };
/**
 * A window's close never waits on its page for longer than this: Electron does not wait for the renderer, and
 * a page Chromium is slow to tear down (seen on a loaded machine) must not keep the window open for good.
 */
export const PAGE_CLOSE_LIMIT_MS = 3000;

/** Asks the page to close, and answers once it has, or once the limit has passed with a warning. */
function closePage(page: Page, windowId: number): Promise<void> {
  // This promise never rejects: a failing close counts as closed, and whichever of timer and page
  // comes second finds the promise already settled.
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`[chromium-host] the page of window ${windowId} did not close within ${PAGE_CLOSE_LIMIT_MS} ms; the window closes without it`);
      resolve();
    }, PAGE_CLOSE_LIMIT_MS);
    page
      .close()
      .catch(() => undefined)
      .then(() => {
        // Without this the warning would still be printed for a page that closed in time.
        clearTimeout(timer);
        resolve();
      });
  });
}

let nextWindowId = 1;
/**
 * Filled by adoptPopup and emptied window by window through each popup's 'closed' event, or at
 * once by forgetPopups().
 */
const popupWindows = new Set<BrowserWindow>();
let focusedWindow: BrowserWindow | null = null;
/**
 * Weak keys let a WebContents be collected with its window; no entry is deleted on close, so a
 * lookup can return a destroyed window.
 */
const byContents = new WeakMap<WebContents, BrowserWindow>();

function setFocusedWindow(win: BrowserWindow | null): void {
  focusedWindow = win;
}

/** A window is one Chromium page of its session; its content size is the page's viewport. */
export class BrowserWindow extends EventEmitter implements ListedWindow {
  static getAllWindows(): BrowserWindow[] {
    // The shared list is typed for any ListedWindow, so other kinds are filtered out here.
    return openWindows().filter((win): win is BrowserWindow => win instanceof BrowserWindow);
  }

  static fromWebContents(contents: unknown): BrowserWindow | null {
    return contents instanceof WebContents ? (byContents.get(contents) ?? null) : null;
  }

  static fromId(id: number): BrowserWindow | null {
    return BrowserWindow.getAllWindows().find((win) => win.id === id) ?? null;
  }

  static getFocusedWindow(): BrowserWindow | null {
    return focusedWindow && !focusedWindow.isDestroyed() ? focusedWindow : null;
  }

  /**
   * Counts up from 1 and is never reused. It is assigned before the readiness check in the
   * constructor, so a refused construction still uses up a number.
   */
  readonly id = nextWindowId++;
  readonly webContents: WebContents;
  /** The window's root view; child views added to it are laid over the page. */
  readonly contentView = new View();
  /** Every constructor option as given, for tests. */
  readonly _options: Readonly<BrowserWindowOptions>;
  /**
   * Rejects when the page could not be opened; the constructor handles that case, and later users
   * must handle it for themselves.
   */
  private readonly pagePromise: Promise<Page>;
  private readonly parent: BrowserWindow | null;
  /**
   * Width and height floors, applied at construction and again on each setBounds().
   */
  private readonly minSize: [number, number];
  private bounds: Rectangle;
  /** The bounds to go back to when a maximised window is restored. */
  private normalBounds: Rectangle | null = null;
  private visible: boolean;
  /**
   * Set as soon as closing can no longer be refused; `destroyed` follows once the page is gone or
   * given up on.
   */
  private closing = false;
  private destroyed = false;
  private alwaysOnTop: boolean;
  private title: string;
  private minimized = false;
  private maximized = false;
  private menuBarVisible = true;

  /** `adopted` is host use only: a page Chromium already made for a popup. */
  constructor(options: BrowserWindowOptions = {}, adopted?: OpenedPage) {
    super();
    if (!isAppReady()) throw new Error('Cannot create BrowserWindow before app is ready');
    record('BrowserWindow', [options]);
    this._options = options;
    const prefs = options.webPreferences ?? {};
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    // The floor comes before centring: width 600 with minWidth 800 gives 800, and x is then worked
    // out from 800.
    const width = Math.max(options.width ?? DEFAULT_VIEWPORT.width, this.minSize[0]);
    const height = Math.max(options.height ?? DEFAULT_VIEWPORT.height, this.minSize[1]);
    // Without a position the window is centred: 1200 × 800 lands at x = (1920 - 1200) / 2 = 360
    // and y = (1080 - 800) / 2 = 140. A window larger than the screen starts at 0, while a given x
    // or y is kept even when negative.
    this.bounds = {
      x: options.x ?? Math.max(0, Math.round((SCREEN.width - width) / 2)),
      y: options.y ?? Math.max(0, Math.round((SCREEN.height - height) / 2)),
      width,
      height,
    };
    this.visible = options.show !== false;
    this.alwaysOnTop = options.alwaysOnTop === true;
    this.title = options.title ?? packageInfo().productName ?? packageInfo().name;

    // `parent` is reached through the options' index signature and is therefore unknown; anything
    // but a BrowserWindow counts as no parent.
    this.parent = options.parent instanceof BrowserWindow ? options.parent : null;
    const session: HostSession = sessionOf(prefs);
    // Opening starts here and is not awaited, so the window can be used, and even closed, before
    // its page exists.
    const opened = openPage(session, prefs, this.bounds, adopted);
    this.pagePromise = opened.then(({ page }) => page);
    this.webContents = new WebContents(session, opened, {
      bridgeAccess: { hasPreload: hasPreload(prefs), subframes: prefs.nodeIntegrationInSubFrames === true },
      type: 'window',
      webPreferences: prefs,
      adopted: adopted !== undefined,
    });
    byContents.set(this.webContents, this);
    // Passed as a function because setBounds() replaces the bounds object; a captured value would
    // go stale after the first move.
    setScreenOrigin(this.contentView, () => this.bounds);
    listWindow(this);

    // The title is stored only after the listeners ran, so preventDefault() keeps the old one, and
    // getTitle() inside a listener still returns it.
    this.webContents.on('page-title-updated', (_event, title: string, explicitSet: boolean) => {
      const event = hostEvent({ sender: this });
      this.emit('page-title-updated', event, title, explicitSet);
      if (!event.defaultPrevented) this.title = title;
    });
    // Only the first finished load counts; later navigations do not repeat 'ready-to-show'.
    this.webContents.once('did-finish-load', () => this.emit('ready-to-show', hostEvent({ sender: this })));

    this.pagePromise.then(
      (page) => {
        // A page that closes by itself goes straight to finishClose(), so the window emits
        // 'closed' without a cancellable 'close' before it.
        page.once('close', () => this.finishClose());
        // Visibility is read now rather than at construction, so a hide() made while the page was
        // opening prevents the focus.
        if (this.visible && !this.destroyed) this.focus();
      },
      (error: unknown) => {
        if (!this.destroyed) console.error(`[chromium-host] could not open the page of window ${this.id}:`, error);
        // A window whose page never opened still emits 'closed' and leaves the window list.
        this.finishClose();
      },
    );
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }

  loadFile(filePath: string, options?: Parameters<WebContents['loadFile']>[1]): Promise<void> {
    return this.webContents.loadFile(filePath, options);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  getParentWindow(): BrowserWindow | null {
    return this.parent && !this.parent.isDestroyed() ? this.parent : null;
  }

  getChildWindows(): BrowserWindow[] {
    // Compares the field itself, not getParentWindow(): finishClose() looks for children after
    // marking the parent destroyed, when getParentWindow() would already answer null.
    return BrowserWindow.getAllWindows().filter((win) => win.parent === this);
  }

  /**
   * The polite way out: a 'close' listener can refuse it with preventDefault(), and the window
   * then stays open and may be asked again.
   */
  close(): void {
    if (this.destroyed || this.closing) return;
    const event = hostEvent({ sender: this });
    this.emit('close', event);
    if (event.defaultPrevented) return;
    this.beginClose();
  }

  /**
   * Emits no 'close' event, so listeners cannot refuse it.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.beginClose();
  }

  /**
   * Waits for the page to open before closing it, and the time limit starts only then. A page that
   * failed to open goes directly to finishClose().
   */
  private beginClose(): void {
    if (this.closing) return;
    this.closing = true;
    // The page's 'close' event normally finishes first; a browser that is already gone never sends it.
    this.pagePromise
      .then((page) => closePage(page, this.id))
      .catch(() => undefined)
      .then(() => this.finishClose());
  }

  /**
   * Reached from the page's 'close' event, from beginClose() and from a failed opening, often
   * twice for one window. The `destroyed` check lets only the first call through, so 'closed' is
   * emitted once.
   */
  private finishClose(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.closing = true;
    // The children below are asked through close(), so a child's own 'close' listener can still
    // keep it open.
    if (focusedWindow === this) focusedWindow = null;
    // Child windows (a view's popups among them) go with their parent, as in Electron.
    for (const child of this.getChildWindows()) child.close();
    this.webContents._destroy();
    this.emit('closed');
    unlistWindow(this);
  }

  _isClosing(): boolean {
    return this.closing;
  }

  /**
   * Teardown without events: the listeners go first, and the flags make the page's later 'close'
   * event a no-op in finishClose(). It waits for the page without the usual limit, and leaves the
   * window list and popup set as they are.
   */
  async _disposeQuietly(): Promise<void> {
    if (focusedWindow === this) focusedWindow = null;
    this.destroyed = true;
    this.closing = true;
    this.removeAllListeners();
    this.webContents._destroy(true);
    await this.pagePromise.then((page) => page.close()).catch(() => undefined);
  }

  /**
   * Emits 'show' only when the window was hidden, but takes the focus each time.
   */
  show(): void {
    if (this.destroyed) return;
    if (!this.visible) {
      this.visible = true;
      this.emit('show', hostEvent({ sender: this }));
    }
    this.focus();
  }

  showInactive(): void {
    if (this.destroyed || this.visible) return;
    this.visible = true;
    this.emit('show', hostEvent({ sender: this }));
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    // Runs after `visible` is cleared, so 'blur' precedes 'hide' and its listeners already see the
    // window as not visible.
    this.blur();
    this.emit('hide', hostEvent({ sender: this }));
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  /**
   * The new window is stored before either event, so listeners of both 'blur' and 'focus' see it
   * as focused. The previous window's event is emitted directly because its blur() would return
   * early, no longer being the focused one.
   */
  focus(): void {
    if (this.destroyed) return;
    if (focusedWindow !== this) {
      const previous = focusedWindow;
      setFocusedWindow(this);
      previous?.emit('blur', hostEvent({ sender: previous }));
      this.emit('focus', hostEvent({ sender: this }));
    }
    this.webContents.focus();
  }

  blur(): void {
    if (focusedWindow !== this) return;
    focusedWindow = null;
    this.emit('blur', hostEvent({ sender: this }));
  }

  isFocused(): boolean {
    return focusedWindow === this && !this.destroyed;
  }

  /**
   * Fields left out keep their value; sizes are rounded and then raised to the minimum. With
   * minWidth 400, a width of 300.6 becomes 301 and then 400, and a window already 400 wide emits
   * no 'resize' for it.
   */
  setBounds(bounds: Partial<Rectangle>, _animate?: boolean): void {
    if (this.destroyed) return;
    const next: Rectangle = {
      x: Math.round(bounds.x ?? this.bounds.x),
      y: Math.round(bounds.y ?? this.bounds.y),
      width: Math.max(Math.round(bounds.width ?? this.bounds.width), this.minSize[0]),
      height: Math.max(Math.round(bounds.height ?? this.bounds.height), this.minSize[1]),
    };
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    // Stored before the calls and events below, so a listener that reads getBounds() gets the new
    // rectangle.
    this.bounds = next;
    if (resized) this.webContents._setViewportSize({ width: next.width, height: next.height });
    if (resized || moved) placeWindowOf(this.webContents, next);
    if (resized) this.emit('resize', hostEvent({ sender: this }));
    if (moved) this.emit('move', hostEvent({ sender: this }));
  }

  getBounds(): Rectangle {
    // A copy, so a caller that changes the result does not move the window.
    return { ...this.bounds };
  }

  /** As in Electron: the bounds of the normal state, whether the window is minimised, maximised or neither. */
  getNormalBounds(): Rectangle {
    return { ...(this.normalBounds ?? this.bounds) };
  }

  /** The title bar is drawn by the page, so the content fills the whole window. */
  getContentBounds(): Rectangle {
    return { ...this.bounds };
  }

  setSize(width: number, height: number, animate?: boolean): void {
    this.setBounds({ width, height }, animate);
  }

  setContentSize(width: number, height: number, animate?: boolean): void {
    this.setBounds({ width, height }, animate);
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  getContentSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setAlwaysOnTop(flag: boolean, _level?: string, _relativeLevel?: number): void {
    this.alwaysOnTop = flag;
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  /**
   * Emits nothing, and a later title from the page replaces it unless a 'page-title-updated'
   * listener prevents that.
   */
  setTitle(title: string): void {
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }

  isMenuBarVisible(): boolean {
    return this.menuBarVisible;
  }

  removeMenu(): void {
    this.menuBarVisible = false;
  }

  minimize(): void {
    if (this.minimized) return;
    this.minimized = true;
    // 'blur' comes before 'minimize', and only when this window had the focus; bounds and
    // visibility stay unchanged.
    this.blur();
    this.emit('minimize', hostEvent({ sender: this }));
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  /** A maximised window fills the screen; its normal bounds are kept for unmaximize(). */
  maximize(): void {
    if (this.maximized) return;
    // Must be saved before setBounds() overwrites the bounds, or unmaximize() would have nothing
    // to return to.
    this.normalBounds = { ...this.bounds };
    this.maximized = true;
    // 'resize' and 'move' are emitted from here, as far as the bounds change, before 'maximize'. A
    // minimum size above the screen's still wins.
    this.setBounds({ x: 0, y: 0, ...SCREEN });
    this.emit('maximize', hostEvent({ sender: this }));
  }

  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    const normal = this.normalBounds;
    this.normalBounds = null;
    if (normal) this.setBounds(normal);
    this.emit('unmaximize', hostEvent({ sender: this }));
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  /**
   * Undoes only minimize(): a maximised window stays maximised, and the focus is not given back.
   */
  restore(): void {
    if (!this.minimized) return;
    this.minimized = false;
    this.emit('restore', hostEvent({ sender: this }));
  }

  /** Host use only: what the user would do with the window's frame. A drag ends with 'resized'/'moved'. */
  _simulate(kind: 'focus' | 'blur' | 'resize' | 'move', bounds?: Partial<Rectangle>): void {
    if (kind === 'focus') return this.focus();
    if (kind === 'blur') return this.blur();
    if (bounds) this.setBounds(bounds);
    // Emitted even if the bounds were left out or changed nothing; a real change has already
    // emitted 'resize' or 'move' through setBounds().
    this.emit(kind === 'resize' ? 'resized' : 'moved', hostEvent({ sender: this }));
  }

  /** Host use only: the window's page. */
  _page(): Promise<Page> {
    return this.pagePromise;
  }
}

/** width=, height=, left= and top= of a features text, as Electron applies them to a popup. */
function featureBounds(features: string): Partial<BrowserWindowOptions> {
  const out: Partial<BrowserWindowOptions> = {};
  const names: Record<string, 'width' | 'height' | 'x' | 'y'> = { width: 'width', height: 'height', left: 'x', top: 'y' };
  // "width=400, left=20, height=50%" gives { width: 400, x: 20 }: only whole unsigned numbers
  // pass, unknown names are skipped, and a repeated name takes its last valid value.
  for (const part of features.split(',')) {
    const [key, value] = part.split('=').map((text) => text.trim().toLowerCase());
    const option = names[key];
    if (option && /^\d+$/.test(value ?? '')) out[option] = Number(value);
  }
  return out;
}

/**
 * A popup its opener's handler allowed: Chromium's page becomes a window built from the opener's
 * preferences, the features' size and the handler's overrides, in the opener's profile.
 */
async function adoptPopup(page: Page, session: HostSession, link: PageLink): Promise<void> {
  const decision = session._popupDecision(link.targetId);
  const opener = decision?.opener;
  // Without a known opener the page is left as it is and no window is made.
  if (!(opener instanceof WebContents)) return;
  const openerFrame = await opener._frameById(decision?.openerFrameId).catch(() => null);
  const details = decision?.details as HandlerDetails;
  const response = (decision?.response ?? { action: 'allow' }) as WindowOpenResponse;
  const override = (response.overrideBrowserWindowOptions ?? {}) as BrowserWindowOptions;
  // Later spreads win: the handler's preferences override the opener's, and the session comes last
  // so that neither can move the popup to another profile.
  const webPreferences: WebPreferences = { ...opener._webPreferences(), ...(override.webPreferences ?? {}), session };
  // A handler's width of 640 beats width=400 from the features. The merged preferences go last,
  // since the handler's own `webPreferences` would otherwise replace them whole.
  const options: BrowserWindowOptions = { ...featureBounds(details.features), ...override, webPreferences };
  const win = new BrowserWindow(options, { page, link });
  win.webContents.opener = openerFrame;
  popupWindows.add(win);
  win.once('closed', () => popupWindows.delete(win));
  // Uses close(), so the popup's own 'close' listeners may still refuse to follow the opener.
  if (!response.outlivesOpener) opener.once('destroyed', () => win.close());
  record('BrowserWindow.popup', [details.url, options]);
  // Comes last, so listeners receive a window that already has its opener set and is counted among
  // the popups.
  opener.emit('did-create-window', win, {
    url: details.url,
    frameName: details.frameName,
    options,
    referrer: details.referrer,
    disposition: details.disposition,
  });
}

onForeignPage(adoptPopup);

/** Host use only: the open windows that pages opened. */
export function openPopups(): BrowserWindow[] {
  // The filter matters after _disposeQuietly(), which removes the 'closed' listener that would
  // have taken the window out of the set.
  return [...popupWindows].filter((win) => !win.isDestroyed());
}

export function forgetPopups(): void {
  popupWindows.clear();
}
