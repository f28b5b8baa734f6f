// The looks into a Kling page, run from the main side in real pages: fixture pages that show each state
// the signed-in test and the network-error reload tell apart.
import { app, BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { startServer, type TestServer } from '../../chromium-host/fixtures/server';
import { attachKlingClickTest, inspectMainPageState, isKlingLoggedInUi, readKlingUserAuthState, readLocalStorageKeys } from './kling-page';

/**
 * The tests up to the click test share this one page, so each of them loads its own document
 * before looking at anything. What an earlier document left in local storage is still there until
 * a fixture clears it.
 */
let server: TestServer;
let win: BrowserWindow;
let page: WebContents;

// Electron allows a window only once the app is ready, so that wait comes before the window and
// its view. The view gets explicit bounds because it does not take its size from the window.
beforeAll(async () => {
  server = await startServer();
  await app.whenReady();
  win = new BrowserWindow({ show: false, width: 900, height: 700 });
  const view = new WebContentsView();
  win.contentView.addChildView(view);
  view.setBounds({ x: 0, y: 0, width: 900, height: 700 });
  page = view.webContents;
});
afterAll(async () => {
  await hostControl.shutdown();
  await server.close();
});

let fixtureCount = 0;

/** Loads a page with this body whose local storage holds `user` (nothing when null). */
async function showFixture(body: string, user: string | null, script = ''): Promise<void> {
  // The counter gives each call its own address, /fixture-1, then /fixture-2, so no route is
  // registered twice and every load is a new document.
  const path = `/fixture-${(fixtureCount += 1)}`;
  // `user` is already the raw text to store. Stringifying it only turns it into a script literal,
  // so '{oops' reaches the storage unparsed and unchanged.
  const store = user === null ? '' : `localStorage.setItem('user', ${JSON.stringify(user)});`;
  // All fixtures share one origin and therefore one local storage, hence the clear before the
  // store. `script` runs last, so it can add keys or break the storage without disturbing the
  // setup. The inline script has run by the time the load finishes, so a probe sees the final
  // state.
  server.route(path, (_request, response) =>
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<!doctype html><body>${body}<script>localStorage.clear(); ${store} ${script}</script></body>`),
  );
  await page.loadURL(`${server.origin}${path}`);
}

describe('the signed-in test', () => {
  // Columns: case name, body, stored text, expected signed-in answer, expected user id. The last
  // two are separate because a stored id alone is not enough: with {"uid":7} and a "Sign in"
  // button the id is '7', yet the page does not count as signed in.
  it.each<[string, string, string | null, boolean, string | null]>([
    ['a signed-in page', '<nav><a href="#">Create now</a><span>My assets</span></nav>', '{"userId":42,"name":"Ann"}', true, '42'],
    ['the login dialog over a stored user', '<div role="dialog"><h2>Welcome to Kling AI</h2></div>', '{"id":"u1"}', false, 'u1'],
    ['Google sign-in offered in any letter case', '<button>sign in   with GOOGLE</button>', '{"id":"u1"}', false, 'u1'],
    ['a sign-in control', '<header><button> Sign in </button></header>', '{"uid":7}', false, '7'],
    ['a Chinese sign-in control', '<span>登录</span>', '{"uid":7}', false, '7'],
    ['a longer text that only mentions signing in', '<p>Sign in to get daily credits</p>', '{"uid":7}', true, '7'],
    ['the id in a later field', '<p>Home</p>', '{"userId":"","id":0,"user_id":"u3"}', true, 'u3'],
    ['an empty stored user', '<p>Home</p>', '{}', false, null],
    ['a stored null', '<p>Home</p>', 'null', false, null],
    ['a stored user that does not parse', '<p>Home</p>', '{oops', false, null],
    ['a stored user without an id', '<p>Home</p>', '{"name":"Ann","id":false}', false, null],
    ['no stored user', '<p>Home</p>', null, false, null],
  ])('%s', async (_case, body, user, signedIn, userId) => {
    await showFixture(body, user);
    expect(await isKlingLoggedInUi(page)).toBe(signedIn);
    // Ids come back as text, so a stored 42 is expected as '42'. An empty or zero id is passed
    // over for a later field.
    expect(await readKlingUserAuthState(page)).toEqual({ loggedIn: userId !== null, userId });
  });
});

describe('the page look', () => {
  // A login text counts as a login page only without a stored user, so the same kind of button
  // gives different answers in different rows.
  it.each<[string, string, string | null, { hasNetworkError: boolean; hasLoginPage: boolean; hasStoredUser: boolean }]>([
    ["the site's network error", '<p>Network error, please retry</p>', '{"id":1}', { hasNetworkError: true, hasLoginPage: false, hasStoredUser: true }],
    ['another letter case is no network error', '<p>network error</p>', null, { hasNetworkError: false, hasLoginPage: false, hasStoredUser: false }],
    ['a login page', '<button>Log In</button>', null, { hasNetworkError: false, hasLoginPage: true, hasStoredUser: false }],
    ['a Chinese login page', '<button>登入</button>', null, { hasNetworkError: false, hasLoginPage: true, hasStoredUser: false }],
    ['a login text over a stored user', '<button>Sign in</button>', '{"id":1}', { hasNetworkError: false, hasLoginPage: false, hasStoredUser: true }],
    ['a stored user too short to count', '<p>Home</p>', '12', { hasNetworkError: false, hasLoginPage: false, hasStoredUser: false }],
    ['hidden text does not count', '<p hidden>Network error</p><p>Home</p>', null, { hasNetworkError: false, hasLoginPage: false, hasStoredUser: false }],
  ])('%s', async (_case, body, user, look) => {
    await showFixture(body, user);
    expect(await inspectMainPageState(page)).toEqual({ url: page.getURL(), ...look });
  });

  it('keeps an address out of the look without its query', async () => {
    server.route('/with-query', (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end('<p>Home</p>'));
    // Both the query and the fragment must be gone from the reported address.
    await page.loadURL(`${server.origin}/with-query?code=SECRET#token=T`);
    expect((await inspectMainPageState(page)).url).toBe(`${server.origin}/with-query`);
  });

  it('answers the storage keys, and the defaults when the storage cannot be read', async () => {
    await showFixture('<p>Home</p>', '{"id":1}', `localStorage.setItem('theme', 'dark');`);
    // Sorted because local storage promises no key order.
    expect((await readLocalStorageKeys(page)).sort()).toEqual(['theme', 'user']);
    // The getter is replaced after the fixture's own clear has run, so only the later probes meet
    // the error. It lasts for this document alone.
    await showFixture('<button>Sign in</button>', null, `Object.defineProperty(window, 'localStorage', { get() { throw new Error('denied'); } });`);
    expect(await readLocalStorageKeys(page)).toEqual([]);
    expect(await readKlingUserAuthState(page)).toEqual({ loggedIn: false, userId: null });
    // Unreadable storage costs only the stored-user answer; the login text is still found.
    expect(await inspectMainPageState(page)).toMatchObject({ hasLoginPage: true, hasStoredUser: false });
  });
});

