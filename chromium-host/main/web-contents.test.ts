/*
 * Runs real Chromium pages through the host and checks what a program sees of them: the order of
 * events, how load promises settle, the history, script results and pictures. One test server and
 * one window are opened before the cases and shared by them, while the cases load views of their
 * own. Most follow the same path: attach the listeners, start something on the page, wait for an
 * event or poll, then compare what was collected. The listeners have to come first, because an
 * event sent earlier is not repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../control';
import { startSelfSignedServer, startServer, type TestServer } from '../fixtures/server';
import { app } from './app';
import { BrowserWindow } from './browser-window';
import { WebContentsView } from './view';
import type { WebContents } from './web-contents';

let server: TestServer;
let win: BrowserWindow;

// The order matters: a view or its page cannot be made before the app is ready, and the first load
// needs the server's origin.
beforeAll(async () => {
  server = await startServer();
  await app.whenReady();
  win = new BrowserWindow({ show: false, width: 900, height: 700 });
  await win.loadURL(`${server.origin}/main`);
});

afterAll(async () => {
  await hostControl.shutdown();
  await server.close();
});

/** A fresh view in the window, loaded at the path. */
async function viewAt(path: string): Promise<WebContentsView> {
  const view = new WebContentsView();
  win.contentView.addChildView(view);
  // A view starts with zero bounds, which never reach the page as a viewport, so a real size is
  // set before the document loads.
  view.setBounds({ x: 0, y: 0, width: 400, height: 300 });
  await view.webContents.loadURL(`${server.origin}${path}`);
  return view;
}

/**
 * Resolves with the listener's whole argument list, the event object first, which is why callers
 * skip the first element. Call it before the action that causes the event; it has no timeout of
 * its own.
 */
function nextEvent(contents: WebContents, name: string): Promise<unknown[]> {
  return new Promise((resolve) => contents.once(name, (...args: unknown[]) => resolve(args)));
}

describe('navigation', () => {
  it('tells of each step of a page-initiated navigation, with the history already up to date', async () => {
    const { webContents } = await viewAt('/first');
    const seen: string[] = [];
    for (const name of ['will-navigate', 'did-start-navigation', 'did-navigate', 'did-navigate-in-page', 'did-finish-load']) {
      // did-finish-load carries no address and is noted by its bare name. A pathname leaves the
      // fragment out, so a "#" is added to tell the steps apart: /second#part is noted as
      // "/second#".
      webContents.on(name, (_event: unknown, url?: string) => {
        seen.push(url === undefined ? name : `${name} ${new URL(url).pathname}${url.includes('#') ? '#' : ''}`);
        // Read inside the listener on purpose: it shows that the history was refreshed before
        // did-navigate went out, not merely some time later.
        if (name === 'did-navigate') seen.push(`back=${webContents.navigationHistory.canGoBack()}`);
      });
    }
    // Asked for before the script navigates, so the event cannot slip by between the two awaits.
    const finished = nextEvent(webContents, 'did-finish-load');
    // A script navigation before the first document is completely loaded replaces its entry instead
    // of adding one; one task after the load event it no longer can.
    await webContents.executeJavaScript(`new Promise((settled) => setTimeout(settled, 0))`);
    await webContents.executeJavaScript(`location.href = '/second'`);
    await finished;
    const inPage = nextEvent(webContents, 'did-navigate-in-page');
    await webContents.executeJavaScript(`location.hash = 'part'`);
    await inPage;
    expect(seen).toEqual([
      'will-navigate /second',
      'did-start-navigation /second',
      'did-navigate /second',
      'back=true',
      'did-finish-load',
      'did-start-navigation /second#',
      'did-navigate-in-page /second#',
    ]);
    // The fragment step has an entry of its own; its pathname equals that of the entry before,
    // hence /second twice.
    expect(webContents.navigationHistory.getAllEntries().map((entry) => new URL(entry.url).pathname)).toEqual(['/first', '/second', '/second']);
    expect(webContents.isLoading()).toBe(false);
  });

  it('a prevented will-navigate keeps the page where it is and sends nothing', async () => {
    const { webContents } = await viewAt('/stay');
    // Preventing the event notes the frame and address; the document request that follows is
    // matched against that note and stopped before it goes out.
    webContents.on('will-navigate', (event: { preventDefault(): void }) => event.preventDefault());
    await webContents.executeJavaScript(`location.href = '/elsewhere'`);
    // A prevented navigation ends in no event that could be awaited, so the case gives an unwanted
    // request half a second to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(new URL(webContents.getURL()).pathname).toBe('/stay');
    expect(server.requests).not.toContain('/elsewhere');
  });

  it('reports a load that fails with Chromium\'s error name and number, and the load rejects', async () => {
    const view = new WebContentsView();
    const failures: unknown[][] = [];
    // The first four arguments after the event are error number, error name, address and
    // main-frame flag. The process and routing ids behind them are cut off, as they differ between
    // runs.
    view.webContents.on('did-fail-provisional-load', (_event, ...args: unknown[]) => failures.push(['provisional', ...args.slice(0, 4)]));
    view.webContents.on('did-fail-load', (_event, ...args: unknown[]) => failures.push(['load', ...args.slice(0, 4)]));
    // Starting a server and closing it again yields a local address whose port refuses
    // connections.
    const closed = await startServer();
    await closed.close();
    // The slash makes this the address in the form Chromium reports it, so that it can be compared
    // exactly.
    const refused = `${closed.origin}/`;
    await expect(view.webContents.loadURL(refused)).rejects.toThrow(`ERR_CONNECTION_REFUSED (-102) loading '${refused}'`);
    expect(failures).toEqual([
      ['provisional', -102, 'ERR_CONNECTION_REFUSED', refused, true],
      ['load', -102, 'ERR_CONNECTION_REFUSED', refused, true],
    ]);
  });
});

