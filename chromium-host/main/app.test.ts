/*
 * Runs the one `app` object through its life against a real Chromium: start, a page load, window
 * closing, quitting and the loss of a GPU process. Tests act through `app` and `BrowserWindow`,
 * then read the outcome from `hostControl`, which gives back the recorded events, the launch
 * details and the exit code. Each test awaits `app.whenReady()` before it makes a window that must
 * work, and the reset after each test lets the next one start from an idle app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../control';
import { FIXTURE_PAGE } from '../fixtures/fixtures';
import { app } from './app';
import { BrowserWindow, PAGE_CLOSE_LIMIT_MS } from './browser-window';

/**
 * Yields the `app.emit:<event>` names in the order app.ts recorded them, without arguments, so a
 * test can compare a whole lifecycle sequence.
 */
const appEvents = (): string[] => hostControl.calls('app.emit').map((call) => call.api);

/** Resolves true if the app quits within the time, false otherwise. */
async function quitsWithin(ms: number): Promise<boolean> {
  // A normal quit resolves with exit code 0, which is falsy, so it is mapped to true to stand
  // apart from the timeout's false.
  return Promise.race([hostControl.whenQuit().then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);
}

/**
 * Call it after `app.whenReady()`; the BrowserWindow constructor throws before that.
 */
async function openWindow(): Promise<BrowserWindow> {
  const win = new BrowserWindow({ show: false });
  await win.loadURL('about:blank');
  return win;
}

afterEach(async () => {
  // All tests share `app`, so a switch, listener or ended phase left behind would change how the
  // next test runs.
  await hostControl.reset();
});

describe('start', () => {
  it('starts Chromium only once readiness is awaited, with the switches the app set', async () => {
    // Has to come before `whenReady()`, because the switches are handed to the browser at its
    // start.
    app.commandLine.appendSwitch('disable-features', 'WebAuthentication,WebAuthn,CrossOriginOpenerPolicy');
    // Null here shows that neither the import nor `appendSwitch` launched anything.
    expect(hostControl.launchDetails()).toBeNull();
    expect(() => new BrowserWindow()).toThrow('Cannot create BrowserWindow before app is ready');
    await app.whenReady();
    expect(app.isReady()).toBe(true);
    expect(appEvents()).toEqual(['app.emit:ready']);
    const details = hostControl.launchDetails();
    expect(details?.executable).toMatch(/\/chromium$/);
    expect(details?.args).toEqual(expect.arrayContaining(['--disable-background-networking', '--disable-component-update', '--no-first-run']));
    // `getuid` does not exist on Windows; the comparison is then false and the switch must be
    // absent.
    expect(details?.args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);

    // Chromium keeps one --disable-features: the app's list must join Playwright's rather than replace it.
    const page = await hostControl.pageOf(await openWindow());
    await page.goto('chrome://version');
    const commandLine = await page.locator('#command_line').innerText();
    const lists = commandLine.match(/--disable-features=\S+/g) ?? [];
    expect(lists).toHaveLength(1);
    expect(lists[0]).toContain('WebAuthentication,WebAuthn,CrossOriginOpenerPolicy');
    // This feature is not in the list set above, so finding it shows that the other list survived
    // the merge.
    expect(lists[0]).toContain('PaintHolding');
  });
});

describe('pages', () => {
  it('a file:// page loads its crossorigin module script, as pages do in Electron', async () => {
    await app.whenReady();
    const win = new BrowserWindow({ show: false });
    await win.loadFile(FIXTURE_PAGE);
    const page = await hostControl.pageOf(win);
    expect(await page.evaluate(() => (window as unknown as { moduleLoaded?: boolean }).moduleLoaded)).toBe(true);
  });
});

describe('closing', () => {
  it('closes a window whose page Chromium does not tear down, once the limit has passed', async () => {
    await app.whenReady();
    // Only the window is looked at: the app stays.
    app.on('window-all-closed', () => undefined);
    const win = await openWindow();
    const page = await hostControl.pageOf(win);
    // A promise that never settles stands in for the hung page, leaving the time limit as the way
    // for the window to close.
    const stuck = vi.spyOn(page, 'close').mockReturnValue(new Promise<void>(() => undefined));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set up before `close()`, so the clock starts and the listener is attached before anything
    // can happen.
    const closed = new Promise<number>((resolve) => {
      const asked = Date.now();
      win.once('closed', () => resolve(Date.now() - asked));
    });
    win.close();
    // The 50 ms of slack allows for timers and the clock not agreeing exactly.
    expect(await closed).toBeGreaterThanOrEqual(PAGE_CLOSE_LIMIT_MS - 50);
    expect(win.isDestroyed()).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/did not close within/));
    // The mock goes first: `page.close()` below must reach the real method, since the mocked call
    // closed nothing and would never settle.
    stuck.mockRestore();
    warn.mockRestore();
    await page.close();
  });
});