describe('the click test', () => {
  it('writes a console line for a click on a main control or inside a button or link, once per document', async () => {
    await showFixture('<div id="create">Create now</div><button><span id="inner"></span></button><p id="plain">Terms</p>', null);
    const lines: string[] = [];
    page.on('console-message', (details: { message: string }) => lines.push(details.message));
    await attachKlingClickTest(page);
    // The second attach must add no second listener, or a click would be written twice.
    await attachKlingClickTest(page);
    await page.executeJavaScript(`['create', 'inner', 'plain'].forEach((id) => document.getElementById(id).click()); 0`);
    // Console messages arrive from the page's process with a delay, hence the poll. The empty span
    // is reported by its tag name, and the plain paragraph leaves no line.
    await expect.poll(() => lines.filter((line) => line.startsWith('[Kling click test]'))).toEqual(['[Kling click test] Create now', '[Kling click test] SPAN']);
  });
});

describe('a closed page', () => {
  it('gives every look its default', async () => {
    // A separate view, so that closing it leaves the shared page usable.
    const view = new WebContentsView();
    const closed = view.webContents;
    closed.close();
    expect(await isKlingLoggedInUi(closed)).toBe(false);
    expect(await readKlingUserAuthState(closed)).toEqual({ loggedIn: false, userId: null });
    expect(await readLocalStorageKeys(closed)).toEqual([]);
    expect(await inspectMainPageState(closed)).toEqual({ url: '(destroyed)', hasNetworkError: false, hasLoginPage: false, hasStoredUser: false });
  });
});