describe('overlapping loads', () => {
  const CHROMIUM_TAKES_A_NAVIGATION_MS = 150;
  // Answers to /held wait while the gate is shut, so a navigation stays under way as long as a case needs.
  let shut: Promise<void> | null = null;
  // Does nothing until the gate is first shut, so calling it is allowed at any time.
  let openGate = (): void => undefined;
  // The server's list of requests keeps growing across cases, so callers compare this count with
  // an earlier one instead of expecting a fixed number.
  const heldRequests = () => server.requests.filter((path) => path.startsWith('/held')).length;
  beforeAll(() => {
    server.route('/held', (_request, response) => {
      const answer = () => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>held</title>');
      // The gate is looked at when the request arrives. A request that met a shut gate keeps
      // waiting for that same promise, even if the variable is cleared afterwards; with no gate
      // the answer goes out at once.
      void (shut ?? Promise.resolve()).then(answer);
    });
    // Navigates itself while it loads: the page's own navigation overtakes the load that brought it.
    server.route('/hop', (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(`<script>location.href = '/landed'</script>`));
  });
  const shutGate = () => {
    // The promise's executor runs immediately, so openGate already belongs to the new gate when
    // this returns.
    shut = new Promise((resolve) => (openGate = resolve));
  };
  /** Starts a navigation whose document is held at the gate, and returns once the server has its request. */
  async function heldNavigation(start: () => void): Promise<void> {
    // Counted before the start: a page that was itself loaded from /held has already left a
    // request in the list.
    const before = heldRequests();
    start();
    await expect.poll(heldRequests).toBeGreaterThan(before);
  }

  interface OverlapCase {
    name: string;
    /** Where the page is before the overtaken navigation. */
    from: string;
    /** Starts the navigation that is overtaken, and returns once it is under way: with its loadURL's promise, if it is one. */
    overtaken(contents: WebContents): Promise<{ load?: Promise<void> }>;
    /** Starts the navigation that wins: its loadURL's promise, if it is one. */
    winner(contents: WebContents): Promise<void> | null;
    /** Where the page ends, and what the overtaken loadURL's error names. */
    ends: string;
  }

  const loadHeld = (path: string) => async (contents: WebContents) => {
    let load: Promise<void> | undefined;
    // The callback runs before heldNavigation first waits, so the promise is assigned by the time
    // the request is seen.
    await heldNavigation(() => (load = contents.loadURL(`${server.origin}${path}`)));
    // The promise is wrapped in an object because an async function that returns a bare promise
    // waits for it. This load cannot finish while the gate is shut, so the case would be stuck
    // here.
    return { load };
  };

  it.each<OverlapCase>([
    {
      name: 'two loads of the same address',
      from: '/start',
      overtaken: loadHeld('/held'),
      winner: async (contents) => {
        const load = contents.loadURL(`${server.origin}/held`);
        // The first document is let through once Chromium has had the second navigation; should the
        // machine be slower than that, the second starts after the first commits, with the same outcome.
        await new Promise((resolve) => setTimeout(resolve, CHROMIUM_TAKES_A_NAVIGATION_MS));
        // Releases both navigations if both are waiting. Should the second request come later, it
        // finds the same promise already resolved and passes straight through.
        openGate();
        await load;
      },
      ends: '/held',
    },
    { name: 'two loads of different addresses', from: '/start', overtaken: loadHeld('/held'), winner: (contents) => contents.loadURL(`${server.origin}/second`), ends: '/second' },
    {
      name: 'a reload overtaking a load',
      from: '/start',
      overtaken: loadHeld('/held'),
      // The held document never committed, so the reload brings back /start, the document still on
      // the page. A reload gives no promise, hence null.
      winner: (contents) => {
        contents.reload();
        return null;
      },
      ends: '/start',
    },
    {
      name: 'a load overtaking a reload',
      from: '/held',
      // Here the page starts on /held, loaded while the gate was open, and its reload is what gets
      // held. With no loadURL promise to hand back, the check of the overtaken load's error is
      // skipped.
      overtaken: async (contents) => {
        await heldNavigation(() => contents.reload());
        return {};
      },
      winner: (contents) => contents.loadURL(`${server.origin}/second`),
      ends: '/second',
    },
    {
      name: "the page's own navigation overtaking a load",
      from: '/start',
      // Needs no gate: the document's own script moves on to /landed while the load that brought
      // it is still unsettled. That script is also the winner, so the next step starts nothing.
      overtaken: async (contents) => ({ load: contents.loadURL(`${server.origin}/hop`) }),
      winner: () => null,
      ends: '/landed',
    },
    {
      name: "a load overtaking the page's own navigation",
      from: '/start',
      overtaken: async (contents) => {
        // The evaluation's result is not needed; the request arriving at the server is the sign
        // that the navigation is under way.
        await heldNavigation(() => void contents.executeJavaScript(`location.href = '/held'`));
        return {};
      },
      winner: (contents) => contents.loadURL(`${server.origin}/second`),
      ends: '/second',
    },
  ])('$name: the latest navigation wins, as in Electron', async ({ from, overtaken, winner, ends }) => {
    // Loaded before the gate is shut, since a case that starts from /held would otherwise never
    // get its first document.
    const { webContents } = await viewAt(from);
    const failures: unknown[] = [];
    for (const name of ['did-fail-load', 'did-fail-provisional-load']) webContents.on(name, (_event, ...args: unknown[]) => failures.push([name, ...args.slice(0, 3)]));
    shutGate();
    try {
      const { load: earlier } = await overtaken(webContents);
      // Turns either outcome into a plain value, so the rejection can be compared after the winner
      // has finished. It stays undefined when the overtaken navigation was not a loadURL.
      const settled = earlier?.then(
        () => 'resolved',
        (error: unknown) => error,
      );
      const later = winner(webContents);
      // Without a promise to await, the end is found by polling the address together with the
      // ready state; the address alone would match as soon as the document commits.
      if (later) await later;
      else await expect.poll(() => webContents.executeJavaScript('location.pathname + " " + document.readyState')).toBe(`${ends} complete`);
      expect(new URL(webContents.getURL()).pathname).toBe(ends);
      expect(await webContents.executeJavaScript('document.readyState')).toBe('complete');
      if (settled) {
        const url = `${server.origin}${ends}`;
        // The error names the address that won, not the one that was asked for: a load of /held
        // overtaken by /second rejects with ERR_ABORTED (-3) loading the /second address.
        expect(await settled).toMatchObject({ message: `ERR_ABORTED (-3) loading '${url}'`, code: 'ERR_ABORTED', errno: -3, url });
      }
      // Electron tells of no failure for a navigation that was cancelled before it committed.
      expect(failures).toEqual([]);
    } finally {
      // Runs after a failed expectation too. Held answers are let go, and with the gate cleared
      // the next case can load /held straight away.
      openGate();
      shut = null;
    }
  });
});

describe('scripts and styles', () => {
  it('runs code in the page world, with or without a user gesture, and rejects with the page\'s error', async () => {
    // Built by hand instead of with viewAt, because the title listener must be in place before the
    // load.
    const view = new WebContentsView();
    const { webContents } = view;
    win.contentView.addChildView(view);
    // The host reads the title of every page it loads; that read is no user gesture.
    const titled = nextEvent(webContents, 'page-title-updated');
    await webContents.loadURL(`${server.origin}/scripts`);
    await titled;
    // The checks without a gesture come first: once a page has been activated, hasBeenActive stays
    // true for that document.
    expect(await webContents.executeJavaScript('navigator.userActivation.hasBeenActive', false)).toBe(false);
    expect(await webContents.executeJavaScript('navigator.userActivation.isActive', false)).toBe(false);
    // A promise is awaited in the page and its value comes back, here 6 * 7 = 42.
    expect(await webContents.executeJavaScript('Promise.resolve(6 * 7)')).toBe(42);
    expect(await webContents.executeJavaScript('navigator.userActivation.isActive', true)).toBe(true);
    // The error is rebuilt from the first line of the page's description, without the class name
    // in front: "TypeError: bad input" becomes "bad input".
    await expect(webContents.executeJavaScript(`throw new TypeError('bad input')`)).rejects.toThrow('bad input');
  });

  it('inserts a style sheet into the document and removes it by its key', async () => {
    const { webContents } = await viewAt('/styles');
    const color = () => webContents.executeJavaScript('getComputedStyle(document.body).color');
    const key = await webContents.insertCSS('body { color: rgb(1, 2, 3) }');
    expect(await color()).toBe('rgb(1, 2, 3)');
    // The key is the id of the style sheet; removal empties that sheet's text, and the body falls
    // back to the default black.
    await webContents.removeInsertedCSS(key);
    expect(await color()).toBe('rgb(0, 0, 0)');
  });
});

describe('console', () => {
  it('passes console messages and uncaught errors on with level and 1-based line', async () => {
    server.route('/console', (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' }).end(
        ['<!doctype html><script>', 'console.log("plain");', 'console.warn("careful");', 'console.error("broken");', 'throw new Error("escaped");', '</script>'].join('\n'),
      );
    });
    const view = new WebContentsView();
    const messages: unknown[] = [];
    // The level arrives twice, by name in the details and as a number in the second argument; both
    // are kept to check that they agree.
    view.webContents.on('console-message', (details: { level: string; message: string; lineNumber: number; sourceId: string }, level: number) => {
      messages.push([details.level, level, details.message, details.lineNumber, new URL(details.sourceId).pathname]);
    });
    await view.webContents.loadURL(`${server.origin}/console`);
    // Console calls and the uncaught error reach the host through different listeners, and the
    // load's promise is not tied to them, so the count is polled.
    await expect.poll(() => messages.length).toBe(4);
    expect(messages).toEqual([
      ['info', 1, 'plain', 2, '/console'],
      ['warning', 2, 'careful', 3, '/console'],
      ['error', 3, 'broken', 4, '/console'],
      ['error', 3, 'Uncaught Error: escaped', 5, '/console'],
    ]);
  });
});

