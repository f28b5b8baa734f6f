/*
 * Runs sessions against a local server and real Chromium profiles, covering storage, cookies,
 * header changes, preload scripts, permissions and strict page policies. The setup points the user
 * data at a temporary folder before the app becomes ready, and the teardown restores the variable.
 * Tests open pages through a view in a named partition and compare what the page, the server and
 * the session each report. The browser tests after the `profiles` group each use a partition name
 * of their own, so their cookies and handlers do not mix.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../control';
import { buildFixturePreload, makeTempDir } from '../fixtures/fixtures';
import { startServer, type TestServer } from '../fixtures/server';
import { app } from './app';
import { type BrowserWindow } from './browser-window';
import { matchesFilter, type CdpCookie } from './cookies';
import { session } from './session';
import { WebContentsView } from './view';

let server: TestServer;
const temp = makeTempDir();
const savedUserData = process.env.ZORVIK_USER_DATA_DIR;
/**
 * Persistent partitions keep their folders under this one, so the tests leave the user's real
 * profiles alone.
 */
const userData = mkdtempSync(join(tmpdir(), 'zorvik-host-sessions-'));

beforeAll(async () => {
  process.env.ZORVIK_USER_DATA_DIR = userData;
  server = await startServer();
  // Max-Age makes this a cookie with an expiry date, which a profile writes to disk; a session
  // cookie would not be expected back after the restart below. `request.url` is only a path, hence
  // the base address.
  server.route('/set-cookie', (request, response) => {
    const value = new URL(request.url ?? '/', server.origin).searchParams.get('value') ?? 'v';
    response.writeHead(200, { 'set-cookie': `visit=${value}; Max-Age=3600; Path=/`, 'content-type': 'text/html' }).end('<title>set</title>');
  });
  // Plain text, so the page's `innerText` is exactly the Cookie header the server received.
  server.route('/echo-cookie', (request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end(request.headers.cookie ?? ''));
  await app.whenReady();
});

afterAll(async () => {
  // The browser goes first, before the server and the folders that its pages and profiles use.
  await hostControl.shutdown();
  await server.close();
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was absent has to be deleted.
  if (savedUserData === undefined) delete process.env.ZORVIK_USER_DATA_DIR;
  else process.env.ZORVIK_USER_DATA_DIR = savedUserData;
  // A closing Chromium may still be writing its profile for a moment.
  rmSync(userData, { recursive: true, force: true, maxRetries: 40, retryDelay: 100 });
  temp.remove();
});

/**
 * Waits for the page to load, so the callers can look at the cookies set by its response.
 */
async function viewIn(partition: string, path: string): Promise<WebContentsView> {
  const view = new WebContentsView({ webPreferences: { partition } });
  await view.webContents.loadURL(`${server.origin}${path}`);
  return view;
}

/**
 * Lists the cookies that apply to the test server as name=value, for example visit=before-restart.
 */
const names = async (partition: string): Promise<string[]> =>
  (await session.fromPartition(partition).cookies.get({ url: server.origin })).map((cookie) => `${cookie.name}=${cookie.value}`);

describe('profiles', () => {
  it('one session per partition, a persistent one with its folder under the user data', () => {
    const kept = session.fromPartition('persist:Kept');
    expect(session.fromPartition('persist:Kept')).toBe(kept);
    expect(session.fromPartition('')).toBe(session.defaultSession);
    expect(kept.getStoragePath()).toBe(join(userData, 'Partitions', 'Kept'));
    // Names that differ only in case are separate partitions, each keeping its own spelling in the
    // path.
    expect(session.fromPartition('persist:kept').storagePath).toBe(join(userData, 'Partitions', 'kept'));
    expect(kept.isPersistent()).toBe(true);
    // Without the persist: prefix a partition has no folder, and its path is null.
    expect(session.fromPartition('scratch').storagePath).toBeNull();
    expect(hostControl.partitionFolder('persist:Kept')).toBe(kept.storagePath);
  });

  it('keeps a persistent partition\'s cookies, set just before the quit, across a restart; other partitions never see them', async () => {
    // The same cookie name goes into two partitions with different values, so a leak between them
    // would show up in the lists below.
    await viewIn('persist:kept', '/set-cookie?value=before-restart');
    await viewIn('scratch', '/set-cookie?value=scratch-only');
    expect(await names('persist:kept')).toEqual(['visit=before-restart']);
    expect(await names('persist:other')).toEqual([]);
    expect(await names('')).toEqual([]);

    // Acts as the restart: the host is torn down and the app made ready again over the same user
    // data folder.
    await hostControl.reset();
    await app.whenReady();
    expect(existsSync(join(userData, 'Partitions', 'kept'))).toBe(true);
    expect(await names('persist:kept')).toEqual(['visit=before-restart']);
    expect(await names('scratch')).toEqual([]);
    // Goes beyond the listing: the server echoes what it was sent, which shows that the restored
    // cookie travels with a page request.
    const view = await viewIn('persist:kept', '/echo-cookie');
    expect(await view.webContents.executeJavaScript('document.body.innerText')).toBe('visit=before-restart');
  });
});

describe('cookies', () => {
  // A host-only session cookie that each case alters in just the fields it is about. The domain
  // has no leading dot, so subdomains do not match unless a case adds one.
  const cookie = (fields: Partial<CdpCookie>): CdpCookie => ({
    name: 'n',
    value: 'v',
    domain: 'app.example.com',
    path: '/',
    expires: -1,
    httpOnly: false,
    secure: false,
    session: true,
    ...fields,
  });

  // Each row holds a title, a cookie, a filter and the expected result. Paths match by whole
  // segments: /account covers /account/me but not /accounts. A domain filter also accepts cookies
  // of subdomains, so example.com finds .app.example.com, while a sibling host finds nothing.
  it.each([
    ['the url of its host', cookie({}), { url: 'https://app.example.com/page' }, true],
    ['the url of another host', cookie({}), { url: 'https://other.example.com/' }, false],
    ['a subdomain url of a domain cookie', cookie({ domain: '.example.com' }), { url: 'https://deep.app.example.com/' }, true],
    ['a subdomain url of a host-only cookie', cookie({}), { url: 'https://deep.app.example.com/' }, false],
    ['a url outside its path', cookie({ path: '/account' }), { url: 'https://app.example.com/accounts' }, false],
    ['a url below its path', cookie({ path: '/account' }), { url: 'https://app.example.com/account/me' }, true],
    ['a plain http url of a secure cookie', cookie({ secure: true }), { url: 'http://app.example.com/' }, false],
    ['a domain filter of a parent domain', cookie({ domain: '.app.example.com' }), { domain: 'example.com' }, true],
    ['a domain filter of a sibling', cookie({}), { domain: 'other.example.com' }, false],
    ['a name and flag filter', cookie({ httpOnly: true }), { name: 'n', httpOnly: true, session: true }, true],
    ['a flag filter that differs', cookie({ httpOnly: true }), { secure: true }, false],
  ])('filter: %s', (_case, given, filter, expected) => {
    expect(matchesFilter(given, filter)).toBe(expected);
  });

  it('sets and removes cookies and tells listeners of every change, also of those a page makes', async () => {
    const jar = session.fromPartition('persist:changes').cookies;
    // Cookies set by a page are noticed by polling, so a short interval keeps the wait below
    // brief.
    hostControl.setTimings({ cookiePollMs: 100 });
    const changes: string[] = [];
    jar.on('changed', (_event: unknown, changed: { name: string; value: string }, cause: string, removed: boolean) => {
      // Gives entries such as '+token=one inserted' for an added cookie and '-token=one explicit'
      // for a removed one.
      changes.push(`${removed ? '-' : '+'}${changed.name}=${changed.value} ${cause}`);
    });
    // `expirationDate` counts seconds, not milliseconds, hence the division; the cookie lasts ten
    // minutes.
    await jar.set({ url: server.origin, name: 'token', value: 'one', expirationDate: Date.now() / 1000 + 600 });
    // Checked without polling: a change made through the jar must have been announced by the time
    // `set` resolves.
    expect(changes).toEqual(['+token=one inserted']);
    const view = await viewIn('persist:changes', '/page');
    await view.webContents.executeJavaScript(`document.cookie = 'fromPage=yes; max-age=600'`);
    // The page writes this cookie without going through the jar, so its event comes later and has
    // to be awaited.
    await expect.poll(() => changes).toContain('+fromPage=yes inserted');
    await jar.remove(server.origin, 'token');
    expect(changes.at(-1)).toBe('-token=one explicit');
    // An empty filter matches the whole jar, which shows that nothing but the page's cookie is
    // left.
    expect((await jar.get({})).map((item) => item.name)).toEqual(['fromPage']);
  });

  it('fetches through the profile, carrying its cookies and keeping the ones it is sent', async () => {
    const profile = session.fromPartition('persist:fetching');
    await profile.cookies.set({ url: server.origin, name: 'sent', value: 'along' });
    const set = await profile.fetch(`${server.origin}/set-cookie?value=fetched`);
    expect(set.status).toBe(200);
    const echoed = await (await profile.fetch(`${server.origin}/echo-cookie`)).text();
    // Sorted because the order of cookies in the header is not part of what is tested. One came
    // from `set`, the other from the response to the first fetch.
    expect(echoed.split('; ').sort()).toEqual(['sent=along', 'visit=fetched']);
  });
});

describe('web requests', () => {
  it('a header removed by onHeadersReceived is gone as the page sees it, in a popup\'s first document too', async () => {
    // A same-origin opener policy would cut the popup off from its opener, which makes its removal
    // visible to the page. `x-kept` shows that the other headers survive.
    server.route('/isolated', (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'text/html', 'cross-origin-opener-policy': 'same-origin', 'x-kept': 'yes' })
        .end('<title>isolated</title>'),
    );
    const profile = session.fromPartition('persist:headers');
    const seen: string[] = [];
    // The pattern covers /isolated but not the opener's /page, so `seen` holds just the requests
    // under test.
    profile.webRequest.onHeadersReceived({ urls: ['*://127.0.0.1/isolated*'] }, (details, callback) => {
      seen.push(`${details.resourceType} ${new URL(details.url).pathname}`);
      // Header names may arrive in any letter case, so the match ignores it. The callback gets the
      // complete remaining set, not only the difference.
      const headers = Object.fromEntries(Object.entries(details.responseHeaders ?? {}).filter(([name]) => !/cross-origin-opener-policy/i.test(name)));
      callback({ responseHeaders: headers });
    });
    const opener = await viewIn('persist:headers', '/page');
    // Listens before the popup is opened; otherwise the event could pass before anyone waits for
    // it.
    const popupOpened = new Promise<BrowserWindow>((resolve) => opener.webContents.once('did-create-window', resolve));
    // The trailing 0 becomes the script's result, since the window object returned by
    // `window.open` cannot be sent back. The second argument runs the script as a user gesture.
    await opener.webContents.executeJavaScript(`window.open('/isolated'); 0`, true);
    const popup = await popupOpened;
    await expect.poll(() => popup.webContents.getURL()).toBe(`${server.origin}/isolated`);
    // With the policy in place the popup would lose its opener; it keeps it, as the page sees no such header.
    await expect.poll(() => popup.webContents.executeJavaScript('document.readyState')).toBe('complete');
    expect(await popup.webContents.executeJavaScript('window.opener !== null')).toBe(true);
    // A fetch by the page itself reads the headers as the page receives them, and accounts for the
    // xhr entry expected in `seen`.
    const headers = await popup.webContents.executeJavaScript(`fetch('/isolated').then((r) => [r.headers.get('cross-origin-opener-policy'), r.headers.get('x-kept')])`);
    expect(headers).toEqual([null, 'yes']);
    expect(seen).toEqual(['mainFrame /isolated', 'xhr /isolated']);
  });
});

