// A stand-in for a page of the engine where a test drives its events by hand: what it was asked to do is
// recorded, and the page's address and state are set by the test.
import { EventEmitter } from 'node:events';
import type { WebContents } from 'electron';

export class FakeWebContents extends EventEmitter {
  url = 'https://site.example/';
  destroyed = false;
  loading = false;
  readonly reloads: number[] = [];
  readonly loads: string[] = [];

  isDestroyed(): boolean {
    return this.destroyed;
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

  /** Typed as the engine's page for the functions under test. */
  asWebContents(): WebContents {
    return this as unknown as WebContents;
  }
}
