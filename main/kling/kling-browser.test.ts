// The Kling view's handlers driven by hand: what each page event writes, the crash report, and what the
// window-open policy does with each kind of request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostControl } from '../../chromium-host/control';
import { useClock } from '../../common/clock';
import { createFakeClock, useFakeClockInEachTest } from '../../tests/fake-clock';
import { FakeKlingPage, FakePopup, fakeKlingProfile } from '../../tests/fake-kling-site';
import { fakeSubframe } from '../../tests/fake-web-contents';
import { captureLogs } from '../../tests/log-capture';
import { attachKlingBrowserHandlers } from './kling-browser';
import { PAGE_LINES_PER_SPELL } from '../workspaces/event-log';
import { COMING_POPUP_MS, MAX_POPUPS_PER_VIEW } from '../workspaces/popups';
import { closeKlingOAuthPopups, klingOAuthPopups } from './kling-oauth';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory may not reach an ordinary `const` of
 * this module; `vi.hoisted` creates the array early enough for both the factory and the tests.
 */
const { sent } = vi.hoisted(() => ({ sent: [] as unknown[][] }));
// Keeps the whole argument list of a call as one entry, so a message reads as [channel, payload],
// for example ['onKlingCrashReport', report].
vi.mock('../events', () => ({ sendToMainWindow: (...args: unknown[]) => void sent.push(args) }));

const logs = captureLogs();

let page: FakeKlingPage;
let crashes: number;
/**
 * How many messages had gone to the main window at the moment each crash callback ran. This turns
 * the order of report and notice into a number that can be compared.
 */
let sentBeforeCrash: number[];

/**
 * The default is taken when the function is called, so a bare `attach()` works on the page the
 * current test got from `beforeEach`, not on an earlier one.
 */
function attach(target: FakeKlingPage = page): void {
  attachKlingBrowserHandlers(target.asWebContents(), fakeKlingProfile().profile, 'Kling', 'k1', () => {
    crashes += 1;
    sentBeforeCrash.push(sent.length);
  });
}

beforeEach(() => {
  // Emptied in place, because the mocked `sendToMainWindow` holds this very array; a fresh array
  // would never see its pushes.
  sent.length = 0;
  crashes = 0;
  sentBeforeCrash = [];
  hostControl.clearCalls();
  // The word SECRET stands in the addresses and messages wherever something private could be. A
  // test then needs one search of the whole log output to show that none of it got through.
  page = new FakeKlingPage('https://klingai.com/app?session=SECRET');
  attach();
});
// The set of sign-in popups belongs to the module and outlives a page. Several tests compare its
// exact content, so a popup left over from one would fail the next.
afterEach(() => closeKlingOAuthPopups());

/**
 * Takes the latest line of that name, and gives undefined when there is none, which the test for
 * lines below a warning relies on.
 */
const lastEvent = async (name: string) => (await logs.events()).filter((line) => line.event === name).at(-1);
/**
 * Carries both things that must be shortened: an address with a query, and 400 further characters
 * that push the text past the length limit. The expected result therefore has no query and ends in
 * "…".
 */
const longMessage = `fetch failed https://api.klingai.com/user?token=SECRET ${'x'.repeat(400)}`;