describe('preload scripts and permissions', () => {
  it('a session preload runs in every page of the profile, a popup\'s first document included', async () => {
    const preload = await buildFixturePreload(temp.dir);
    const profile = session.fromPartition('persist:preloaded');
    // Registered before the view exists, so that the opener's first document already gets the
    // script.
    const id = profile.registerPreloadScript({ type: 'frame', id: 'bridge', filePath: preload });
    expect(profile.getPreloadScripts()).toEqual([{ id: 'bridge', type: 'frame', filePath: preload }]);
    const opener = await viewIn('persist:preloaded', '/page');
    // The fixture preload exposes `hostTest`, so its type tells whether the script ran in this
    // page.
    expect(await opener.webContents.executeJavaScript('typeof hostTest')).toBe('object');
    const popupOpened = new Promise<BrowserWindow>((resolve) => opener.webContents.once('did-create-window', resolve));
    await opener.webContents.executeJavaScript(`window.open('/popup-page'); 0`, true);
    const popup = await popupOpened;
    await expect.poll(() => popup.webContents.executeJavaScript('typeof hostTest')).toBe('object');
    profile.unregisterPreloadScript(id);
    expect(profile.getPreloadScripts()).toEqual([]);
  });

  it('a permission request goes to the session\'s handler and its answer is applied in the browser', async () => {
    const profile = session.fromPartition('persist:permissions');
    const asked: string[] = [];
    // Grants geolocation and refuses the rest, so one handler yields both outcomes.
    profile.setPermissionRequestHandler((_contents, permission, callback) => {
      asked.push(permission);
      callback(permission === 'geolocation');
    });
    profile.setPermissionCheckHandler((_contents, permission) => permission === 'geolocation');
    const view = await viewIn('persist:permissions', '/page');
    // A query reports the current state without asking for the permission, so it adds nothing to
    // `asked`.
    const state = (name: string) => view.webContents.executeJavaScript(`navigator.permissions.query({ name: '${name}' }).then((s) => s.state)`);
    // The check handler would already say yes to geolocation, yet the browser's state remains
    // 'prompt' until a request has been answered.
    expect(await state('geolocation')).toBe('prompt');
    expect(await hostControl.requestPermission(view.webContents, 'geolocation')).toBe(true);
    expect(await hostControl.requestPermission(view.webContents, 'notifications')).toBe(false);
    expect(asked).toEqual(['geolocation', 'notifications']);
    // Read back from the page to prove that the handler's answers reached the browser itself.
    expect(await state('geolocation')).toBe('granted');
    expect(await state('notifications')).toBe('denied');
    expect(hostControl.checkPermission(view.webContents, 'notifications')).toBe(false);
  });
});

describe('bridge scripts of site pages', () => {
  it('run code in a page whose policy forbids eval, through the platform and by function', async () => {
    // With script-src 'self', inline scripts and eval are both refused, so the probe has to come
    // from a file on the same server.
    server.route('/strict', (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'text/html', 'content-security-policy': "script-src 'self'" })
        .end('<title>strict site</title><script src="/strict.js"></script><body>'),
    );
    // Records 'ran' if eval works and otherwise the name of the error, which the last check
    // compares.
    server.route('/strict.js', (_request, response) =>
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(`try { eval('1'); window.ownEval = 'ran'; } catch (error) { window.ownEval = error.name; }`),
    );
    const preload = await buildFixturePreload(temp.dir, 'site-preload');
    const view = new WebContentsView({ webPreferences: { partition: 'persist:strict', preload } });
    await view.webContents.loadURL(`${server.origin}/strict`);
    const page = await hostControl.pageOfContents(view.webContents);
    // Polled because the answer may arrive after the page has finished loading.
    await expect.poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).platformAnswer)).toBe('strict site seen by the platform');
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).greetedFromBridge)).toBe('hello from the bridge');
    // The policy is in force: the page itself cannot evaluate text.
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).ownEval)).toBe('EvalError');
  });
});