describe('crash and hang', () => {
  it('a crashed page reports its reason and exit code, on the page and on the app', async () => {
    const { webContents } = await viewAt('/crash');
    // The app's event carries the page as an extra argument ahead of the details. Like the page's
    // own listener, this one is attached before the crash.
    const onApp = new Promise<unknown[]>((resolve) => app.once('render-process-gone', (_event: unknown, ...args: unknown[]) => resolve(args)));
    const gone = nextEvent(webContents, 'render-process-gone');
    hostControl.crash(webContents);
    const [, details] = await gone;
    // The exit code is left open except for being a number; the reason is what the host maps from
    // Chromium's status.
    expect(details).toEqual({ reason: 'crashed', exitCode: expect.any(Number) });
    expect(webContents.isCrashed()).toBe(true);
    expect(await onApp).toEqual([webContents, details]);
    // A reload brings it back.
    const back = nextEvent(webContents, 'did-finish-load');
    webContents.reload();
    await back;
    // The flag is cleared when the new document commits, which comes before its load event, so it
    // can be read without further waiting.
    expect(webContents.isCrashed()).toBe(false);
  });

  it('a page busy for 3 s is reported unresponsive, then responsive again', async () => {
    // Set before the listeners below: attaching the first of them starts the heartbeat, whose
    // interval is fixed at that moment.
    hostControl.setTimings({ heartbeatMs: 100, unresponsiveMs: 1000 });
    const { webContents } = await viewAt('/busy');
    const events: Array<[string, number]> = [];
    const started = Date.now();
    webContents.on('unresponsive', () => events.push(['unresponsive', Date.now() - started]));
    webContents.on('responsive', () => events.push(['responsive', Date.now() - started]));
    // Long enough for about two or three probes at 100 ms, which an idle page must answer without
    // any event.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events).toEqual([]);
    hostControl.hang(webContents, 3000);
    await expect.poll(() => events.map(([name]) => name), { timeout: 6000 }).toEqual(['unresponsive', 'responsive']);
    // A probe left unanswered is reported after about 1000 ms, and the answer comes once the 3000
    // ms are over. The events should thus lie about 2000 ms apart; the bound leaves room for a
    // slow machine.
    expect(events[1][1] - events[0][1]).toBeGreaterThan(1000);
  });
});

