// Test and development control over the Chromium host. Application code never imports this.
import type { Page } from 'playwright-core';
import { app } from './main/app';
import { BrowserWindow, type Rectangle } from './main/browser-window';
import { resetClipboard } from './main/clipboard';
import { queueDialogAnswer, resetDialogs, type DialogAnswers, type DialogKind } from './main/dialog';
import { refuseShortcut, resetShortcuts, triggerShortcut } from './main/global-shortcut';
import { ipcMain } from './main/ipc';
import { resetMenu } from './main/menu';
import { protocol } from './main/protocol';
import { clearRecordedCalls, recordedCalls, type CallFilter, type HostCall } from './main/record';
import { launchDetails, stopBrowser } from './main/runtime';
import { defaultSession } from './main/session';
import { setSystemLanguages, setSystemLocale } from './main/system';
import { disposeAllWindowsQuietly } from './main/window-list';

export type { CallFilter, DialogAnswers, DialogKind, HostCall, Rectangle };

function hostWindow(win: object): BrowserWindow {
  if (!(win instanceof BrowserWindow)) throw new TypeError('[chromium-host] not a window of the Chromium host');
  return win;
}

const WAIT_STEP_MS = 20;

async function reset(): Promise<void> {
  app._reset();
  ipcMain._reset();
  await disposeAllWindowsQuietly();
  await stopBrowser();
  protocol._reset();
  defaultSession._reset();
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

  /** Closes Chromium and forgets all state: listeners, handlers, windows, queues, records. */
  reset,

  /** For afterAll: the same as reset(). */
  shutdown: reset,
};