describe('what a Kling page writes to the event log', () => {
  // Each row holds a title, the event to raise, the name of the log line and the fields that line
  // must have. The fields are matched as a subset, so a line may carry more than its row names.
  it.each<[string, (page: FakeKlingPage) => void, string, Record<string, unknown>]>([
    ['a navigation', (p) => p.emit('did-navigate', {}, 'https://klingai.com/app?code=SECRET', 200, 'OK'), 'kling.did-navigate', { url: 'https://klingai.com/app' }],
    ['an in-page navigation', (p) => p.emit('did-navigate-in-page', {}, 'https://klingai.com/app#access_token=SECRET', true), 'kling.did-navigate-in-page', { url: 'https://klingai.com/app' }],
    [
      'a navigation start',
      (p) => p.emit('did-start-navigation', { url: 'https://accounts.google.com/o/oauth2?state=SECRET', isMainFrame: true }),
      'kling.did-start-navigation',
      { url: 'https://accounts.google.com/o/oauth2', isMainFrame: true },
    ],
    ['a navigation the page starts', (p) => p.emit('will-navigate', { url: 'https://klingai.com/x?SECRET' }), 'kling.will-navigate', { url: 'https://klingai.com/x', from: 'https://klingai.com/' }],
    [
      'a failed load',
      (p) => p.emit('did-fail-load', {}, -105, 'ERR_NAME_NOT_RESOLVED at https://cdn.example/a?sig=SECRET', 'https://cdn.example/a?sig=SECRET', true),
      'kling.did-fail-load',
      { errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED at https://cdn.example/a', validatedURL: 'https://cdn.example/a', lastUrl: 'https://klingai.com/' },
    ],
    [
      'a failed provisional load',
      (p) => p.emit('did-fail-provisional-load', {}, -3, 'ERR_ABORTED', 'https://klingai.com/b#SECRET', true),
      'kling.did-fail-provisional-load',
      { errorCode: -3, errorDescription: 'ERR_ABORTED', validatedURL: 'https://klingai.com/b' },
    ],
    [
      'a console error',
      (p) => p.emit('console-message', { message: longMessage, level: 'error', lineNumber: 12, sourceId: 'https://klingai.com/app.js?v=SECRET' }),
      'kling.console-message',
      { level: 3, message: expect.stringMatching(/^fetch failed https:\/\/api\.klingai\.com\/user x+…$/), line: 12, sourceId: 'https://klingai.com/app.js' },
    ],
    ['a console warning', (p) => p.emit('console-message', { message: 'slow', level: 'warning', lineNumber: 1, sourceId: '' }), 'kling.console-message', { level: 2, message: 'slow' }],
    [
      'a window-open request',
      (p) => p.requestWindow('https://docs.example/p?invite=SECRET', 'width=400', 'foreground-tab'),
      'kling.window.open',
      { url: 'https://docs.example/p', disposition: 'foreground-tab', features: 'width=400', currentUrl: 'https://klingai.com/app' },
    ],
    ['the page hanging', (p) => p.emit('unresponsive'), 'kling.unresponsive', { lastUrl: 'https://klingai.com/' }],
    ['a finished load', (p) => p.emit('did-finish-load'), 'kling.did-finish-load', { url: 'https://klingai.com/app' }],
  ])('%s, with every address and text in loggable form', async (_case, act, event, fields) => {
    act(page);
    // Asks again until the line has arrived, since a handler may write it only after the event has
    // returned. The search for SECRET comes afterwards, so it cannot pass merely because nothing
    // was written yet.
    await vi.waitFor(async () => expect(await lastEvent(event)).toMatchObject(fields));
    expect(await logs.everything()).not.toContain('SECRET');
  });

  it('writes a page script flooding the console as a few lines, each cut like any text', async () => {
    // Every message has its own number, so the limit cannot be met by merging equal texts. The
    // first line kept must be number 0, which shows that the earliest messages are written and the
    // later ones dropped.
    for (let n = 0; n < 2002; n++) {
      page.emit('console-message', { message: `retry ${n} /api/session?token=SECRET`, level: 'error', lineNumber: n, sourceId: 'https://klingai.com/app.js' });
    }
    const lines = (await logs.events()).filter(({ event }) => event === 'kling.console-message');
    expect(lines).toHaveLength(PAGE_LINES_PER_SPELL);
    expect(lines[0]).toMatchObject({ message: 'retry 0 /api/session' });
    expect(await logs.everything()).not.toContain('SECRET');
  });

  it('writes no console line below a warning', async () => {
    page.emit('console-message', { message: 'hello', level: 'info', lineNumber: 1, sourceId: 'https://klingai.com/a.js' });
    expect(await lastEvent('kling.console-message')).toBeUndefined();
  });

  it("puts the click test's lines on the main side's console, cut like any text", async () => {
    // Sent at level "info", which would otherwise leave no trace; the bracketed prefix is what
    // lets this text through.
    page.emit('console-message', { message: '[Kling click test] Generate https://klingai.com/x?t=SECRET', level: 'info', lineNumber: 1, sourceId: '' });
    expect(logs.lines).toContain('[Kling click test] Generate https://klingai.com/x');
    expect(await logs.everything()).not.toContain('SECRET');
  });

  it("says once where the page's profile lives", async () => {
    // The second attachment to the same page, after the one in `beforeEach`. It must add neither a
    // second log line nor a second set of listeners, or each page event would be handled twice.
    attach();
    expect((await logs.events()).filter((line) => line.event === 'kling.browser-attached')).toEqual([
      expect.objectContaining({ name: 'Kling', workspaceId: 'k1', partition: 'persist:workspace-kling', storagePath: '/profiles/workspace-kling' }),
    ]);
    expect(page.listenerCount('did-finish-load')).toBe(1);
  });
});

describe('the crash report', () => {
  it('carries the last address, console error and window-open request, and reaches the page before the crash notice', async () => {
    page.emit('did-navigate', {}, 'https://app.klingai.com/app/video?draft=SECRET', 200, 'OK');
    // A frame's own step is not the page's address.
    page.emit('did-navigate-in-page', {}, 'https://ads.example/frame#x', false);
    page.emit('console-message', { message: longMessage, level: 'error', lineNumber: 12, sourceId: 'https://klingai.com/app.js?v=SECRET' });
    page.requestWindow('https://accounts.google.com/o/oauth2/v2/auth?client_id=SECRET');
    page.emit('render-process-gone', {}, { reason: 'oom', exitCode: 137 });

    const report = {
      lastUrl: 'https://app.klingai.com/app/video',
      lastConsoleError: expect.stringMatching(/^fetch failed https:\/\/api\.klingai\.com\/user x+… \(https:\/\/klingai\.com\/app\.js:12\)$/),
      reason: 'oom',
      exitCode: 137,
      fromWindowOpen: true,
      windowOpenUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    };
    expect(sent).toEqual([['onKlingCrashReport', report]]);
    // One entry means the callback ran once, and its value 1 means the report had already been
    // sent by then. A notice given first would have recorded 0.
    expect(sentBeforeCrash).toEqual([1]);
    expect(await lastEvent('kling.renderer-crash')).toMatchObject(report);
    expect(await lastEvent('kling.render-process-gone')).toMatchObject({ reason: 'oom', exitCode: 137, lastUrl: report.lastUrl, fromWindowOpen: true });
    expect(await logs.everything()).not.toContain('SECRET');
  });

  it('says "crashed" and −1 when the platform gives no reason or exit code, and leaves them out of the gone line', async () => {
    page.emit('render-process-gone', {}, {});
    // No navigation event was raised here, so the last address is the site's root and not the
    // address the page was created with.
    expect(sent).toEqual([['onKlingCrashReport', { lastUrl: 'https://klingai.com/', reason: 'crashed', exitCode: -1, fromWindowOpen: false }]]);
    const gone = (await lastEvent('kling.render-process-gone'))!;
    // A subset match cannot show that a field is absent, so the keys themselves are looked up in
    // the line.
    expect(['reason', 'exitCode', 'lastConsoleError', 'windowOpenUrl'].filter((key) => key in gone)).toEqual([]);
    expect(crashes).toBe(1);
  });
});

describe('the window-open policy', () => {
  it('opens a sign-in popup of the asked size; made for the page itself, it readies the receiver afresh and closes the older popup', () => {
    const older = new FakePopup('https://appleid.apple.com/auth');
    // Put straight into the set, as a sign-in already under way that the new one has to replace.
    klingOAuthPopups.add(older.asWindow());
    const address = 'https://accounts.google.com/o/oauth2/v2/auth';
    expect(page.requestWindow(address, 'width=480,height=640')).toEqual({
      action: 'allow',
      overrideBrowserWindowOptions: { width: 480, height: 640, autoHideMenuBar: true, show: true },
    });
    // An allowed popup gets its own window, so the page itself must not be sent to the sign-in
    // address as well.
    expect(page.loads).toEqual([]);
    const popup = new FakePopup(address);
    // The opener decides whether a popup counts as made by the page itself, so it has to be set
    // before the event is raised.
    popup.webContents.opener = page.mainFrame;
    page.emit('did-create-window', popup.asWindow(), { url: address });
    // The second argument tells the receiver to forget what it holds. The call with true must come
    // first, so the old credential is gone before the receiver is installed for the new sign-in.
    expect(page.calls('installGisReceiver')).toEqual([
      ['https://accounts.google.com', true],
      ['https://accounts.google.com', false],
    ]);
    expect(older.isDestroyed()).toBe(true);
    expect([...klingOAuthPopups]).toEqual([popup]);
  });

  it('lets a frame inside the page neither close the sign-in under way nor clear its credential', () => {
    // Goes through the event instead of straight into the set, so this popup accounts for the one
    // forgetting call counted at the end.
    const underWay = new FakePopup('https://accounts.google.com/gsi/transform');
    underWay.webContents.opener = page.mainFrame;
    page.emit('did-create-window', underWay.asWindow(), { url: underWay.webContents.url });
    const address = 'https://accounts.google.com/o/oauth2/v2/auth';
    expect(page.requestWindow(address)).toMatchObject({ action: 'allow' });
    const fromFrame = new FakePopup(address);
    fromFrame.webContents.opener = fakeSubframe();
    page.emit('did-create-window', fromFrame.asWindow(), { url: address });
    expect(underWay.isDestroyed()).toBe(false);
    // Only the first sign-in started afresh; the frame's popup is watched like any sign-in popup.
    expect(page.calls('installGisReceiver').filter(([, forget]) => forget)).toHaveLength(1);
    expect([...klingOAuthPopups]).toEqual([underWay, fromFrame]);
  });

  it(`allows at most ${MAX_POPUPS_PER_VIEW} sign-in popups at once, and one more once one has closed`, () => {
    const address = 'https://accounts.google.com/o/oauth2/v2/auth';
    // No popup is created yet, so these answers show that a granted request takes up a place by
    // itself, before its window exists.
    const answers = Array.from({ length: MAX_POPUPS_PER_VIEW + 1 }, () => page.requestWindow(address)?.action);
    expect(answers).toEqual([...Array<string>(MAX_POPUPS_PER_VIEW).fill('allow'), 'deny']);
    const made = Array.from({ length: MAX_POPUPS_PER_VIEW }, () => new FakePopup(address));
    for (const popup of made) {
      popup.webContents.opener = fakeSubframe();
      page.emit('did-create-window', popup.asWindow(), { url: address });
    }
    expect(page.requestWindow(address)).toEqual({ action: 'deny' });
    made[0].close();
    // Also shows that a created popup takes over the place of its request. Were both counted,
    // closing one popup would still leave 2 × MAX_POPUPS_PER_VIEW − 1 places taken and the answer
    // would be "deny".
    expect(page.requestWindow(address)).toMatchObject({ action: 'allow' });
  });

  it('frees the place of an allowed sign-in popup the engine never made, after a while', async () => {
    const clock = createFakeClock();
    const restore = useClock(clock);
    try {
      const address = 'https://accounts.google.com/o/oauth2/v2/auth';
      // All places are taken at the same instant of the fake clock, so they run out together. One
      // millisecond short of COMING_POPUP_MS the request is still denied, and the last millisecond
      // frees them.
      for (let i = 0; i < MAX_POPUPS_PER_VIEW; i++) expect(page.requestWindow(address)).toMatchObject({ action: 'allow' });
      expect(page.requestWindow(address)).toEqual({ action: 'deny' });
      await clock.advance(COMING_POPUP_MS - 1);
      expect(page.requestWindow(address)).toEqual({ action: 'deny' });
      await clock.advance(1);
      expect(page.requestWindow(address)).toMatchObject({ action: 'allow' });
    } finally {
      // Put back even when an expectation fails, so later tests do not run on a clock that stands
      // still.
      restore();
    }
  });

  it('hands the popup the engine made for a sign-in address to the sign-in watch, and no other', () => {
    const signIn = new FakePopup('https://accounts.google.com/o/oauth2/v2/auth');
    const other = new FakePopup('https://docs.example/');
    // None of the three popups names an opener, so the address in the event is what separates
    // them; an empty one counts as no sign-in.
    page.emit('did-create-window', signIn.asWindow(), { url: signIn.webContents.url });
    page.emit('did-create-window', other.asWindow(), { url: other.webContents.url });
    page.emit('did-create-window', new FakePopup('').asWindow(), { url: '' });
    expect([...klingOAuthPopups]).toEqual([signIn]);
  });

  // The last two columns are the addresses loaded in the page itself and those handed to the
  // system. A row with both empty means the request is dropped altogether.
  it.each<[string, string, string[], string[]]>([
    ['a Kling path', '/app/image', ['https://klingai.com/app/image'], []],
    ['another site', 'https://docs.example/guide', ['https://docs.example/guide'], []],
    ['a YouTube link', 'https://m.youtube.com/watch?v=1', [], ['https://m.youtube.com/watch?v=1']],
    ['an Instagram link', 'https://www.instagram.com/kling', [], ['https://www.instagram.com/kling']],
    ['an empty address', '', [], []],
    ['a mail address', 'mailto:help@klingai.com', [], []],
  ])('%s: denied, loaded %j, opened outside %j', async (_case, url, loaded, opened) => {
    // Denied in every row, since "deny" concerns only the new window; where the address goes
    // instead shows in the two lists. The path "/app/image" is completed to a full address on the
    // Kling site.
    expect(page.requestWindow(url)).toEqual({ action: 'deny' });
    expect(page.loads).toEqual(loaded);
    expect(hostControl.calls('shell.openExternal').map((call) => call.args[0])).toEqual(opened);
  });

  it('leaves an empty request out of the crash report but writes it to the log', async () => {
    page.requestWindow('');
    expect(await lastEvent('kling.window.open')).toMatchObject({ url: '' });
    page.emit('render-process-gone', {}, { reason: 'crashed', exitCode: 1 });
    expect(sent[0][1]).toMatchObject({ fromWindowOpen: false });
  });
});

describe('after a finished load', () => {
  useFakeClockInEachTest();

  it('installs the click test and reloads the app page when the site shows its network error', async () => {
    // Set before the event, because the handler looks at the page once the load has finished.
    page.fixture.look = { hasNetworkError: true, hasLoginPage: false, hasStoredUser: false };
    page.emit('did-finish-load');
    // The reload follows some time after the event, so it is waited for. It goes to the plain app
    // address, without the session query the page began with.
    await vi.waitFor(() => expect(page.loads).toEqual(['https://klingai.com/app']));
    expect(page.calls('installKlingClickTest')).toHaveLength(1);
  });
});
