// One library folder's watch: a single platform watch on the folder itself (never one per file), the
// folder's own entries only. A platform event only names an entry to look at; what is reported comes
// from looking: a file is added or changed once its size has held still, and it is gone only when a look
// finds nothing there. A listing after every burst of events (and now and then during a long one) finds
// whatever the events missed, so the pages converge on the folder as it is.
import fs, { type Stats } from 'node:fs';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { clock, type TimerId } from '../../common/clock';
import { isMediaFile } from '../../common/media';
import type { FolderChangeEvent } from '../../common/types';
import { namesFoldCase, realPathOrNull } from '../fs-requests';
import { mediaFileFromStats } from './media-file';

/** A copied-in file is reported once its size has held still this long. */
export const WRITE_SETTLE_MS = 400;
export const WRITE_POLL_MS = 100;
/** Changes go out together, at most one batch this often; a lone change after quiet goes out at once. */
export const BATCH_MS = 50;
/** The folder is listed again this long after its last event... */
export const RECONCILE_QUIET_MS = 500;
/** ...or this long after the first event of a burst that does not stop. */
export const RECONCILE_MAX_MS = 2000;
/** Status reads between two turns of the event loop, so a flood of new files never stalls other work. */
const LOOKS_PER_TURN = 1000;

/** Entries whose name begins with a dot are not part of the library. */
export const isIgnoredName = (name: string): boolean => name.startsWith('.');

/** Identifies one version of a file: a rewrite, a replacement or a growing copy changes it. */
const versionOf = (stats: Stats): string => `${stats.size}:${stats.mtimeMs}:${stats.ino}`;

interface Look {
  /** Version at the last look; none before the first. */
  version: string | null;
  /** When that version was first seen. */
  since: number;
}

export type ChangeSink = (events: FolderChangeEvent[]) => void;

export class DirectoryWatch {
  /** Regular files the pages have been told of (or that were there at the start), by name; the version last reported, if known. */
  private readonly known = new Map<string, string | null>();
  /** Names to look at, with what the last look saw. */
  private readonly looking = new Map<string, Look>();
  private handle: fs.FSWatcher | null = null;
  private lookTimer: TimerId | null = null;
  private looksRunning = false;
  private reconcileTimer: TimerId | null = null;
  private burstStartedAt: number | null = null;
  private lastEventAt = 0;
  private listing: Promise<void> | null = null;
  private relist: 'names' | 'every' | null = null;
  private readonly batch: FolderChangeEvent[] = [];
  private batchTimer: TimerId | null = null;
  private batchQueued = false;
  private lastBatchAt = -Infinity;
  private closed = false;
  /** Looks wait for the first listing, which tells a change from an addition. */
  private seeded = false;
  private readonly prefix: string;

  constructor(
    readonly folderPath: string,
    private readonly send: ChangeSink,
  ) {
    // path.join(folderPath, name) for every name, the folder part normalised once.
    this.prefix = path.join(folderPath, 'x').slice(0, -1);
  }

  get isOpen(): boolean {
    return this.handle !== null;
  }

  /**
   * Opens the platform watch and lists the folder: 'seed' takes what it holds as known, not new; 'every'
   * (a folder that came back or was made anew) looks at each file in it, reporting what is new or
   * changed as it settles and what is gone. Settles once changes are being heard and the listing is in.
   */
  open(scope: 'seed' | 'every'): Promise<void> {
    this.closeHandle();
    let handle: fs.FSWatcher;
    try {
      handle = fs.watch(this.folderPath, { persistent: false }, (_type, name) => this.heard(name));
    } catch {
      // Gone again already, or unreadable: the owner looks again later.
      return Promise.resolve();
    }
    this.handle = handle;
    handle.on('error', () => {
      // The folder went away or turned unreadable; the owner's next look opens it again.
      if (this.handle === handle) this.closeHandle();
    });
    return this.list(scope);
  }