describe('quitting', () => {
  it('quits when the last window closes and nobody listens for window-all-closed', async () => {
    await app.whenReady();
    const win = await openWindow();
    const closed = vi.fn();
    win.on('closed', closed);
    win.close();
    expect(await hostControl.whenQuit()).toBe(0);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(win.isDestroyed()).toBe(true);
    // `window-all-closed` is missing because app.ts fires it only when it has a listener, and
    // otherwise goes straight to `quit()`.
    expect(appEvents()).toEqual(['app.emit:ready', 'app.emit:before-quit', 'app.emit:will-quit', 'app.emit:quit']);
    // The browser is stopped before the quit promise resolves, so no launch is left at this point.
    expect(hostControl.launchDetails()).toBeNull();
  });

  it('keeps running when window-all-closed has a listener', async () => {
    await app.whenReady();
    // The listener does two jobs: it signals the event, and its mere presence keeps the app from
    // quitting.
    const allClosed = new Promise<void>((resolve) => app.on('window-all-closed', () => resolve()));
    (await openWindow()).close();
    await allClosed;
    expect(await quitsWithin(200)).toBe(false);
    expect(app.isReady()).toBe(true);
    expect(appEvents()).toEqual(['app.emit:ready', 'app.emit:window-all-closed']);
  });

  it.each(['before-quit', 'will-quit'])('preventDefault on %s cancels the quit until asked again', async (eventName) => {
    await app.whenReady();
    const win = await openWindow();
    // The listener stays attached for both attempts; clearing this flag lets the second one
    // through.
    let prevent = true;
    app.on(eventName, (event: { preventDefault(): void }) => {
      if (prevent) event.preventDefault();
    });
    app.quit();
    expect(await quitsWithin(300)).toBe(false);
    expect(app.isReady()).toBe(true);
    // Windows close before will-quit, so only a prevented before-quit leaves the window open.
    expect(win.isDestroyed()).toBe(eventName === 'will-quit');
    prevent = false;
    app.quit();
    expect(await hostControl.whenQuit()).toBe(0);
    // Two, since a prevented quit starts over from the top when asked again. For will-quit, the
    // first attempt closes the window and is then stopped; the second finds no windows and fires
    // the event once more.
    expect(appEvents().filter((name) => name === `app.emit:${eventName}`)).toHaveLength(2);
  });

  it('a window that prevents its close cancels the quit', async () => {
    await app.whenReady();
    const win = await openWindow();
    const onClose = (event: { preventDefault(): void }) => event.preventDefault();
    win.on('close', onClose);
    app.quit();
    expect(await quitsWithin(300)).toBe(false);
    // The window is neither destroyed nor closing after `close()`, which is the state that makes
    // the quit stop before will-quit.
    expect(win.isDestroyed()).toBe(false);
    expect(appEvents()).not.toContain('app.emit:will-quit');
    win.off('close', onClose);
    app.quit();
    expect(await hostControl.whenQuit()).toBe(0);
  });
});

describe('processes', () => {
  it('tells the app of a lost GPU process when the host control says so', async () => {
    await app.whenReady();
    // Listens before the loss is reported, so an event emitted at once is not missed; the details
    // are the second argument, after the event.
    const gone = new Promise<unknown>((resolve) => app.once('child-process-gone', (_event: unknown, details: unknown) => resolve(details)));
    hostControl.gpuProcessGone({ reason: 'oom', exitCode: 9 });
    expect(await gone).toEqual({ type: 'GPU', reason: 'oom', exitCode: 9, name: 'GPU' });
  });
});
