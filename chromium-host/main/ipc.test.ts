/*
 * Drives the IPC path end to end in a real browser: the page calls `hostTest`, `ipcMain` handlers
 * and listeners run in this process, and the tests compare what each side saw. One window and its
 * page are made once and shared, so a test removes the handlers it registers; a second `handle` on
 * the same channel would throw. Tests that need other window settings open a window of their own
 * and destroy it. Callbacks given to `evaluate` run inside the page and see test variables only
 * when these are passed as arguments.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../control';
import { buildFixturePreload, FIXTURE_PAGE, makeTempDir } from '../fixtures/fixtures';
import { app } from './app';
import { BrowserWindow } from './browser-window';
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from './ipc';
import { IPC_BINDING } from './ipc-wire';

type HostTestApi = {
  invoke: (channel: string, ...args: unknown[]) => Promise<unknown>;
  send: (channel: string, ...args: unknown[]) => unknown;
  subscribe: (channel: string, callback: (...args: unknown[]) => void) => () => void;
};
/**
 * Exists only in the page. Used outside an `evaluate` callback it compiles but throws a
 * ReferenceError.
 */
declare const hostTest: HostTestApi;

const temp = makeTempDir();
let win: BrowserWindow;
let page: Page;
let preload = '';

// The order counts: the preload has to be built before a window can name it, and the page is
// fetched only after its file has loaded.
beforeAll(async () => {
  preload = await buildFixturePreload(temp.dir);
  await app.whenReady();
  // `nodeIntegrationInSubFrames` is on for the iframe test below, whose message has to be accepted
  // from a child frame.
  win = new BrowserWindow({ show: false, webPreferences: { preload, nodeIntegrationInSubFrames: true } });
  await win.loadFile(FIXTURE_PAGE);
  page = await hostControl.pageOf(win);
});

// The browser goes first, since the preload its window uses lives in the temporary folder.
afterAll(async () => {
  await hostControl.shutdown();
  temp.remove();
});

describe('invoke', () => {
  it('hands the handler a copy of the arguments and the page a copy of the answer', async () => {
    // Held on the main side to show that the page's later push does not reach it.
    const kept = { items: [1, 2], nested: { label: 'kept' } };
    let received: unknown;
    ipcMain.handle('copy', (_event, record: { list: number[] }) => {
      received = record;
      // Alters the handler's copy; the page's `sent.list` must still hold three items afterwards.
      record.list.push(99);
      return kept;
    });
    const result = await page.evaluate(async () => {
      const sent = { list: [1, 2, 3], when: 'now' };
      const answer = (await hostTest.invoke('copy', sent)) as { items: number[] };
      answer.items.push(3);
      return { sent, answer };
    });
    // Each side changed only what it received: the handler's list grew to four items and the
    // page's answer to three, while `sent` keeps three and `kept.items` two.
    expect(received).toEqual({ list: [1, 2, 3, 99], when: 'now' });
    expect(result.sent).toEqual({ list: [1, 2, 3], when: 'now' });
    expect(result.answer).toEqual({ items: [1, 2, 3], nested: { label: 'kept' } });
    expect(kept.items).toEqual([1, 2]);
    ipcMain.removeHandler('copy');
  });

  // A synchronous throw and a rejected promise must look alike to the page, so both run through
  // the same assertions.
  it.each([
    ['throws', 'boom', () => { throw new Error('boom'); }],
    ['rejects', 'late boom', async () => { throw new Error('late boom'); }],
  ])('a handler that %s rejects the page with the platform prefix', async (_how, message, handler) => {
    ipcMain.handle('fail', handler);
    // Success is mapped to the text 'resolved', so an invoke that wrongly succeeds fails the
    // comparison with a readable value.
    const error = await page.evaluate(() => hostTest.invoke('fail').then(() => 'resolved', (e: Error) => e.message));
    expect(error).toBe(`Error invoking remote method 'fail': Error: ${message}`);
    ipcMain.removeHandler('fail');
  });

  it('rejects a request nobody handles', async () => {
    const error = await page.evaluate(() => hostTest.invoke('nobody').then(() => 'resolved', (e: Error) => e.message));
    expect(error).toBe(`Error invoking remote method 'nobody': Error: No handler registered for 'nobody'`);
  });

  it('refuses a function argument as Electron does, before anything is sent', async () => {
    // One mock serves both channels, so a single call count covers the invoke and the send.
    const handler = vi.fn();
    ipcMain.handle('fn', handler);
    ipcMain.on('fn-send', handler);
    const outcome = await page.evaluate(async () => {
      // An invoke reports the refusal by rejecting, whereas `send` below has no promise and must
      // throw on the spot.
      const invoked = await hostTest.invoke('fn', () => 1).then(() => 'resolved', (e: Error) => e.message);
      let sent = 'no throw';
      try {
        // The function sits inside an object, so looking at the top-level arguments alone would
        // miss it.
        hostTest.send('fn-send', { callback: () => 1 });
      } catch (e) {
        sent = (e as Error).message;
      }
      return { invoked, sent };
    });
    expect(outcome).toEqual({ invoked: 'An object could not be cloned.', sent: 'An object could not be cloned.' });
    // This valid call makes a round trip after the refused ones. Had either of those gone out, the
    // mock would have counted more than this one call.
    await page.evaluate(() => hostTest.invoke('fn', 'flush'));
    expect(handler).toHaveBeenCalledTimes(1);
    ipcMain.removeHandler('fn');
    ipcMain.removeAllListeners('fn-send');
  });
});

