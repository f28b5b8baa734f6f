// A stand-in for a page of the engine where a test drives its events by hand: what it was asked to do is
// recorded, and the page's address and state are set by the test.
import { EventEmitter } from 'node:events';
import type { HandlerDetails, WebContents, WindowOpenHandlerResponse } from 'electron';

let nextFrameId = 1;

/** A frame as far as the tests tell frames apart. */
export interface FakeFrame {
  frameTreeNodeId: number;
}

export class FakeWebContents extends EventEmitter {
  url = 'https://site.example/';
  readonly mainFrame: FakeFrame = { frameTreeNodeId: nextFrameId++ };
  /** The frame that opened this page, for a popup. */
  opener: FakeFrame | null = null;
  destroyed = false;
  crashed = false;
  loading = false;
  readonly reloads: number[] = [];
  readonly loads: string[] = [];
  windowOpenHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | null = null;

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isCrashed(): boolean {
    return this.crashed;
  }

  isLoading(): boolean {
    return this.loading;
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    this.reloads.push(this.reloads.length + 1);
  }

  async loadURL(url: string): Promise<void> {
    this.loads.push(url);
    this.url = url;
  }

  close(): void {
    this.destroyed = true;
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.windowOpenHandler = handler;
  }

  /** What the page's window-open handler answers for a request. */
  requestWindow(url: string, features = '', disposition: HandlerDetails['disposition'] = 'new-window'): WindowOpenHandlerResponse | null {
    const details = { url, features, disposition, frameName: '', referrer: { url: this.url, policy: 'strict-origin-when-cross-origin' } } as HandlerDetails;
    return this.windowOpenHandler ? this.windowOpenHandler(details) : null;
  }

  /** Typed as the engine's page for the functions under test. */
  asWebContents(): WebContents {
    return this as unknown as WebContents;
  }
}

/** A frame inside a page (another site's, say), not its main frame. */
export function fakeSubframe(): FakeFrame {
  return { frameTreeNodeId: nextFrameId++ };
}
