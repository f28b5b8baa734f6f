// The toast and the hiding rules in real Chromium, on small loopback pages shaped like the sites they meet,
// with the page's own clock faked so the timed hides and the watcher run when the test says.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../chromium-host/fixtures/server';
import type { WorkspaceDownloadStatus } from '../common/types';
import { launchBareChromium } from '../tests/component-browser';
import {
  downloadStatusScript,
  downloadUiShownScript,
  HIDDEN_MARKER,
  HIDE_SITE_DOWNLOAD_CSS,
  TOAST_ROOT_ID,
  WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT,
} from './download-toast';
import { NOTICES_PAGE, NPROGRESS_PAGE, PLAIN_PAGE, SHELL_PAGE, VIEWPORT } from './fixtures/notice-pages';

/**
 * The server and browser are shared by all the tests, while `page` is replaced by each call of
 * `open`. The helpers below read `page` when they are called, so a test must await `open` before
 * it uses them.
 */
let server: TestServer;
let browser: Browser;
let page: Page;

const FIXTURES: Record<string, string> = {
  '/plain': PLAIN_PAGE,
  '/notices': NOTICES_PAGE,
  '/shell': SHELL_PAGE,
  '/nprogress': NPROGRESS_PAGE,
};

beforeAll(async () => {
  // Both start side by side, and the routes are added only once the server is up. A test opens
  // them by the same keys as in FIXTURES.
  [server, browser] = await Promise.all([startServer(), launchBareChromium()]);
  for (const [route, body] of Object.entries(FIXTURES)) {
    server.route(route, (_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body));
  }
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

/**
 * The clock is installed before the navigation, so the page's timers and animation frames are the
 * faked ones from the start. The bootstrap runs after the load and ends with a hiding pass of its
 * own, so a test can check what is hidden right after `open` without moving the clock.
 */
async function open(route: string): Promise<void> {
  page = await browser.newPage({ viewport: VIEWPORT });
  // The page's clock stands still and moves only by the test's runFor.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(`${server.origin}${route}`);
  await page.evaluate(WORKSPACE_DOWNLOAD_BOOTSTRAP_SCRIPT);
}
// Vitest runs the function a beforeEach returns as clean-up after the test, even a failed one.
// `page` is read only then, so it is the page that test opened; the `?.` covers a failure before
// any page exists.
beforeEach(() => () => page?.close());

/**
 * The script runs a hiding pass with the given `aggressive` first and then updates the toast,
 * which for most phases asks for a further pass.
 */
const apply = (status: WorkspaceDownloadStatus, aggressive = false) => page.evaluate(downloadStatusScript(status, aggressive));
/**
 * Reads the marker the rules set, not whether the element can be seen, so a child of a hidden box
 * counts as not hidden unless it was marked itself. An id that is not in the page makes the call
 * reject instead of passing as false.
 */
const isHidden = (id: string) => page.evaluate(([target, marker]) => document.getElementById(target)!.getAttribute(marker) === '1', [id, HIDDEN_MARKER]);
const hiddenIds = (ids: string[]) => Promise.all(ids.map(async (id) => [id, await isHidden(id)] as const)).then(Object.fromEntries);
/**
 * Sorted, because classList keeps the order in which classes were added: a success gives `visible`
 * before `success`.
 */
const toastClasses = () => page.evaluate((id) => [...document.getElementById(id)!.classList].sort(), TOAST_ROOT_ID);
const barWidth = () => page.evaluate(() => document.querySelector<HTMLElement>('.qz-dt-bar')!.style.width);

describe('the toast', () => {
  it('shows a status in the corner, keeps a new download shown over an earlier success, and hides a success after 2600 ms', async () => {
    await open('/plain');
    await apply({ phase: 'success', fileName: 'one.mp4', message: 'Downloaded' }, true);
    expect(await toastClasses()).toEqual(['success', 'visible']);
    expect(await page.textContent('.qz-dt-icon')).toBe('✓');
    // Once it has faded in, it rests 24 px from the bottom and right edges.
    await page.waitForTimeout(300);
    // The transition runs on the engine's time, which the faked clock does not hold, hence the
    // real wait. Measured before it ended, the box could still be up to 8 px lower because of the
    // starting translateY(8px), leaving a gap of 16 instead of 24.
    const box = (await page.locator(`#${TOAST_ROOT_ID}`).boundingBox())!;
    // 1400 and 900 are the window's width and height here and must agree with VIEWPORT.
    expect([1400 - (box.x + box.width), 900 - (box.y + box.height)]).toEqual([24, 24]);
    // Uses up 1000 of the success's 2600 ms. The next status must cancel that timer: with the 3000
    // ms that follow, 4000 have passed, and a timer left running would have taken `visible` away
    // from the second download.
    await page.clock.runFor(1000);
    await apply({ phase: 'downloading', fileName: 'two.mp4', progress: 0, message: 'Downloading…' });
    await page.clock.runFor(3000);
    // A progress of 0 is a known progress, so the bar shows without `indeterminate`.
    expect(await toastClasses()).toEqual(['show-bar', 'visible']);
    expect([await page.textContent('.qz-dt-text'), await page.textContent('.qz-dt-file')]).toEqual(['Downloading…', 'two.mp4']);

    await apply({ phase: 'success', fileName: 'two.mp4', message: 'Downloaded' }, true);
    // Applying a status does not move the clock, so the hide timer starts at exactly this point:
    // 2599 ms leave it pending and one more fires it.
    await page.clock.runFor(2599);
    expect(await toastClasses()).toContain('visible');
    await page.clock.runFor(1);
    expect(await toastClasses()).not.toContain('visible');
  });

  it('hides an error after 4200 ms', async () => {
    await open('/plain');
    await apply({ phase: 'error', fileName: 'clip.mp4', message: 'Download failed' });
    expect(await toastClasses()).toEqual(['error', 'visible']);
    expect(await page.textContent('.qz-dt-icon')).toBe('!');
    await page.clock.runFor(4199);
    expect(await toastClasses()).toContain('visible');
    await page.clock.runFor(1);
    // The timer removes only `visible`; `error` stays, so the icon keeps its colour while the card
    // fades.
    expect(await toastClasses()).toEqual(['error']);
  });

  it.each([
    ['no progress slides a bar of 35 %', undefined, ['indeterminate', 'show-bar', 'visible'], '35%'],
    ['a progress of 40 fills 40 %', 40, ['show-bar', 'visible'], '40%'],
    ['a progress of 150 fills the bar', 150, ['show-bar', 'visible'], '100%'],
    ['a progress below 0 leaves it empty', -5, ['show-bar', 'visible'], '0%'],
  ])('%s', async (_label, progress, classes, width) => {
    await open('/plain');
    await apply({ phase: 'saving', fileName: 'clip.mp4', progress, message: 'Saving…' });
    expect(await toastClasses()).toEqual(classes);
    expect(await barWidth()).toBe(width);
    // The classes alone would not show that the stylesheet acts on them; the animation name does,
    // and it must be gone once a progress is known.
    const animation = await page.evaluate(() => getComputedStyle(document.querySelector('.qz-dt-bar')!).animationName);
    expect(animation).toBe(progress === undefined ? 'qz-dt-indeterminate' : 'none');
  });

  it('idle fades it out', async () => {
    await open('/plain');
    await apply({ phase: 'waiting', fileName: 'clip.mp4', message: 'Choose a save folder' });
    await apply({ phase: 'idle' }, true);
    expect(await toastClasses()).toEqual([]);
    // The classes go at once, but the opacity takes 0.2 s of real time to reach 0, so it is
    // polled.
    await page.waitForFunction((id) => getComputedStyle(document.getElementById(id)!).opacity === '0', TOAST_ROOT_ID);
  });

  it('goes into the document element when the page has no body yet', async () => {
    await open('/plain');
    // The toast is built by the first status, not by the bootstrap, so removing the body here
    // still comes before its creation.
    await page.evaluate(() => document.body.remove());
    await apply({ phase: 'downloading', fileName: 'clip.mp4', progress: 0, message: 'Downloading…' });
    expect(await page.evaluate((id) => document.getElementById(id)?.parentElement === document.documentElement, TOAST_ROOT_ID)).toBe(true);
  });

  it('shows a file name as text, never as markup', async () => {
    await open('/plain');
    // Parsed as markup, this name would create an image whose failed load runs the handler; the
    // text must come back unchanged and no `img` may exist.
    const name = '<img src=x onerror="window.ran=1">.png';
    await apply({ phase: 'waiting', fileName: name, message: 'Choose a save folder' });
    expect(await page.textContent('.qz-dt-file')).toBe(name);
    expect(await page.evaluate(() => document.querySelectorAll('.qz-dt-file img').length)).toBe(0);
  });

  it('lets clicks through to the site and is never hidden by its own rules', async () => {
    await open('/plain');
    await page.evaluate(() => {
      const button = document.getElementById('site-button')!;
      button.addEventListener('click', () => button.setAttribute('data-clicked', 'yes'));
    });
    // The file name holds the very words the rules look for, and the toast sits in the corner
    // where they look for site toasts. Only the check for the script's own nodes keeps it from
    // being hidden.
    await apply({ phase: 'downloading', fileName: 'Download click here your file is downloading.mp4', message: 'Downloading…' }, true);
    await page.waitForTimeout(300);
    const button = (await page.locator('#site-button').boundingBox())!;
    const toast = (await page.locator(`#${TOAST_ROOT_ID}`).boundingBox())!;
    // A point the toast covers on top of the button.
    const [x, y] = [Math.max(button.x, toast.x) + 10, Math.max(button.y, toast.y) + 10];
    // Guards the test itself: if the fixture's button and the toast did not overlap at this point,
    // the click would reach the button without proving anything.
    expect(x < Math.min(button.x + button.width, toast.x + toast.width) && y < Math.min(button.y + button.height, toast.y + toast.height)).toBe(true);
    await page.mouse.click(x, y);
    expect(await page.getAttribute('#site-button', 'data-clicked')).toBe('yes');
    // Long enough for the pass in the next frame and three of the 280 ms ticks.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => document.querySelectorAll('#qz-download-toast [data-qz-hidden], #qz-download-toast[data-qz-hidden]').length)).toBe(0);
  });
});

describe('hiding the sites own notices', () => {
  it('hides notices by their words and place, with their small wrappers, and leaves the page', async () => {
    await open('/notices');
    expect(
      await hiddenIds(['panel', 'link', 'row', 'wrap', 'outer', 'long', 'content', 'top-bar', 'low-bar', 'app-link', 'header', 'site-toast']),
    ).toEqual({
      // a fixed panel whose whole text is a download notice
      panel: true,
      // "click here" with its small wrappers; the page content around them stays
      link: true,
      row: true,
      wrap: true,
      outer: true,
      content: false,
      // a long paragraph that only mentions the words
      long: false,
      // a thin bar at the top edge, not one 30 px below it
      'top-bar': true,
      'low-bar': false,
      // a header link that offers a download, with the positioned header that holds it
      'app-link': true,
      header: true,
      // a site toast in the bottom-right corner that speaks of a download
      'site-toast': true,
    });
    expect(await page.isVisible('#content h1')).toBe(true);
  });

  it('in a site that sits in one fixed shell filling the window, hides the notices and the bar but never the shell', async () => {
    await open('/shell');
    // The shell is spared because an element that shows over more than half of the window, here
    // 1400 × 900 / 2 = 630,000 square px, or that holds one which does, is never hidden.
    expect(await hiddenIds(['bar', 'status-line', 'corner', 'beside', 'canvas', 'shell', 'root', 'toolbar'])).toEqual({
      bar: true,
      'status-line': true,
      corner: true,
      // a notice beside the shell, in the same wrapper: the wrapper holds the shell, so it stays
      beside: true,
      canvas: false,
      shell: false,
      root: false,
      toolbar: false,
    });
    // Not even the passes a success runs find anything more to hide.
    await apply({ phase: 'success', fileName: 'clip.mp4', message: 'Downloaded' }, true);
    expect(await isHidden('shell')).toBe(false);
    expect(await page.isVisible('#toolbar')).toBe(true);
  });

  it('hides a notice the site adds later, in the page or in a shadow root it makes', async () => {
    await open('/plain');
    await page.evaluate(() => {
      const notice = Object.assign(document.createElement('div'), { id: 'late', textContent: 'Download successfully' });
      document.body.append(notice);
      const host = Object.assign(document.createElement('div'), { id: 'host' });
      document.body.append(host);
      // A closed root cannot be reached through its host afterwards, so the span is kept on
      // `window` for the check. The root is still empty when the script's attachShadow hook first
      // scans it; the notice is found by the observer the hook puts on it.
      const root = host.attachShadow({ mode: 'closed' });
      root.innerHTML = '<div><span>Your file is downloading</span></div>';
      (window as unknown as { shadowSpan: Element }).shadowSpan = root.querySelector('span')!;
    });
    // The notice in the page itself waits for a faked animation frame, so the clock has to move
    // before it is marked.
    await page.clock.runFor(300);
    expect(await isHidden('late')).toBe(true);
    expect(await page.evaluate((marker) => (window as unknown as { shadowSpan: Element }).shadowSpan.getAttribute(marker), HIDDEN_MARKER)).toBe('1');
    expect(await isHidden('content')).toBe(false);
  });

  it('the stylesheet and the bar rule take away a page-load progress bar', async () => {
    await open('/nprogress');
    expect(await isHidden('nprogress')).toBe(true);
    await page.addStyleTag({ content: HIDE_SITE_DOWNLOAD_CSS });
    // The clock is not moved after this, so the script has had no pass over the new bar: `display:
    // none` can come only from the stylesheet.
    await page.evaluate(() => document.body.insertAdjacentHTML('afterbegin', '<div class="nprogress-bar" id="late-bar" style="height:3px"></div>'));
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('late-bar')!).display)).toBe('none');
  });
});

