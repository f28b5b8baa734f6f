// The preview window manager against the real main side, bridge and preview page on the Chromium host:
// one window, the ready handshake and its pending payload, the grace-period show, bounds and the pin.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserWindow as ElectronWindow } from 'electron';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import type { BrowserWindow as HostWindow } from '../../chromium-host/main/browser-window';
import { useClock } from '../../common/clock';
import { DEFAULT_PREVIEW_BOUNDS } from '../../common/settings';
import type { MediaFile, PreviewPayload } from '../../common/types';
import { holdRequests, launchOncePerFile, makeFolder } from '../../tests/app-on-host';
import { createFakeClock } from '../../tests/fake-clock';
import { pageUrl, preloadPath } from '../pages';
import { getSettings, saveSettings } from '../settings-store';
import {
  closePreviewWindow,
  currentPreviewWindow,
  getPreviewAlwaysOnTop,
  PREVIEW_SHOW_FALLBACK_MS,
  togglePreviewAlwaysOnTop,
} from './preview-window';

/**
 * The path is resolved from the working directory and names the Linux x64 build, so the tests have
 * to start in the project root on that platform.
 */
const FFMPEG = path.resolve('node_modules/@ffmpeg-installer/linux-x64/ffmpeg');
/**
 * The two folders must share a parent: the backslash test builds a path that would lead from the
 * library through ".." into the outside one.
 */
const library = makeFolder('preview-lib');
const outside = makeFolder('preview-outside');

/**
 * Makes a real image, so that the page has something to decode. The `size` argument is the pixel
 * size given to ffmpeg; the record's own size and time are fixed fillers, not read from the file.
 */