  /** Lets go of the platform watch; what is known stays, for a listing once the folder is back. */
  closeHandle(): void {
    const handle = this.handle;
    this.handle = null;
    handle?.close();
  }

  /** Lists the folder again, for what its events may have missed. */
  reconcile(): Promise<void> {
    return this.list('names');
  }

  close(): void {
    this.closed = true;
    this.closeHandle();
    for (const timer of [this.lookTimer, this.reconcileTimer, this.batchTimer]) clock.clearTimeout(timer);
    this.lookTimer = this.reconcileTimer = this.batchTimer = null;
    this.looking.clear();
    this.batch.length = 0;
  }

  private heard(name: string | Buffer | null): void {
    if (this.closed) return;
    this.lastEventAt = clock.now();
    this.burstStartedAt ??= this.lastEventAt;
    if (typeof name !== 'string' || name === '' || name.includes('/') || name.includes('\\')) {
      // The platform could not say what changed (its queue overflowed): the listing finds out.
      this.scheduleReconcile(0);
      return;
    }
    this.scheduleReconcile(RECONCILE_QUIET_MS);
    if (!isIgnoredName(name)) this.lookAt(name);
  }

  private lookAt(name: string): void {
    if (!this.looking.has(name)) this.looking.set(name, { version: null, since: clock.now() });
    this.scheduleLooks(0);
  }

  private scheduleLooks(ms: number): void {
    if (this.closed || this.lookTimer !== null || this.looksRunning || !this.seeded) return;
    this.lookTimer = clock.setTimeout(() => void this.runLooks(), ms, { unref: true });
  }

  private async runLooks(): Promise<void> {
    this.lookTimer = null;
    this.looksRunning = true;
    try {
      let sinceTurn = 0;
      for (const [name, look] of [...this.looking]) {
        if (this.closed) return;
        if (this.looking.get(name) === look) this.lookOnce(name, look);
        if (++sinceTurn === LOOKS_PER_TURN) {
          sinceTurn = 0;
          await nextTurn();
        }
      }
    } finally {
      this.looksRunning = false;
    }
    if (this.looking.size > 0) this.scheduleLooks(WRITE_POLL_MS);
  }

  /** The entry as it is now, when it is a regular file; none otherwise. */
  private fileAt(name: string): Stats | null {
    try {
      const stats = fs.lstatSync(this.prefix + name, { throwIfNoEntry: false });
      return stats?.isFile() ? stats : null;
    } catch {
      return null;
    }
  }

  /**
   * Where names ignore letter case, the old spelling of a file renamed to other capitals still finds it;
   * only the spelling the folder holds counts. Asked once a look has made up its mind, not at every look.
   */
  private spelledSo(name: string): boolean {
    return !namesFoldCase() || path.basename(realPathOrNull(this.prefix + name) ?? '') === name;
  }

  private gone(name: string): void {
    this.looking.delete(name);
    if (this.known.delete(name)) this.queue({ type: 'remove', path: this.prefix + name });
  }

  private lookOnce(name: string, look: Look): void {
    const stats = this.fileAt(name);
    if (!stats) return this.gone(name);
    if (!isMediaFile(name)) {
      // Not shown, but its removal is still reported.
      if (!this.spelledSo(name)) return this.gone(name);
      this.looking.delete(name);
      if (!this.known.has(name)) this.known.set(name, null);
      return;
    }
    const now = clock.now();
    const version = versionOf(stats);
    if (look.version !== version) {
      look.version = version;
      look.since = now;
      return;
    }
    if (now - look.since < WRITE_SETTLE_MS) return;
    const file = mediaFileFromStats(this.prefix + name, stats);
    if (!file || !this.spelledSo(name)) return this.gone(name);
    this.looking.delete(name);
    if (!this.known.has(name)) {
      this.known.set(name, version);
      this.queue({ type: 'add', file });
    } else if (this.known.get(name) !== version) {
      this.known.set(name, version);
      this.queue({ type: 'update', file });
    }
  }

