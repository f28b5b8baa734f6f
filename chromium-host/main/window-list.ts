/** What the app lifecycle needs of a window, kept apart so app.ts and browser-window.ts don't import each other. */
export interface ListedWindow {
  readonly id: number;
  close(): void;
  isDestroyed(): boolean;
  /** True once closing can no longer be stopped. */
  _isClosing(): boolean;
  destroy(): void;
  _disposeQuietly(): Promise<void>;
}

const open: ListedWindow[] = [];
const emptyWaiters: Array<() => void> = [];
let lastClosedHook: () => void = () => undefined;

export function listWindow(win: ListedWindow): void {
  open.push(win);
}

/** Removes a closed window; when it was the last one, the app hears of it. */
export function unlistWindow(win: ListedWindow): void {
  const index = open.indexOf(win);
  if (index < 0) return;
  open.splice(index, 1);
  if (open.length === 0) {
    for (const resolve of emptyWaiters.splice(0)) resolve();
    lastClosedHook();
  }
}

export function openWindows(): ListedWindow[] {
  return [...open];
}

export function whenNoWindows(): Promise<void> {
  if (open.length === 0) return Promise.resolve();
  return new Promise((resolve) => emptyWaiters.push(resolve));
}

export function onLastWindowClosed(hook: () => void): void {
  lastClosedHook = hook;
}

/** Host use only: forget every window without telling anyone. */
export async function disposeAllWindowsQuietly(): Promise<void> {
  const windows = open.splice(0);
  emptyWaiters.splice(0);
  await Promise.all(windows.map((win) => win._disposeQuietly()));
}