describe('credentials', () => {
  it('asks for credentials with the request\'s details; unanswered, the page gets the refusal', async () => {
    server.route('/private', (request, response) => {
      if (request.headers.authorization) response.writeHead(200).end('in');
      else response.writeHead(401, { 'www-authenticate': 'Basic realm="vault"', 'content-type': 'text/html' }).end('<title>refused</title>');
    });
    const view = new WebContentsView();
    const asked = nextEvent(view.webContents, 'login');
    // The load still finishes although the callback is never called: no listener prevented the
    // login event, so the host cancels the request for credentials and the 401 document is shown.
    await view.webContents.loadURL(`${server.origin}/private`);
    const [, details, authInfo, callback] = await asked;
    const port = Number(new URL(server.origin).port);
    expect(details).toMatchObject({ url: `${server.origin}/private`, isRequestForNavigation: true });
    // The scheme is lower-cased from the header's "Basic", and the port is a number even though
    // the URL holds it as text.
    expect(authInfo).toEqual({ isProxy: false, scheme: 'basic', host: '127.0.0.1', port, realm: 'vault' });
    expect(typeof callback).toBe('function');
    expect(await view.webContents.executeJavaScript('document.title')).toBe('refused');
    // A single request shows that the cancelled challenge was not followed by another try.
    expect(server.requests.filter((path) => path === '/private')).toHaveLength(1);
  });
});

