import { netError } from './net-errors';

/** How a load ended badly: Electron's error name and number, and the address its message names. */
export interface LoadFailure {
  code: string;
  errno: number;
  url: string;
}

/** The error a `loadURL` promise rejects with, shaped as Electron's. */
export function loadError({ code, errno, url }: LoadFailure): Error {
  return Object.assign(new Error(`${code} (${errno}) loading '${url}'`), { code, errno, url });
}

export function failureOf(text: string, url: string): LoadFailure {
  return { ...netError(text), url };
}

/** DevTools' answer to `Page.navigate`. */
export interface NavigateAnswer {
  loaderId?: string;
  errorText?: string;
  isDownload?: boolean;
}

/** A cross-document navigation of the main frame, in the order DevTools told of their starts. */
interface Navigation {
  seq: number;
  loaderId: string;
  url: string;
  committed: boolean;
  /** Set once `did-start-navigation` has been told: only then can it overtake a load, as in Electron. */
  startTold: boolean;
  /** Set once `did-finish-load` has been told for its document. */
  loadTold: boolean;
  failure: LoadFailure | null;
  /** Loading stopped after it failed. */
  stopped: boolean;
}

interface PendingLoad {
  url: string;
  settled: boolean;
  /** The navigations already committed or failed when the navigate command went out. */
  doneAtSend: Set<string>;
  loaderId: string | null;
  resolve(): void;
  reject(failure: LoadFailure): void;
}

/** Recent navigations kept; a load only ever looks at its own and the ones after it. */
const REMEMBERED_NAVIGATIONS = 32;

const ABORTED = { code: 'ERR_ABORTED', errno: -3 } as const;

const sameAddress = (a: string, b: string): boolean => {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
};

/**
 * Electron's rule for loads of one page that overlap, kept here whatever the Chromium does with them:
 * the latest navigation of the main frame wins. A `loadURL` still pending when another one is called,
 * or when any other cross-document navigation of the main frame starts after its own (a reload, the
 * page's own navigation, a history step), rejects with ERR_ABORTED naming the address of the one that
 * overtook it; the latest resolves once its own document has told of its load.
 *
 * The owner reports DevTools' events as they arrive (`started`, `committed`) and again once it has told
 * its listeners of them (`startTold`, `loadTold`, `failureTold`, `stopTold`), so that a load settles
 * after the events that settle it, as Electron's own listeners do.
 */
export class MainFrameLoads {
  private pending: PendingLoad | null = null;
  private readonly navigations: Navigation[] = [];
  private seq = 0;
  private documentLoader: string | null = null;

  /** A new `loadURL`: one still pending is overtaken at once. */
  begin(url: string): { promise: Promise<void>; load: PendingLoad } {
    let load!: PendingLoad;
    const promise = new Promise<void>((resolve, reject) => {
      load = {
        url,
        settled: false,
        doneAtSend: new Set(),
        loaderId: null,
        resolve: () => {
          if (load.settled) return;
          load.settled = true;
          resolve();
        },
        reject: (failure) => {
          if (load.settled) return;
          load.settled = true;
          reject(loadError(failure));
        },
      };
    });
    this.pending?.reject({ ...ABORTED, url });
    this.pending = load;
    return { promise, load };
  }

  /** The navigate command of `load` goes out now. */
  sending(load: PendingLoad): void {
    load.doneAtSend = new Set(this.navigations.filter((navigation) => navigation.committed || navigation.failure).map((navigation) => navigation.loaderId));
  }

  /** DevTools told of a cross-document navigation of the main frame starting. */
  started(loaderId: string, url: string): void {
    this.navigations.push({ seq: ++this.seq, loaderId, url, committed: false, startTold: false, loadTold: false, failure: null, stopped: false });
    if (this.navigations.length > REMEMBERED_NAVIGATIONS) this.navigations.shift();
  }

  /** DevTools told of the main frame committing the navigation's document. */
  committed(loaderId: string): void {
    this.documentLoader = loaderId;
    const navigation = this.find(loaderId);
    if (navigation) navigation.committed = true;
  }

  /** The document whose load event DevTools tells of next. */
  currentDocument(): string | null {
    return this.documentLoader;
  }

  startTold(loaderId: string): void {
    const navigation = this.find(loaderId);
    if (navigation) navigation.startTold = true;
    this.review();
  }

  loadTold(loaderId: string | null): void {
    const navigation = loaderId ? this.find(loaderId) : undefined;
    if (navigation) navigation.loadTold = true;
    this.review();
  }

  /** The navigation's document request failed (its failure events, if any, have been told). */
  failureTold(loaderId: string, failure: LoadFailure): void {
    const navigation = this.find(loaderId);
    if (navigation && !navigation.failure) navigation.failure = failure;
    this.review();
  }

  /** The main frame stopped loading: a navigation cancelled before then was not overtaken. */
  stopTold(): void {
    for (const navigation of this.navigations) if (navigation.failure) navigation.stopped = true;
    this.review();
  }

  /** DevTools answered the navigate command of `load`. */
  answered(load: PendingLoad, answer: NavigateAnswer): void {
    if (load.settled) return;
    if (answer.isDownload) return load.reject({ code: 'ERR_FAILED', errno: -2, url: load.url });
    if (answer.loaderId) {
      load.loaderId = answer.loaderId;
      if (!this.find(answer.loaderId)) this.started(answer.loaderId, load.url);
      const ours = this.find(answer.loaderId) as Navigation;
      if (answer.errorText && !ours.failure) ours.failure = failureOf(answer.errorText, load.url);
      return this.review();
    }
    if (!answer.errorText) return load.resolve(); // the fragment only: nothing more loads
    const failure = failureOf(answer.errorText, load.url);
    // Chromium may drop a navigation to the address one under way is loading, and finish that one
    // instead: that one is then this load's.
    const kept =
      failure.code === ABORTED.code
        ? this.navigations.findLast((navigation) => !load.doneAtSend.has(navigation.loaderId) && !navigation.failure && sameAddress(navigation.url, load.url))
        : undefined;
    if (!kept) return load.reject(failure);
    load.loaderId = kept.loaderId;
    this.review();
  }

  /** The navigate command itself failed (a closed page, an address Chromium refuses). */
  refused(load: PendingLoad, message: string): void {
    load.reject(failureOf(message, load.url));
  }

  /** The page is gone: a pending load fails as Electron's does when its contents are destroyed. */
  gone(): void {
    this.pending?.reject({ code: 'ERR_FAILED', errno: -2, url: this.pending.url });
  }

  private find(loaderId: string): Navigation | undefined {
    return this.navigations.find((navigation) => navigation.loaderId === loaderId);
  }

  private review(): void {
    const load = this.pending;
    if (!load || load.settled || load.loaderId === null) return;
    const ours = this.find(load.loaderId);
    if (!ours) return;
    const later = this.navigations.find((navigation) => navigation.seq > ours.seq);
    if (later) {
      // Settled by the later navigation's start, once listeners have heard of it.
      if (later.startTold) load.reject({ ...ABORTED, url: later.url });
      return;
    }
    // A cancelled navigation may be making way for another: it is only its own failure once loading stops.
    if (ours.failure && (ours.failure.code !== ABORTED.code || ours.stopped)) return load.reject(ours.failure);
    if (ours.loadTold && !ours.failure) load.resolve();
  }
}