describe('senders', () => {
  it('names the window and a stable top frame that follows the page URL', async () => {
    const events: IpcMainInvokeEvent[] = [];
    ipcMain.handle('who', (event) => {
      events.push(event);
      return event.senderFrame?.url;
    });
    // The array's awaits run one after the other, so `events` holds the calls in the order the
    // page made them.
    const urls = await page.evaluate(async () => [await hostTest.invoke('who'), await hostTest.invoke('who')]);
    const [first, second] = events;
    expect(first.sender).toBe(win.webContents);
    expect(BrowserWindow.fromWebContents(first.sender)).toBe(win);
    // Identity, not equality, is checked: callers may compare `senderFrame` with `mainFrame`, so
    // repeated messages must give the same object.
    expect(first.senderFrame).toBe(win.webContents.mainFrame);
    expect(second.senderFrame).toBe(first.senderFrame);
    expect(first.senderFrame?.parent).toBeNull();
    expect(first.frameId).toBe(first.senderFrame?.routingId);
    expect(urls).toEqual([page.url(), page.url()]);
    expect(page.url()).toMatch(/^file:\/\/.*\/page\.html$/);
    ipcMain.removeHandler('who');
  });

  it("gives an iframe's message a frame of its own below the top frame", async () => {
    let event: IpcMainInvokeEvent | undefined;
    ipcMain.handle('who', (e) => {
      event = e;
    });
    const child = page.frame({ name: 'child' });
    expect(child).not.toBeNull();
    // Evaluating in the child makes the iframe the source of the message, though the window behind
    // it is the same.
    await child!.evaluate(() => hostTest.invoke('who'));
    expect(event?.sender).toBe(win.webContents);
    expect(event?.senderFrame).not.toBe(win.webContents.mainFrame);
    expect(event?.senderFrame?.parent).toBe(win.webContents.mainFrame);
    expect(event?.senderFrame?.top).toBe(win.webContents.mainFrame);
    expect(event?.senderFrame?.url).toMatch(/\/frame\.html$/);
    expect(win.webContents.mainFrame.frames).toContain(event?.senderFrame);
    ipcMain.removeHandler('who');
  });

  it('ignores pages whose window has no bridge script', async () => {
    const handler = vi.fn(() => 'secret');
    ipcMain.handle('probe', handler);
    // No preload is given, so `bridgeFrame` finds no access and the handler must stay untouched.
    const plain = new BrowserWindow({ show: false });
    await plain.loadFile(FIXTURE_PAGE);
    const plainPage = await hostControl.pageOf(plain);
    // Calls the binding directly, as no bridge is there to do it. The refusal therefore shows up
    // as a plain reply object, not as a rejected promise.
    const reply = await plainPage.evaluate(
      (binding) => (window as unknown as Record<string, (m: unknown) => Promise<unknown>>)[binding]({ kind: 'invoke', channel: 'probe', args: [] }),
      IPC_BINDING,
    );
    expect(reply).toEqual({ ok: false, error: 'Error: IPC is not available in this frame' });
    expect(handler).not.toHaveBeenCalled();
    plain.destroy();
    ipcMain.removeHandler('probe');
  });
});