describe('views', () => {
  it('sizes a view\'s page by its bounds, keeps zero sizes out and records visibility', async () => {
    const view = await viewAt('/sized');
    const page = await hostControl.pageOfContents(view.webContents);
    view.setBounds({ x: 10, y: 20, width: 320, height: 240 });
    // Size changes are queued and applied asynchronously, so the page's size is polled rather than
    // read at once.
    await expect.poll(() => page.viewportSize()).toEqual({ width: 320, height: 240 });
    // The view records the zero bounds, but its page keeps 320 by 240, as a width or height of
    // zero is not passed on.
    view.setBounds({ x: 0, y: 0, width: 0, height: 0 });
    view.setVisible(false);
    // Gives a wrongly forwarded size time to arrive before the viewport is read again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.viewportSize()).toEqual({ width: 320, height: 240 });
    expect(view.getBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(view.getVisible()).toBe(false);
    expect(hostControl.viewsOf(win)).toContain(view);
    win.contentView.removeChildView(view);
    expect(hostControl.viewsOf(win)).not.toContain(view);
  });

  it('composes a window picture with its visible views at their bounds', async () => {
    // Views left in the shared window by earlier cases would otherwise appear in the picture.
    for (const view of hostControl.viewsOf(win)) win.contentView.removeChildView(view);
    server.route('/red', (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<body style="margin:0;background:rgb(255,0,0)">'));
    server.route('/blue', (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<body style="margin:0;background:rgb(0,0,255)">'));
    await win.webContents.loadURL(`${server.origin}/red`);
    const shown = new WebContentsView();
    const hidden = new WebContentsView();
    for (const view of [shown, hidden]) win.contentView.addChildView(view);
    shown.setBounds({ x: 100, y: 50, width: 200, height: 100 });
    hidden.setBounds({ x: 400, y: 300, width: 200, height: 100 });
    hidden.setVisible(false);
    await shown.webContents.loadURL(`${server.origin}/blue`);
    await hidden.webContents.loadURL(`${server.origin}/blue`);
    const png = await hostControl.screenshotWindow(win);
    const page = await hostControl.pageOf(win);
    // The picture is decoded inside the page, where the browser's own image and canvas are at
    // hand. It travels as base64 text because the argument has to be serialised on its way there.
    const colors = await page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      // Reads one pixel and drops its alpha value, giving text such as "0,0,255".
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)].join(',');
      // The shown view covers x 100 to 300 and y 50 to 150, so (150, 100) is inside and (50, 20)
      // is outside. The point (500, 350) lies within the hidden view's bounds and must show the
      // window's red.
      return { size: `${image.width}x${image.height}`, inside: at(150, 100), outside: at(50, 20), hiddenSpot: at(500, 350) };
    }, png.toString('base64'));
    expect(colors).toEqual({ size: '900x700', inside: '0,0,255', outside: '255,0,0', hiddenSpot: '255,0,0' });
  });
});

describe('certificates', () => {
  it('reports a certificate error on the page and the app and never trusts the certificate', async () => {
    const secure = await startSelfSignedServer('127.0.0.1', (_request, response) => response.end('<title>secret</title>'));
    const url = `${secure.origin}/`;
    try {
      const view = new WebContentsView();
      const onPage = nextEvent(view.webContents, 'certificate-error');
      const onApp = new Promise<unknown[]>((resolve) => app.once('certificate-error', (_event: unknown, ...args: unknown[]) => resolve(args)));
      // Not awaited yet: the error event has to be received and answered first, and the rejection
      // is checked at the end.
      const load = view.webContents.loadURL(url);
      const [, pageUrl, error, , callback, isMainFrame] = await onPage;
      // Answers that the certificate is trusted, to show that this changes nothing: the callback
      // ignores its argument and the load still rejects.
      (callback as (trusted: boolean) => void)(true);
      expect([pageUrl, error, isMainFrame]).toEqual([url, 'net::ERR_CERT_AUTHORITY_INVALID', true]);
      expect((await onApp).slice(0, 3)).toEqual([view.webContents, url, 'net::ERR_CERT_AUTHORITY_INVALID']);
      await expect(load).rejects.toThrow('ERR_CERT_AUTHORITY_INVALID (-202)');
    } finally {
      await secure.close();
    }
  });
});

describe('redirects', () => {
  it('tells of a redirect before it is followed; a prevented one stops the navigation', async () => {
    server.route('/moved', (_request, response) => response.writeHead(302, { location: '/arrived' }).end());
    const { webContents } = await viewAt('/origin-page');
    const redirects: string[] = [];
    // Lets one listener serve both loads: the first redirect is followed, the second is stopped.
    let prevent = false;
    webContents.on('will-redirect', (event: { preventDefault(): void; isMainFrame: boolean }, url: string) => {
      redirects.push(`${new URL(url).pathname} main=${event.isMainFrame}`);
      if (prevent) event.preventDefault();
    });
    await webContents.loadURL(`${server.origin}/moved`);
    expect(new URL(webContents.getURL()).pathname).toBe('/arrived');
    prevent = true;
    // Counted after the first load has arrived, so any increase would have to come from the
    // prevented redirect.
    const arrivals = server.requests.filter((path) => path === '/arrived').length;
    await expect(webContents.loadURL(`${server.origin}/moved?again`)).rejects.toThrow('ERR_ABORTED');
    // The event is sent both times, since it is what gives the listener its chance to stop the
    // navigation.
    expect(redirects).toEqual(['/arrived main=true', '/arrived main=true']);
    expect(server.requests.filter((path) => path === '/arrived')).toHaveLength(arrivals);
  });
});