describe('what hiding costs a page', () => {
  /** Counts every read of a box, a computed style or a rendered text from now on. */
  const countReads = () =>
    page.evaluate(() => {
      const w = window as unknown as { reads: number };
      w.reads = 0;
      const rect = Element.prototype.getBoundingClientRect;
      // Replacing the method on the prototype also counts the script that is already running,
      // since it looks the method up at each call. Reads of `textContent` are left uncounted, as
      // they need no layout.
      Element.prototype.getBoundingClientRect = function (this: Element) {
        w.reads++;
        return rect.call(this);
      };
      const style = window.getComputedStyle;
      window.getComputedStyle = (element, pseudo) => {
        w.reads++;
        return style(element, pseudo);
      };
      // `innerText` is an accessor, so its getter is wrapped and the rest of the descriptor, the
      // setter included, is kept.
      const inner = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'innerText')!;
      Object.defineProperty(HTMLElement.prototype, 'innerText', {
        ...inner,
        get(this: HTMLElement) {
          w.reads++;
          return inner.get!.call(this);
        },
      });
    });
  const reads = () => page.evaluate(() => (window as unknown as { reads: number }).reads);

  it('a page where nothing happens is not read again, however long it lives; a scroll or a change is', async () => {
    await open('/notices');
    // The passes that follow the first one's own hides.
    await page.clock.runFor(600);
    await countReads();
    // Spans ten ticks of 280 ms. Each finds that nothing has moved and returns before it reads a
    // box or a style.
    await page.clock.runFor(2800);
    expect(await reads()).toBe(0);

    // The engine fires the scroll event at its next rendering step, in real time.
    await page.evaluate(() => new Promise((resolve) => {
      // The script listens on the document and this listener sits on the window, which the event
      // reaches later, so the script has noted the scroll by the time the promise resolves.
      window.addEventListener('scroll', resolve, { once: true });
      window.scrollTo(0, 300);
    }));
    // A scroll only notes that something moved and asks for no frame, so the pass comes with the
    // next tick, at most 280 ms away.
    await page.clock.runFor(300);
    expect(await reads()).toBeGreaterThan(0);

    await page.clock.runFor(2800);
    const settled = await reads();
    await page.clock.runFor(2800);
    expect(await reads()).toBe(settled);
    await page.evaluate(() => document.getElementById('content')!.append(Object.assign(document.createElement('p'), { id: 'late', textContent: 'Click here' })));
    // Enough for one faked frame but not for a tick: 9300 ms have run since the bootstrap, and
    // ticks fall at 9240 and 9520. The hide therefore comes from the pass that a change asks for
    // in the next frame.
    await page.clock.runFor(20);
    expect(await isHidden('late')).toBe(true);
  });

  const hideByVisibility = (hidden: boolean) =>
    page.evaluate((state) => {
      // An own property on the document covers the engine's getter. It must be configurable,
      // because the same test defines it again to show the page.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      // The engine sends no event for a faked state, so the script has to be told by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden ? 'hidden' : 'visible');

  it.each([
    ['the main side says its view is hidden', (hidden: boolean) => page.evaluate(downloadUiShownScript(!hidden))],
    ['the page itself is hidden', hideByVisibility],
  ])('a hidden page runs no pass while %s, and hides what came meanwhile the moment it is shown', async (_how, setHidden) => {
    await open('/plain');
    await setHidden(true);
    await countReads();
    await page.evaluate(() => document.body.append(Object.assign(document.createElement('div'), { id: 'late', textContent: 'Your file is downloading' })));
    await apply({ phase: 'downloading', fileName: 'clip.mp4', message: 'Downloading…' });
    await page.clock.runFor(2800);
    // The toast follows the statuses; nothing of the site's is read or hidden.
    expect(await toastClasses()).toEqual(['indeterminate', 'show-bar', 'visible']);
    // Applying the status asked for passes too; while hidden they are only noted as due.
    expect([await isHidden('late'), await reads()]).toEqual([false, 0]);

    // Showing the view runs the one overdue pass within the call itself, so the notice is already
    // marked though the clock has not moved.
    await setHidden(false);
    expect(await isHidden('late')).toBe(true);
  });
});
