import { EventEmitter } from 'node:events';
import { isAppReady } from './app';
import { placeWindowOf } from './app-windows';
import { hasPreload, openPage, sessionOf, type WebPreferences } from './page-opening';
import { record } from './record';
import { WebContents } from './web-contents';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where on the screen a window's root view starts: its window's place. */
const screenOrigins = new WeakMap<View, () => { x: number; y: number }>();

export function setScreenOrigin(root: View, origin: () => { x: number; y: number }): void {
  screenOrigins.set(root, origin);
}

function asView(value: object): View {
  if (!(value instanceof View)) throw new TypeError('Error processing argument at index 0, conversion failure from View');
  return value;
}

/**
 * Electron's View. Where it sits is recorded; a WebContentsView's page takes its size from it, while
 * its place and its visibility are only kept, since headless pages are never drawn on a screen.
 */
export class View extends EventEmitter {
  readonly children: View[] = [];
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  private parent: View | null = null;
  private backgroundColor = '';

  // Typed loosely so Electron's own View type is accepted; only the host's views can be children.
  addChildView(child: object, index?: number): void {
    const view = asView(child);
    if (view === this) throw new Error('A view cannot be added as its own child');
    view.parent?.removeChildView(view);
    const at = index === undefined || index < 0 || index > this.children.length ? this.children.length : index;
    this.children.splice(at, 0, view);
    view.parent = this;
    view._placedOnScreen();
  }

  removeChildView(child: object): void {
    const view = asView(child);
    const index = this.children.indexOf(view);
    if (index < 0) return;
    this.children.splice(index, 1);
    view.parent = null;
  }

  setBounds(bounds: Rectangle, _options?: unknown): void {
    const next = { x: Math.round(bounds.x), y: Math.round(bounds.y), width: Math.round(bounds.width), height: Math.round(bounds.height) };
    const same = next.x === this.bounds.x && next.y === this.bounds.y && next.width === this.bounds.width && next.height === this.bounds.height;
    this.bounds = next;
    if (same) return;
    this._resized(next);
    this._placedOnScreen();
    this.emit('bounds-changed');
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setVisible(visible: boolean): void {
    const shown = visible && !this.visible;
    this.visible = visible;
    if (shown) this._placedOnScreen();
  }

  getVisible(): boolean {
    return this.visible;
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }

  setBorderRadius(_radius: number): void {
    // drawn by nobody: headless pages have no window
  }

  /** Host use only. */
  _parentView(): View | null {
    return this.parent;
  }

  _backgroundColor(): string {
    return this.backgroundColor;
  }

  protected _resized(_bounds: Rectangle): void {
    // a plain view has nothing to lay out
  }

  /** Where its content starts on the screen: its window's place, moved by every view down to it. */
  private contentOrigin(): { x: number; y: number } {
    if (!this.parent) return screenOrigins.get(this)?.() ?? { x: 0, y: 0 };
    const above = this.parent.contentOrigin();
    return { x: above.x + this.bounds.x, y: above.y + this.bounds.y };
  }

  protected _screenBounds(): Rectangle {
    return { ...this.bounds, ...this.contentOrigin() };
  }

  /** Host use only: the view's place on the screen may have changed. */
  _placedOnScreen(): void {
    for (const child of this.children) child._placedOnScreen();
  }
}

export interface WebContentsViewOptions {
  webPreferences?: WebPreferences;
}

/** A page of its session's context; its bounds become the page's viewport (zero sizes are skipped). */
export class WebContentsView extends View {
  readonly webContents: WebContents;

  constructor(options: WebContentsViewOptions = {}) {
    super();
    if (!isAppReady()) throw new Error('Cannot create WebContentsView before app is ready');
    record('WebContentsView', [options]);
    const prefs = options.webPreferences ?? {};
    const target = sessionOf(prefs);
    const opened = openPage(target, prefs, null);
    this.webContents = new WebContents(target, opened, {
      bridgeAccess: { hasPreload: hasPreload(prefs), subframes: prefs.nodeIntegrationInSubFrames === true },
      type: 'browserView',
      webPreferences: prefs,
    });
    opened.catch((error: unknown) => console.error('[chromium-host] could not open the page of a view:', error));
  }

  protected override _resized(bounds: Rectangle): void {
    if (bounds.width <= 0 || bounds.height <= 0) return;
    this.webContents._setViewportSize({ width: bounds.width, height: bounds.height });
  }

  /** In a headed run the view's page is a window of its own, put where the view is and, shown, in front. */
  override _placedOnScreen(): void {
    super._placedOnScreen();
    const bounds = this._screenBounds();
    if (this.webContents.isDestroyed() || bounds.width <= 0 || bounds.height <= 0) return;
    placeWindowOf(this.webContents, bounds, { raise: this.getVisible() });
  }
}