describe('one-way messages and events', () => {
  it('send returns nothing at once and reaches the listener with its sender', async () => {
    // The listener is registered before the page sends; a message that came earlier would find
    // nobody and be lost.
    const got = new Promise<{ event: IpcMainEvent; args: unknown[] }>((resolve) => {
      ipcMain.once('note', (event: IpcMainEvent, ...args: unknown[]) => resolve({ event, args }));
    });
    const returned = await page.evaluate(() => {
      // The array is one argument, so the listener's rest parameter holds it as its single
      // element.
      const value = hostTest.send('note', ['a.png', 'b.png']);
      hostTest.send('unheard', 1);
      return value === undefined ? 'undefined' : typeof value;
    });
    const { event, args } = await got;
    expect(returned).toBe('undefined');
    expect(args).toEqual([['a.png', 'b.png']]);
    expect(event.sender).toBe(win.webContents);
    expect(event.senderFrame).toBe(win.webContents.mainFrame);
  });

  it('webContents.send arrives in order, and a remover removes only its own listener', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { seenA: unknown[]; seenB: unknown[]; removeA: () => void };
      w.seenA = [];
      w.seenB = [];
      w.removeA = hostTest.subscribe('tick', (n) => w.seenA.push(n));
      hostTest.subscribe('tick', (n) => w.seenB.push(n));
    });
    // Nothing is awaited between the sends, so the order of arrival is put to the test.
    for (let n = 1; n <= 5; n++) win.webContents.send('tick', n);
    await page.waitForFunction(() => (window as unknown as { seenB: unknown[] }).seenB.length === 5);
    await page.evaluate(() => {
      const w = window as unknown as { removeA: () => void };
      // Run twice on purpose: the second call must do nothing, and above all not detach the other
      // listener on 'tick'.
      w.removeA();
      w.removeA();
    });
    win.webContents.send('tick', 6);
    // Once B has seen message 6 the page has handled it, so an A still attached would show it too.
    await page.waitForFunction(() => (window as unknown as { seenB: unknown[] }).seenB.length === 6);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { seenA: unknown[]; seenB: unknown[] };
      return { a: w.seenA, b: w.seenB };
    });
    expect(seen).toEqual({ a: [1, 2, 3, 4, 5], b: [1, 2, 3, 4, 5, 6] });
  });

  it('webContents.send gives the page no user activation, and its values arrive as Electron copies them', async () => {
    const fresh = new BrowserWindow({ show: false, webPreferences: { preload } });
    // Nothing here may give the page a gesture, so the page is only reached without one.
    const inPage = (code: string) => fresh.webContents.executeJavaScript(code, false);
    await fresh.loadFile(FIXTURE_PAGE);
    // The closing `true` gives the evaluation a simple result in place of the remover function.
    await inPage(`window.heard = []; hostTest.subscribe('values', (...args) => window.heard.push(args)); true`);
    // Plain JSON would spoil these: NaN turns into null, -0 into 0, a Map into {}, and 10n throws.
    const values = [undefined, null, NaN, -0, Infinity, 10n, new Date(5), /a.b/gi, new Map([[1, { x: undefined }]]), new Set(['s'])];
    // An ordinary object that happens to have the key `__zorvikHostValue` must arrive as it was,
    // deeper values included.
    const more = [new Uint8Array([1, 2, 255]), [1, undefined, 3], { __zorvikHostValue: 'kept', deep: { n: 1 } }, new Error('bad')];
    fresh.webContents.send('values', ...values, ...more);
    // `send` returns nothing to wait for, so the page is polled until the message is there.
    await vi.waitFor(async () => expect(await inPage('window.heard.length')).toBe(1));
    // The values are judged inside the page against its own constructors, and little but booleans
    // comes back, so the return trip cannot blur the result. `'x' in entry` tells a kept undefined
    // from a lost key.
    const checks = await inPage(`(() => {
      const a = window.heard[0];
      const entry = a[8] instanceof Map ? a[8].get(1) : null;
      return {
        count: a.length,
        undefined: a[0] === undefined,
        null: a[1] === null,
        nan: Number.isNaN(a[2]),
        minusZero: Object.is(a[3], -0),
        infinity: a[4] === Infinity,
        bigint: a[5] === 10n,
        date: a[6] instanceof Date && a[6].getTime() === 5,
        regexp: a[7] instanceof RegExp && String(a[7]) === '/a.b/gi',
        map: entry !== null && 'x' in entry && entry.x === undefined,
        set: a[9] instanceof Set && a[9].has('s'),
        bytes: a[10] instanceof Uint8Array && a[10].join() === '1,2,255',
        array: Array.isArray(a[11]) && a[11].length === 3 && a[11][1] === undefined && a[11][2] === 3,
        tagLike: a[12].__zorvikHostValue === 'kept' && a[12].deep.n === 1,
        error: a[13] instanceof Error && a[13].message === 'bad',
        activated: navigator.userActivation.hasBeenActive,
      };
    })()`);
    expect(checks).toEqual({
      count: 14,
      undefined: true,
      null: true,
      nan: true,
      minusZero: true,
      infinity: true,
      bigint: true,
      date: true,
      regexp: true,
      map: true,
      set: true,
      bytes: true,
      array: true,
      tagLike: true,
      error: true,
      activated: false,
    });
    fresh.destroy();
  });
});
