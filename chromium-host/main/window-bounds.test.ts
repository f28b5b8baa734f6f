/*
 * Compares getBounds with getNormalBounds on one hidden window that both tests share: the two
 * differ while it is maximised and agree in its normal state. The second test counts on the first
 * having unmaximised it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../control';
import { app } from './app';
import { BrowserWindow } from './browser-window';

let win: BrowserWindow;

beforeAll(async () => {
  await app.whenReady();
  win = new BrowserWindow({ show: false, x: 40, y: 30, width: 800, height: 600 });
  await win.loadURL('about:blank');
});

afterAll(() => hostControl.reset());

describe('window bounds', () => {
  it('keeps the normal bounds while maximised and goes back to them', async () => {
    const normal = { x: 40, y: 30, width: 800, height: 600 };
    win.maximize();
    expect(win.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(win.getNormalBounds()).toEqual(normal);
    const page = await hostControl.pageOf(win);
    // The bounds are checked at once, but the page's own width is polled because its viewport may
    // catch up a moment later.
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(1920);
    win.unmaximize();
    expect(win.getBounds()).toEqual(normal);
    expect(win.getNormalBounds()).toEqual(normal);
  });

  it('answers the normal bounds as the bounds of a window in its normal state', () => {
    hostControl.simulate(win, 'resize', { width: 700 });
    expect(win.getNormalBounds()).toEqual(win.getBounds());
  });
});
