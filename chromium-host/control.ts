// Test and development control over the Chromium host. Application code never imports this.
import type { Page } from 'playwright-core';
import { app } from './main/app';
import { BrowserWindow, forgetPopups, openPopups, type Rectangle } from './main/browser-window';
import type { DownloadItem } from './main/downloads';
import { hostEvent } from './main/host-event';
import { resetClipboard } from './main/clipboard';
import { queueDialogAnswer, resetDialogs, type DialogAnswers, type DialogKind } from './main/dialog';
import { refuseShortcut, resetShortcuts, triggerShortcut } from './main/global-shortcut';
import { ipcMain } from './main/ipc';
import { closeRelay } from './main/media-relay';
import { resetMenu } from './main/menu';
import { clearRecordedCalls, record, recordedCalls, type CallFilter, type HostCall } from './main/record';
import { launchDetails, stopBrowser } from './main/runtime';
import { allSessions, resetSessions, session, type HostSession } from './main/session';
import { setSystemLanguages, setSystemLocale } from './main/system';
import { DEFAULT_TIMINGS, setHostTimings } from './main/timings';
import { WebContentsView, type View } from './main/view';
import { disposeAllContents, WebContents } from './main/web-contents';
import { screenshotWindow } from './main/window-screenshot';
import { disposeAllWindowsQuietly } from './main/window-list';

export type { CallFilter, DialogAnswers, DialogKind, HostCall, Rectangle };

function hostWindow(win: object): BrowserWindow {
  if (!(win instanceof BrowserWindow)) throw new TypeError('[chromium-host] not a window of the Chromium host');
  return win;
}

function hostContents(contents: object): WebContents {
  if (!(contents instanceof WebContents)) throw new TypeError('[chromium-host] not a web contents of the Chromium host');
  return contents;
}

function hostSession(target: object): HostSession {
  if (!allSessions().includes(target as HostSession)) throw new TypeError('[chromium-host] not a session of the Chromium host');
  return target as HostSession;
}

/** Every web view under a view, depth first. */
function viewsUnder(root: View): WebContentsView[] {
  return root.children.flatMap((child) => [...(child instanceof WebContentsView ? [child] : []), ...viewsUnder(child)]);
}

const WAIT_STEP_MS = 20;

async function reset(): Promise<void> {
  app._reset();
  ipcMain._reset();
  await disposeAllWindowsQuietly();
  disposeAllContents();
  forgetPopups();
  await stopBrowser();
  app._removeUserData();
  closeRelay();
  resetSessions();
  setHostTimings(DEFAULT_TIMINGS);
  resetDialogs();
  resetClipboard();
  resetShortcuts();
  resetMenu();
  setSystemLocale(null);
  setSystemLanguages(null);
  clearRecordedCalls();
}

