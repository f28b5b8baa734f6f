/*
 * Turns the browser's download events into DownloadItem objects and puts finished files in place.
 * Downloads subscribes to the events, creates an item when a download begins, announces it through
 * its source and routes later progress to it by guid. The item starts as progressing and leaves
 * that state once, through _finish(), which emits `done`. Until then the data sits in a partial
 * file named after the guid; completion moves it to the save path, and other endings delete it.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, renameSync, rmSync, copyFileSync } from 'node:fs';
import { dirname, extname, join, basename } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { hostEvent } from './host-event';
import { record } from './record';

type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

interface WillBegin {
  frameId: string;
  guid: string;
  url: string;
  suggestedFilename: string;
}

interface Progress {
  guid: string;
  totalBytes: number;
  receivedBytes: number;
  /**
   * The protocol spells it 'canceled' with one l, the item's own state 'cancelled' with two.
   */
  state: 'inProgress' | 'completed' | 'canceled';
  filePath?: string;
}

/** A free name in the folder: "name.ext", then "name (1).ext" and so on. */
function freePath(folder: string, fileName: string): string {
  const ext = extname(fileName);
  // Only the last extension is split off: a taken "a.tar.gz" leads to "a.tar (1).gz". An empty
  // stem becomes "download".
  const stem = basename(fileName, ext) || 'download';
  let candidate = join(folder, `${stem}${ext}`);
  for (let n = 1; existsSync(candidate); n++) candidate = join(folder, `${stem} (${n})${ext}`);
  return candidate;
}

function moveFile(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  try {
    renameSync(from, to);
  } catch {
    // A rename fails between file systems, so the file is then copied and the source removed.
    copyFileSync(from, to);
    rmSync(from, { force: true });
  }
}

/**
 * Electron's DownloadItem over one of Chromium's own downloads. Chromium writes the file under its
 * download id in the profile's download folder; it is moved to the save path when complete.
 * Pausing and resuming are only recorded: Chromium offers no way to hold a download.
 */
export class DownloadItem extends EventEmitter {
  savePath = '';
  private state: DownloadState = 'progressing';
  private received = 0;
  private total = 0;
  private paused = false;
  /**
   * Set by cancel() and read in _progress(), where it turns even a completed report into a
   * cancelled one.
   */
  private cancelRequested = false;
  /**
   * Seconds since the epoch, not milliseconds; endTime uses the same unit.
   */
  private readonly startTime = Date.now() / 1000;
  private endTime = 0;

  constructor(
    readonly _guid: string,
    private readonly url: string,
    private readonly fileName: string,
    private readonly mimeType: string,
    private readonly partialPath: string,
    private readonly cancelInBrowser: () => Promise<void>,
    private readonly defaultFolder: () => string,
  ) {
    super();
  }

  getURL(): string {
    return this.url;
  }

  getURLChain(): string[] {
    return [this.url];
  }

  getMimeType(): string {
    return this.mimeType;
  }

  getFilename(): string {
    return this.fileName;
  }

  getTotalBytes(): number {
    return this.total;
  }

  getReceivedBytes(): number {
    return this.received;
  }

  getPercentComplete(): number {
    // Without a known total this stays 0, which also avoids dividing by zero. 32,768 of 65,536
    // bytes gives 50.
    return this.total > 0 ? Math.round((this.received / this.total) * 100) : 0;
  }

  getState(): DownloadState {
    return this.state;
  }

  getStartTime(): number {
    return this.startTime;
  }

  getEndTime(): number {
    return this.endTime;
  }

  hasUserGesture(): boolean {
    return false;
  }

  setSavePath(path: string): void {
    record('downloadItem.setSavePath', [path]);
    this.savePath = path;
  }

  getSavePath(): string {
    return this.savePath;
  }

  pause(): void {
    record('downloadItem.pause');
    if (this.state === 'progressing') this.paused = true;
  }

  resume(): void {
    record('downloadItem.resume');
    this.paused = false;
  }

  isPaused(): boolean {
    return this.paused;
  }

  canResume(): boolean {
    return this.paused && this.state === 'progressing';
  }