  // ---- listings

  private scheduleReconcile(quietMs: number): void {
    if (this.closed) return;
    if (this.reconcileTimer !== null) {
      if (quietMs > 0) return;
      clock.clearTimeout(this.reconcileTimer);
    }
    this.reconcileTimer = clock.setTimeout(() => this.reconcileWhenQuiet(), quietMs, { unref: true });
  }

  private reconcileWhenQuiet(): void {
    this.reconcileTimer = null;
    const now = clock.now();
    const quietFor = now - this.lastEventAt;
    const burstFor = now - (this.burstStartedAt ?? now);
    if (quietFor < RECONCILE_QUIET_MS && burstFor < RECONCILE_MAX_MS) {
      const wait = Math.min(RECONCILE_QUIET_MS - quietFor, RECONCILE_MAX_MS - burstFor);
      this.reconcileTimer = clock.setTimeout(() => this.reconcileWhenQuiet(), wait, { unref: true });
      return;
    }
    this.burstStartedAt = null;
    void this.list('names');
  }

  /**
   * 'seed' learns what is there without reporting it; 'names' looks at every name that is new to the
   * listing or missing from it; 'every' looks at every name either way.
   */
  private list(scope: 'seed' | 'names' | 'every'): Promise<void> {
    if (this.listing) {
      // One listing at a time; one more runs after it when asked meanwhile.
      if (scope !== 'seed') this.relist = this.relist === 'every' || scope === 'every' ? 'every' : 'names';
      return this.listing;
    }
    const run = async () => {
      const listed = await this.readNames();
      if (this.closed) return;
      if (scope === 'seed' && listed) {
        for (const name of listed) if (!this.known.has(name)) this.known.set(name, null);
      } else {
        const present = listed ?? new Set<string>();
        for (const name of present) if (scope === 'every' || (!this.known.has(name) && !this.looking.has(name))) this.lookAt(name);
        for (const name of this.known.keys()) if (scope === 'every' || (!present.has(name) && !this.looking.has(name))) this.lookAt(name);
      }
      this.seeded = true;
      if (this.looking.size > 0) this.scheduleLooks(0);
    };
    this.listing = run().finally(() => {
      this.listing = null;
      const again = this.relist;
      this.relist = null;
      if (again && !this.closed) void this.list(again);
    });
    return this.listing;
  }

  /** Names of the regular, not ignored files in the folder; none when it cannot be listed. */
  private async readNames(): Promise<Set<string> | null> {
    try {
      const entries = await fs.promises.readdir(this.folderPath, { withFileTypes: true });
      const names = new Set<string>();
      for (const entry of entries) if (entry.isFile() && !isIgnoredName(entry.name)) names.add(entry.name);
      return names;
    } catch {
      return null;
    }
  }

  // ---- batches

  private queue(event: FolderChangeEvent): void {
    this.batch.push(event);
    if (this.batchTimer !== null || this.batchQueued) return;
    const wait = this.lastBatchAt + BATCH_MS - clock.now();
    if (wait > 0) {
      this.batchTimer = clock.setTimeout(() => this.flush(), wait, { unref: true });
    } else {
      // Everything the same look finds goes out together.
      this.batchQueued = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.batchTimer = null;
    this.batchQueued = false;
    if (this.closed || this.batch.length === 0) return;
    const events = this.batch.splice(0).filter((event) => this.stillTrue(event));
    if (events.length === 0) return;
    this.lastBatchAt = clock.now();
    this.send(events);
  }

  /** A removal goes out only while nothing is there; a file back under the name is looked at again. */
  private stillTrue(event: FolderChangeEvent): boolean {
    if (event.type !== 'remove') return true;
    const name = event.path.slice(this.prefix.length);
    if (!this.fileAt(name) || !this.spelledSo(name)) return true;
    // The pages keep their record; the look reports the file as changed.
    if (!this.known.has(name)) this.known.set(name, null);
    this.lookAt(name);
    return false;
  }
}