export const hostControl = {
  /** The Playwright page behind a window (it exists shortly after the window is created). */
  pageOf(win: object): Promise<Page> {
    return hostWindow(win)._page();
  },

  windows(): BrowserWindow[] {
    return BrowserWindow.getAllWindows();
  },

  /** The first open window that matches, now or once one does; rejects after timeoutMs. */
  async waitForWindow(predicate: (win: BrowserWindow) => boolean = () => true, timeoutMs = 10_000): Promise<BrowserWindow> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = BrowserWindow.getAllWindows().find(predicate);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`[chromium-host] no matching window within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
    }
  },

  /** What the next dialog of that kind answers; without one, dialogs are cancelled. */
  queueDialogAnswer<K extends DialogKind>(kind: K, answer: DialogAnswers[K]): void {
    queueDialogAnswer(kind, answer);
  },

  /** Every recorded platform call in order; a string filter matches a name and everything below it. */
  calls(filter?: CallFilter): HostCall[] {
    return recordedCalls(filter);
  },

  clearCalls(): void {
    clearRecordedCalls();
  },

  /** Presses a registered global shortcut; false when none is registered. */
  triggerShortcut(accelerator: string): boolean {
    return triggerShortcut(accelerator);
  },

  /** Makes globalShortcut.register refuse this accelerator, as if another program held it. */
  refuseShortcut(accelerator: string): void {
    refuseShortcut(accelerator);
  },

  /** null goes back to the environment's value. */
  setSystemLanguages(tags: readonly string[] | null): void {
    setSystemLanguages(tags);
  },

  setLocale(tag: string | null): void {
    setSystemLocale(tag);
  },

  /** Resolves with the exit code once the app has quit. */
  whenQuit(): Promise<number> {
    return app._whenQuit();
  },

  /** What the user does with a window's frame: 'resize' and 'move' end with 'resized' / 'moved'. */
  simulate(win: object, kind: 'focus' | 'blur' | 'resize' | 'move', bounds?: Partial<Rectangle>): void {
    hostWindow(win)._simulate(kind, bounds);
  },

  /** The Chromium program and arguments of the running browser, or null. */
  launchDetails(): { executable: string; args: string[] } | null {
    return launchDetails();
  },

  /** The web views added to a window's content, depth first, visible or not. */
  viewsOf(win: object): WebContentsView[] {
    return viewsUnder(hostWindow(win).contentView);
  },

  /** The Playwright page behind any web contents (window, view or popup). */
  pageOfContents(contents: object): Promise<Page> {
    return hostContents(contents).playwrightPage();
  },

  /** Kills the page's renderer, as a crash would. */
  crash(contents: object): void {
    hostContents(contents).forcefullyCrashRenderer();
  },

  /** Keeps the page's script thread busy for that long, as a hung site does. */
  hang(contents: object, ms: number): void {
    void hostContents(contents)
      .executeJavaScript(`{ const end = Date.now() + ${Math.max(0, Math.round(ms))}; while (Date.now() < end) {} }`)
      .catch(() => undefined);
  },

  /** Chromium's GPU process went away: `app` hears `child-process-gone`. */
  gpuProcessGone(details: { reason?: string; exitCode?: number } = {}): void {
    const fields = { type: 'GPU', reason: details.reason ?? 'crashed', exitCode: details.exitCode ?? 139, name: 'GPU' };
    record('app.emit:child-process-gone', [fields]);
    app.emit('child-process-gone', hostEvent(), fields);
  },

  /** The page asks for a permission; the session's handler answers, and the browser is told. */
  requestPermission(contents: object, permission: string, origin?: string, details?: Record<string, unknown>): Promise<boolean> {
    const target = hostContents(contents);
    return target.session._requestPermission(target, permission, origin ?? target.getURL(), details);
  },

  /** The page tests a permission against the session's check handler. */
  checkPermission(contents: object, permission: string, origin?: string): boolean {
    const target = hostContents(contents);
    return target.session._checkPermission(target, permission, origin ?? target.getURL());
  },

  /** The open windows that pages opened through window.open or a link. */
  popups(): BrowserWindow[] {
    return openPopups();
  },

  /** Every download of a session in this run (the default session without one). */
  downloads(target: object = session.defaultSession): Promise<DownloadItem[]> {
    return hostSession(target)._downloads();
  },

  /** The profile folder of a partition (null for partitions kept in memory). */
  partitionFolder(partition: string): string | null {
    return session.fromPartition(partition).storagePath;
  },

  /** A PNG of the window as a person would see it: its page with its visible views at their bounds. */
  screenshotWindow(win: object, path?: string): Promise<Buffer> {
    return screenshotWindow(hostWindow(win), path);
  },

  /** The host's own clocks (cookie reading, heartbeat, unresponsive threshold); reset() restores them. */
  setTimings(timings: Partial<typeof DEFAULT_TIMINGS>): void {
    setHostTimings({ ...DEFAULT_TIMINGS, ...timings });
  },

  /** Closes Chromium and forgets all state: listeners, handlers, windows, queues, records. */
  reset,

  /** For afterAll: the same as reset(). */
  shutdown: reset,
};
