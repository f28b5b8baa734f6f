import type { CDPSession } from 'playwright-core';

export interface NavigationEntry {
  url: string;
  title: string;
}

interface CdpHistory {
  currentIndex: number;
  entries: Array<{ id: number; url: string; title: string }>;
}

/**
 * Chromium may tell of a commit a moment before its history holds it; on a busy machine that moment
 * can pass a second. The page's owner reads once more when the page stops loading, so a reading
 * that gave up early is still put right.
 */
const HISTORY_RETRIES = 300;
const HISTORY_RETRY_MS = 10;

/** Chromium's own error page commits under this address while its history keeps the one that failed. */
const ERROR_PAGE_URL = 'chrome-error://chromewebdata/';

/**
 * Electron's synchronous `webContents.navigationHistory`, answered from Chromium's history as last
 * read; the page's owner reads it again before it tells of a navigation.
 */
export class NavigationHistory {
  private history: CdpHistory = { currentIndex: 0, entries: [] };

  constructor(private readonly cdp: () => CDPSession | null) {}

  /**
   * Reads Chromium's history; given the address just committed, reads again until the history shows it.
   * While a navigation swaps the page's document host, DevTools briefly answers that no page is
   * attached: that answer is read again too. A page that is gone keeps its last reading.
   */
  async _refresh(committedUrl?: string): Promise<void> {
    const awaited = committedUrl === ERROR_PAGE_URL ? undefined : committedUrl;
    for (let attempt = 0; ; attempt++) {
      const cdp = this.cdp();
      if (!cdp) return;
      const read = (await cdp.send('Page.getNavigationHistory').catch(() => null)) as CdpHistory | null;
      const settled = read !== null && (awaited === undefined || read.entries[read.currentIndex]?.url === awaited);
      if (read && (settled || attempt >= HISTORY_RETRIES)) {
        this.take(read);
        return;
      }
      if (attempt >= HISTORY_RETRIES) return;
      await new Promise((resolve) => setTimeout(resolve, HISTORY_RETRY_MS));
    }
  }

  private take(read: CdpHistory): void {
    // A new page's blank first document is not history in Electron: its first load replaces it.
    const blankStart = read.entries.length > 1 && read.entries[0].url === 'about:blank' ? 1 : 0;
    this.history = { currentIndex: Math.max(0, read.currentIndex - blankStart), entries: read.entries.slice(blankStart) };
  }

  canGoBack(): boolean {
    return this.history.currentIndex > 0;
  }

  canGoForward(): boolean {
    return this.history.currentIndex < this.history.entries.length - 1;
  }

  canGoToOffset(offset: number): boolean {
    const index = this.history.currentIndex + offset;
    return index >= 0 && index < this.history.entries.length;
  }

  getActiveIndex(): number {
    return this.history.currentIndex;
  }

  length(): number {
    return this.history.entries.length;
  }

  getAllEntries(): NavigationEntry[] {
    return this.history.entries.map(({ url, title }) => ({ url, title }));
  }

  getEntryAtIndex(index: number): NavigationEntry {
    const entry = this.history.entries[index];
    return entry ? { url: entry.url, title: entry.title } : (undefined as unknown as NavigationEntry);
  }

  goBack(): void {
    this.goToOffset(-1);
  }

  goForward(): void {
    this.goToOffset(1);
  }

  goToOffset(offset: number): void {
    if (this.canGoToOffset(offset)) this.goToIndex(this.history.currentIndex + offset);
  }

  goToIndex(index: number): void {
    const entry = this.history.entries[index];
    const cdp = this.cdp();
    if (entry && cdp) void cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id }).catch(() => undefined);
  }

  clear(): void {
    const cdp = this.cdp();
    if (cdp) void cdp.send('Page.resetNavigationHistory').then(() => this._refresh(), () => undefined);
  }

  /** Chromium's DevTools cannot take single entries out of a history. */
  removeEntryAtIndex(_index: number): boolean {
    return false;
  }

  restore(_options: unknown): Promise<void> {
    return Promise.reject(new Error('[chromium-host] navigationHistory.restore is not supported'));
  }
}