  cancel(): void {
    record('downloadItem.cancel');
    if (this.state !== 'progressing') return;
    this.cancelRequested = true;
    // The state does not change here: the browser's 'canceled' report ends the item. If the
    // command fails, no such report may come, so the item is finished directly.
    void this.cancelInBrowser().catch(() => this._finish('cancelled'));
  }

  /** Host use only: Chromium's progress report. */
  _progress(progress: Progress): void {
    // Reports that arrive after the end are ignored, so they cannot alter the final numbers or
    // move a file.
    if (this.state !== 'progressing') return;
    this.received = progress.receivedBytes;
    this.total = progress.totalBytes;
    if (progress.state === 'inProgress') {
      this.emit('updated', hostEvent({ sender: this }), 'progressing');
      return;
    }
    const from = progress.filePath ?? this.partialPath;
    // One that finished before Chromium heard of its cancelling is cancelled all the same.
    if (progress.state === 'canceled' || this.cancelRequested) {
      rmSync(from, { force: true });
      this._finish('cancelled');
      return;
    }
    try {
      // The default name is picked at completion, so setSavePath() still counts until then, and
      // the check for a free name is made just before the move.
      if (!this.savePath) this.savePath = freePath(this.defaultFolder(), this.fileName);
      moveFile(from, this.savePath);
      this._finish('completed');
    } catch (error) {
      console.error(`[chromium-host] could not move the download to ${this.savePath}:`, error);
      // A failed move, for example to a folder that cannot be written, ends as interrupted, and
      // _finish() then deletes the partial file.
      this._finish('interrupted');
    }
  }

  _finish(state: Exclude<DownloadState, 'progressing'>): void {
    // Several paths can lead here, such as a failed cancel and a progress report; the first one
    // wins and `done` fires once.
    if (this.state !== 'progressing') return;
    // The state is set before the event, so `done` listeners read the final values from the item.
    this.state = state;
    this.paused = false;
    this.endTime = Date.now() / 1000;
    if (state !== 'completed') rmSync(this.partialPath, { force: true });
    this.emit('done', hostEvent({ sender: this }), state);
  }
}

export interface DownloadSource {
  /** The page whose frame started it, and the MIME type its response declared. */
  describe(frameId: string, url: string): { webContents: unknown; mimeType: string } | null;
  emitWillDownload(item: DownloadItem, webContents: unknown): boolean;
}

/** Chromium's own download events of one profile, turned into DownloadItems. */
export class Downloads {
  private readonly items = new Map<string, DownloadItem>();

  constructor(
    /** The browser-level session of a profile that is its browser's default context. */
    private readonly cdp: CDPSession,
    private readonly partialFolder: string,
    private readonly defaultFolder: () => string,
    private readonly source: DownloadSource,
  ) {
    // Both listeners are attached before start() switches the events on, so no early event is
    // lost.
    cdp.on('Browser.downloadWillBegin', (event: WillBegin) => this.willBegin(event));
    // Progress for a guid without an item is dropped.
    cdp.on('Browser.downloadProgress', (event: Progress) => this.items.get(event.guid)?._progress(event));
  }

  /** Takes this profile's downloads from Playwright's handling into the host's own. */
  async start(): Promise<void> {
    mkdirSync(this.partialFolder, { recursive: true });
    // 'allowAndName' makes the browser name each file after its guid, which is what the partial
    // path built in willBegin() relies on.
    await this.cdp.send('Browser.setDownloadBehavior', {
      behavior: 'allowAndName',
      downloadPath: this.partialFolder,
      eventsEnabled: true,
    });
  }

  all(): DownloadItem[] {
    return [...this.items.values()];
  }

  private willBegin(event: WillBegin): void {
    const source = this.source.describe(event.frameId, event.url);
    const item = new DownloadItem(
      event.guid,
      event.url,
      event.suggestedFilename,
      source?.mimeType ?? '',
      join(this.partialFolder, event.guid),
      async () => {
        await this.cdp.send('Browser.cancelDownload', { guid: event.guid });
      },
      this.defaultFolder,
    );
    // Entries are not removed later, so all() also returns ended downloads.
    this.items.set(event.guid, item);
    // Listeners run during this call, so they can set a save path or prevent the download before
    // it returns. Preventing goes through the normal cancel().
    const prevented = this.source.emitWillDownload(item, source?.webContents ?? null);
    if (prevented) item.cancel();
  }
}