function picture(dir: string, name: string, size: string): MediaFile {
  const filePath = path.join(dir, name);
  execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=s=${size}`, '-frames:v', '1', filePath]);
  return { name, path: filePath, size: 1, modifiedAt: 0, isVideo: false, extension: path.extname(name) };
}

const files = [picture(library, 'a.png', '64x48'), picture(library, 'b.png', '48x64'), picture(library, 'c.png', '32x32')];
// a is the oldest: the grid's newest-first order is c, b, a.
files.forEach((file, i) => fs.utimesSync(file.path, 1_700_000_000 + i * 60, 1_700_000_000 + i * 60));
/**
 * A real, decodable picture: if it got past the confinement, the page would be able to show it.
 */
const stranger = picture(outside, 'secret.png', '16x16');
/**
 * The index counts within the list passed in: payloadAt(1, files.slice(1)) picks c out of [b, c],
 * which the page shows as "2 / 2".
 */
const payloadAt = (index: number, list = files): PreviewPayload => ({ file: list[index], files: list, index });

/**
 * One running app serves every test here, so stored settings, the search field and open windows
 * carry over unless a test or the afterEach puts them back. Its main window is also why a single
 * preview makes a window count of two.
 */
const app = launchOncePerFile({ sidebarFolders: [{ id: 'lib', name: 'preview-lib', path: library, favorite: false }] });

/**
 * Changes the type alone. The object stays the same, so windows can still be compared by identity.
 */
const asHost = (win: ElectronWindow) => win as unknown as HostWindow;

/**
 * Goes through the main page's bridge, so the payload passes the same library check as a real
 * request. When it returns the window exists, but its page may still be loading and the window
 * hidden.
 */
async function openPreview(payload: PreviewPayload): Promise<HostWindow> {
  await app.page.evaluate((sent) => window.zorvik.openPreview(sent), payload);
  const win = currentPreviewWindow();
  if (!win) throw new Error('no preview window after openPreview');
  return asHost(win);
}

async function pageOf(win: HostWindow): Promise<Page> {
  const page = await hostControl.pageOf(win);
  // Waits for the address, not for a rendered file. Callers poll the counter or another element
  // before they rely on what is shown.
  await page.waitForURL(/\/dist\/preview\/index\.html$/);
  return page;
}

/** Every payload the page is sent, recorded by a subscription of its own made before the page's. */
async function recordOpens(page: Page): Promise<void> {
  // The subscription below needs the bridge object, which may not be there yet on a page that has
  // just started.
  await page.waitForFunction(() => 'previewAPI' in window);
  await page.evaluate(() => {
    const own = window as unknown as { opens: number[] };
    // Starts empty at the time of the call, so payloads delivered earlier are not in the record.
    // Just the index is kept, which is enough to tell the payloads of a test apart.
    own.opens = [];
    window.previewAPI.onOpen((payload) => own.opens.push(payload.index));
  });
}
const opens = (page: Page) => page.evaluate(() => (window as unknown as { opens: number[] }).opens);

/** What a selector shows now, or null; never waits for it. */
const textOf = (page: Page, selector: string) => page.evaluate((css) => document.querySelector(css)?.textContent ?? null, selector);
/**
 * The text is the index counted from one, then the list length: index 1 of three files reads "2 /
 * 3".
 */
const counter = (page: Page) => textOf(page, '.preview-counter');
/** The page's key listeners are set after the frame that shows a file: a key pressed sooner is lost. */
const framePassed = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => {
    // The first callback runs before its frame is painted; the second runs in the next frame, when
    // the first is done.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
    // A window that is covered or hidden may get no animation frames. The timer then ends the
    // wait; whichever resolves second has no effect.
    setTimeout(resolve, 250);
  }));

async function closePreview(): Promise<void> {
  const win = currentPreviewWindow();
  if (!win) return;
  // The listener is set before the close is asked for, so the event can't slip by unheard.
  const closed = new Promise<void>((resolve) => win.once('closed', () => resolve()));
  closePreviewWindow();
  await closed;
}

afterEach(async () => {
  // The window goes first: an open one writes its bounds to the settings when a move or resize
  // ends, which could overwrite the defaults put back on the next line. The bounds are spread into
  // a new object so the store does not hold the shared constant.
  await closePreview();
  saveSettings({ previewWindow: { bounds: { ...DEFAULT_PREVIEW_BOUNDS }, alwaysOnTop: false } });
});

describe('opening', () => {
  it('creates one hidden, guarded window at the default size, centred, and shows it once its page is ready', async () => {
    // Drops the calls recorded so far, among them the creation of the main window, so the count of
    // one below stands for the preview alone.
    hostControl.clearCalls();
    const win = await openPreview(payloadAt(1));
    const options = hostControl.calls('BrowserWindow').map((call) => call.args[0]);
    expect(options).toHaveLength(1);
    expect(options[0]).toMatchObject({
      width: 1280,
      height: 860,
      minWidth: 640,
      minHeight: 480,
      backgroundColor: '#0a0a0c',
      show: false,
      autoHideMenuBar: true,
      titleBarStyle: 'hidden',
      titleBarOverlay: { color: '#0a0a0c', symbolColor: '#c8c8d0', height: 36 },
      alwaysOnTop: false,
      webPreferences: { preload: preloadPath('preview'), contextIsolation: true, nodeIntegration: false, webSecurity: false },
    });
    // With no stored position the options leave x out and the window is centred. On a 1920 by 1080
    // area that gives (1920 - 1280) / 2 = 320 and (1080 - 860) / 2 = 110.
    expect(options[0]).not.toHaveProperty('x');
    expect(win.getBounds()).toEqual({ x: 320, y: 110, width: 1280, height: 860 });

    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('2 / 3');
    expect(win.isVisible()).toBe(true);
    expect(await page.title()).toBe('Preview');
    expect(await textOf(page, '.preview-name')).toBe('b.png');
  });

  it('reuses the open window and replaces the list and index at once', async () => {
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('1 / 3');
    const again = await openPreview(payloadAt(1, files.slice(1)));
    expect(again).toBe(win);
    // The main window and the one preview; a second preview would make three.
    expect(hostControl.windows()).toHaveLength(2);
    await expect.poll(() => counter(page)).toBe('2 / 2');
    expect(await textOf(page, '.preview-name')).toBe('c.png');
  });

  it('shows the later of two opens sent back to back, though the earlier one has the longer list to check', async () => {
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('1 / 3');
    await recordOpens(page);
    // These files don't exist; their paths just have to lie in the library. Checking 30,000
    // entries at 5,000 a turn yields five times, while the list of three never yields, so the
    // second request finishes its check first.
    const long = Array.from({ length: 30_000 }, (_, i) => ({ ...files[0], name: `n-${i}.png`, path: path.join(library, `n-${i}.png`) }));
    await app.page.evaluate(
      ([first, second]) => Promise.all([window.zorvik.openPreview(first), window.zorvik.openPreview(second)]),
      [{ file: long[7], files: long, index: 7 }, payloadAt(2)],
    );
    await expect.poll(() => counter(page)).toBe('3 / 3');
    // Leaves time for a late delivery of the first list. The exact match on [2] then shows that
    // its index 7 was never sent, neither before nor after.
    await page.waitForTimeout(200);
    expect(await opens(page)).toEqual([2]);
  });

  it('sends only the newest payload to a page that was still loading', async () => {
    // The page asks for this while it starts, and does not say ready until it is answered. Holding
    // the answer keeps the window in its loading state for as long as the test needs.
    const release = holdRequests('locale:get-state');
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    await recordOpens(page);
    await openPreview(payloadAt(1));
    await openPreview(payloadAt(2));
    expect(win.isVisible()).toBe(false);
    release();
    await expect.poll(() => counter(page)).toBe('3 / 3');
    // Three opens came in while the page was loading, with indexes 0, 1 and 2. The pending payload
    // is replaced, not queued, so one arrives.
    expect(await opens(page)).toEqual([2]);
    expect(win.isVisible()).toBe(true);
  });

  it('keeps to the page only the library files of a list', async () => {
    // Without the stranger the list is [a, c], so the index moves from 2 to 1 and the counter
    // reads "2 / 2".
    const win = await openPreview({ file: files[2], files: [files[0], stranger, files[2]], index: 2 });
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('2 / 2');
    expect(await textOf(page, '.preview-name')).toBe('c.png');
  });

  it('reads "\\" in a name as part of the name, as the confinement does, so a library-looking name shows nothing from outside', async () => {
    // One file directly inside the library folder by this platform's rules; split at "\\" it would be the stranger.
    const escaping: MediaFile = { ...stranger, path: `${library}/..\\${path.basename(outside)}\\${stranger.name}` };
    const win = await openPreview(payloadAt(0, [escaping]));
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('1 / 1');
    const image = () =>
      page.evaluate(() => {
        const shown = document.querySelector<HTMLImageElement>('img.zp-media');
        return shown && { src: shown.src, complete: shown.complete, width: shown.naturalWidth };
      });
    // naturalWidth is also 0 while an image is loading, so the width means something only once the
    // load has ended.
    await expect.poll(() => image().then((shown) => shown?.complete)).toBe(true);
    // Complete with a width of 0 is an image that failed to load, as no file of that odd name
    // exists. Had the path been split at the backslashes, the stranger's 16 pixels would show
    // here.
    expect(await image()).toEqual({ src: pathToFileURL(escaping.path).href, complete: true, width: 0 });
  });
});

describe('from the main page', () => {
  const tile = (name: string) => app.page.locator(`.media-item:has(.media-name:text-is("${name}"))`);

  async function previewPage(): Promise<Page> {
    // A click in the page gives the test nothing to await, unlike openPreview above, so the window
    // is polled for.
    await expect.poll(() => currentPreviewWindow() !== null).toBe(true);
    return pageOf(asHost(currentPreviewWindow()!));
  }

  it('opens a double-clicked tile within the list the grid shows, searched and sorted', async () => {
    await app.page.mouse.move(700, 600);
    await tile('a.png').dblclick();
    const page = await previewPage();
    // In the grid's order c, b, a the file a is third. The arrow key then steps past the end and
    // wraps round to c.
    await expect.poll(() => counter(page)).toBe('3 / 3');
    await framePassed(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => textOf(page, '.preview-name')).toBe('c.png');
    await closePreview();

    await app.page.locator('.top-bar-search-field').fill('b');
    // The tile is clicked only after the search has narrowed the grid to b, so that the list sent
    // has one entry.
    await expect.poll(() => app.page.locator('.media-item').count()).toBe(1);
    await tile('b.png').dblclick();
    await expect.poll(async () => counter(await previewPage())).toBe('1 / 1');
    // The grid is shared with the next test, which counts on all three files being shown.
    await app.page.locator('.top-bar-search-field').fill('');
  });

  it('opens the file of the context menu\'s "Open in Preview"', async () => {
    await tile('b.png').click({ button: 'right' });
    await app.page.getByRole('menuitem', { name: 'Open in Preview' }).click();
    const page = await previewPage();
    await expect.poll(() => counter(page)).toBe('2 / 3');
    expect(await textOf(page, '.preview-name')).toBe('b.png');
  });
});

describe('the grace-period show', () => {
  it('shows a window whose page never says ready after 3 s, and its page still gets the payload later', async () => {
    const fake = createFakeClock();
    // The fake clock has to be in place before the window is opened, since the grace period starts
    // counting then.
    const restore = useClock(fake);
    const release = holdRequests('locale:get-state');
    try {
      const win = await openPreview(payloadAt(1));
      const page = await pageOf(win);
      await recordOpens(page);
      // One millisecond short of the limit the window must still be hidden; the next advance
      // reaches the limit exactly.
      await fake.advance(PREVIEW_SHOW_FALLBACK_MS - 1);
      expect(win.isVisible()).toBe(false);
      await fake.advance(1);
      expect(win.isVisible()).toBe(true);
      // Showing the window by timeout does not use up the payload: it stays pending until the page
      // says ready after the release.
      expect(await opens(page)).toEqual([]);
      release();
      await expect.poll(() => counter(page)).toBe('2 / 3');
      expect(await opens(page)).toEqual([1]);
    } finally {
      // Repeated for the case where an assertion fails before the release above; otherwise the
      // page's request would stay held.
      release();
      restore();
    }
  });

  it('does nothing when its window has closed, even to a newer window', async () => {
    const fake = createFakeClock();
    const restore = useClock(fake);
    const release = holdRequests('locale:get-state');
    try {
      await openPreview(payloadAt(0));
      await fake.advance(1000);
      await closePreview();
      const newer = await openPreview(payloadAt(1));
      // The clock now stands at 3000, when the closed window's timer would have been due. The
      // newer window was opened at 1000, so its own 3 s end at 4000, which the next advance of
      // 1000 reaches.
      await fake.advance(PREVIEW_SHOW_FALLBACK_MS - 1000);
      expect(newer.isVisible()).toBe(false);
      await fake.advance(1000);
      expect(newer.isVisible()).toBe(true);
    } finally {
      release();
      restore();
    }
  });
});

describe('who may speak for the preview page', () => {
  it('ignores ready and refuses requests from a preview page in any other window', async () => {
    const release = holdRequests('locale:get-state');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { BrowserWindow } = await import('electron');
    // Has the real preload and loads the real preview page, so nothing but the window it lives in
    // sets it apart from the preview.
    const stray = new BrowserWindow({ show: false, webPreferences: { preload: preloadPath('preview'), contextIsolation: true } });
    try {
      const win = await openPreview(payloadAt(1));
      const page = await pageOf(win);
      await recordOpens(page);
      await stray.loadURL(pageUrl('preview'));
      const strayPage = await hostControl.pageOf(stray);
      // A one-way message that brings no answer, so its being ignored can be seen only in the
      // state of the real window. The toggle is a request, and its refusal comes back as an error.
      await strayPage.evaluate(() => window.previewAPI.ready());
      const refused = await strayPage.evaluate(() =>
        window.previewAPI.toggleAlwaysOnTop().then(
          () => 'answered',
          (error: Error) => error.message,
        ),
      );
      expect(refused).toMatch(/Refused request 'preview:toggle-always-on-top'/);
      expect(getSettings().previewWindow.alwaysOnTop).toBe(false);
      // The stray page's ready changed nothing: the real page still waits, hidden, for its own.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(win.isVisible()).toBe(false);
      expect(await opens(page)).toEqual([]);
      release();
      await expect.poll(() => opens(page)).toEqual([1]);
    } finally {
      release();
      // A leftover window would upset the later tests that expect exactly two.
      stray.destroy();
      warn.mockRestore();
    }
  });

  it('stays on its page and opens no window, whatever the page asks', async () => {
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('1 / 3');
    const own = page.url();
    hostControl.clearCalls();
    await page.evaluate(() => void window.open('file:///etc/passwd'));
    await expect.poll(() => hostControl.calls('webContents.windowOpen').map((call) => call.args)).toEqual([['file:///etc/passwd', 'deny']]);
    // A cancelled navigation sends no signal to wait for, so the test gives it a fixed time and
    // then compares the address.
    await page.evaluate(() => (location.href = 'file:///etc/hostname'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.url()).toBe(own);
    expect(hostControl.windows()).toHaveLength(2);
    // An answer shows that the page is still alive and still accepted as the preview's own.
    expect(await page.evaluate(() => window.previewAPI.getAlwaysOnTop())).toBe(false);
  });

  it('cancels a file dropped on the page', async () => {
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('1 / 3');
    // dispatchEvent returns after the handlers have run, so defaultPrevented is final when read.
    // The event must bubble to reach handlers further up, and be cancelable for preventDefault to
    // count.
    const cancelled = await page.evaluate(() =>
      ['dragover', 'drop'].map((type) => {
        const data = new DataTransfer();
        data.items.add(new File(['x'], 'dropped.html', { type: 'text/html' }));
        const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
        document.querySelector('.zp-canvas')!.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    expect(cancelled).toEqual([true, true]);
  });
});

describe('bounds', () => {
  it('saves the bounds at the end of a move and of a resize, and the next window opens there', async () => {
    const win = await openPreview(payloadAt(0));
    // Stands for a finished move, unlike the bare setBounds further down. The settings are read
    // straight afterwards without waiting, so the save must be visible at once.
    hostControl.simulate(win, 'move', { x: 40, y: 25 });
    expect(getSettings().previewWindow).toEqual({ bounds: { x: 40, y: 25, width: 1280, height: 860 }, alwaysOnTop: false });
    hostControl.simulate(win, 'resize', { width: 900, height: 700 });
    expect(getSettings().previewWindow.bounds).toEqual({ x: 40, y: 25, width: 900, height: 700 });
    // A plain move of the frame that has not ended yet writes nothing.
    win.setBounds({ x: 300 });
    expect(getSettings().previewWindow.bounds.x).toBe(40);

    await closePreview();
    hostControl.clearCalls();
    const next = await openPreview(payloadAt(0));
    expect(hostControl.calls('BrowserWindow')[0].args[0]).toMatchObject({ x: 40, y: 25, width: 900, height: 700 });
    expect(next.getBounds()).toEqual({ x: 40, y: 25, width: 900, height: 700 });
  });

  it('saves the normal bounds of a maximised or minimised window', async () => {
    const win = await openPreview(payloadAt(0));
    hostControl.simulate(win, 'move', { x: 60, y: 70 });
    // The window now fills the screen, but what gets stored is the size it would return to.
    // Storing the maximised size would lose the user's own.
    win.maximize();
    hostControl.simulate(win, 'resize');
    expect(getSettings().previewWindow.bounds).toEqual({ x: 60, y: 70, width: 1280, height: 860 });
    win.unmaximize();
    win.minimize();
    hostControl.simulate(win, 'move');
    expect(getSettings().previewWindow.bounds).toEqual({ x: 60, y: 70, width: 1280, height: 860 });
  });

  // A position counts only when both x and y are numbers, while width and height are judged
  // separately: the text width falls back to 1280 but the height of 600 stays. Fractions are
  // rounded, 800.5 to 801, and a size of zero or less gives way to the default.
  it.each([
    ['x alone', { x: 10, width: 800, height: 600 }, { width: 800, height: 600 }],
    ['numbers in text', { x: '10', y: '20', width: '800', height: 600 }, { width: 1280, height: 600 }],
    ['fractions', { x: 10.4, y: 19.6, width: 800.5, height: 600 }, { x: 10, y: 20, width: 801, height: 600 }],
    ['a zero size', { x: 5, y: 5, width: 0, height: -3 }, { x: 5, y: 5, width: 1280, height: 860 }],
  ])('opens from stored bounds of %s as far as they are usable', async (_name, bounds, expected) => {
    saveSettings({ previewWindow: { bounds, alwaysOnTop: false } as never });
    hostControl.clearCalls();
    await openPreview(payloadAt(0));
    const options = hostControl.calls('BrowserWindow')[0].args[0] as Record<string, unknown>;
    // The undefined x and y stand first, so a row that expects a position overrides them and a row
    // without one demands that none was passed.
    expect({ x: options.x, y: options.y, width: options.width, height: options.height }).toEqual({ x: undefined, y: undefined, ...expected });
  });
});

describe('the pin', () => {
  it('flips the stored flag from the page, twice back to where it started, and the next window opens pinned', async () => {
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    const pin = page.locator('.preview-pin');
    await pin.click();
    // Polled, because the button changes after the main side has answered the click.
    await expect.poll(() => pin.getAttribute('aria-pressed')).toBe('true');
    expect(win.isAlwaysOnTop()).toBe(true);
    expect(getSettings().previewWindow.alwaysOnTop).toBe(true);

    await closePreview();
    hostControl.clearCalls();
    const pinned = await openPreview(payloadAt(0));
    expect(hostControl.calls('BrowserWindow')[0].args[0]).toMatchObject({ alwaysOnTop: true });
    const pinnedPage = await pageOf(pinned);
    await expect.poll(() => pinnedPage.locator('.preview-pin').getAttribute('aria-pressed')).toBe('true');
    await pinnedPage.locator('.preview-pin').click();
    await expect.poll(() => pinnedPage.locator('.preview-pin').getAttribute('aria-pressed')).toBe('false');
    expect(pinned.isAlwaysOnTop()).toBe(false);
    expect(getSettings().previewWindow.alwaysOnTop).toBe(false);
  });

  it('flips the stored flag rather than the window\'s own state', async () => {
    const win = await openPreview(payloadAt(0));
    // Window and store now disagree: pinned against a stored false. Flipping the store gives true;
    // flipping the window's state would have given false.
    win.setAlwaysOnTop(true);
    expect(await togglePreviewAlwaysOnTop()).toBe(true);
    expect(getSettings().previewWindow.alwaysOnTop).toBe(true);
  });

  it('answers false and stores nothing with no window; the query answers the stored flag all the same', async () => {
    // Differs from the defaults in both bounds and flag, so any write by the toggle would show in
    // the comparison below.
    await saveSettings({ previewWindow: { bounds: { width: 700, height: 500 }, alwaysOnTop: true } });
    expect(currentPreviewWindow()).toBeNull();
    expect(await togglePreviewAlwaysOnTop()).toBe(false);
    expect(getSettings().previewWindow).toEqual({ bounds: { width: 700, height: 500 }, alwaysOnTop: true });
    expect(getPreviewAlwaysOnTop()).toBe(true);
  });
});

describe('closing', () => {
  it('closes on Escape, and a window that is gone is forgotten', async () => {
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('1 / 3');
    const closed = new Promise((resolve) => win.once('closed', resolve));
    // The page is gone before the key is let go.
    await page.keyboard.press('Escape').catch(() => undefined);
    await closed;
    expect(currentPreviewWindow()).toBeNull();
    // With no window left this must pass without throwing.
    closePreviewWindow();
  });

  it('outlives the main window with its commands working, and the app ends when it closes', async () => {
    const win = await openPreview(payloadAt(0));
    const page = await pageOf(win);
    await expect.poll(() => counter(page)).toBe('1 / 3');
    // Taken before anything closes, so that the end of the app can't be missed.
    const quit = hostControl.whenQuit();
    app.win.close();
    await expect.poll(() => app.win.isDestroyed()).toBe(true);
    // The stored flag was false, so true means the request was accepted and carried out with the
    // main window already gone.
    expect(await page.evaluate(() => window.previewAPI.toggleAlwaysOnTop())).toBe(true);
    expect(hostControl.calls('app.emit:window-all-closed')).toHaveLength(0);
    await page.keyboard.press('Escape').catch(() => undefined);
    // The app shared by the whole file ends here, so this test has to stay the last one.
    await quit;
  });
});
