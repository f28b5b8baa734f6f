// The completion of a Kling sign-in on a fake clock: each popup ending, the waits in stages, the
// last-resort reload, the failure line, and what is never logged.
import { afterEach, describe, expect, it } from 'vitest';
import { useFakeClockInEachTest } from '../../tests/fake-clock';
import { FakeKlingPage, FakePopup, fakeKlingProfile } from '../../tests/fake-kling-site';
import { captureLogs } from '../../tests/log-capture';
import {
  attachKlingOAuthPopupHandlers,
  CAPTURE_AFTER_LOAD_MS,
  CAPTURE_AFTER_SETTLE_MS,
  closeKlingOAuthPopups,
  klingOAuthPopups,
  OAUTH_GSI_SETTLE_MS,
  OAUTH_PASS_TOKEN_WAIT_MS,
  OAUTH_SETTLE_MS,
  PASS_TOKEN_EXTENSION_MS,
  SECOND_WAIT_MS,
  WAIT_AFTER_RELOAD_MS,
} from './kling-oauth';
import { APP_PAGE_SETTLE_MS } from './kling-network';

/**
 * Each test attaches the sign-in handlers to a fake popup and a fake Kling page, sends the popup
 * to an address that starts the completion, and steps the clock through the waits. Progress is
 * read from outside: dump labels in the log, credential deliveries to the page, and page loads.
 * Whether the sign-in counts as finished depends on what the fake page and its cookies show, so a
 * test changes those between clock steps. The set of open popups belongs to the module, not to a
 * test, and has to be emptied after each one.
 */
const logs = captureLogs();
const TOKEN = 'kwsToken-0123456789abcdefghijklmnopqrstuvwxyz';
const HANDOVER = 'https://accounts.google.com/gsi/transform?state=STATE';
const CREDENTIAL = 'header.payload.signature';

const clock = useFakeClockInEachTest();
// Some tests end with their popup still open. Left in the set, it would break the later checks
// that the set's size is 0.
afterEach(() => closeKlingOAuthPopups());

/**
 * The page starts deep in the app with a query, so a reload to plain /app can be told apart from a
 * reload of the current address. The cookies array comes back with the rest, so a test can change
 * the token after the attach.
 */
function signInFrom(popupUrl = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c') {
  const page = new FakeKlingPage('https://app.klingai.com/app/video?draft=1');
  const site = fakeKlingProfile([{ name: 'kwssectoken', value: TOKEN, domain: 'klingai.com', path: '/' }]);
  const popup = new FakePopup(popupUrl);
  attachKlingOAuthPopupHandlers(popup.asWindow(), page.asWebContents(), site.profile);
  return { page, popup, ...site };
}

/**
 * A dump writes several lines under one label, and only one of them is the url line, so counting
 * url lines counts dumps. The text up to the colon keeps labels with a common beginning apart.
 */
const dumped = (label: string) => logs.lines.filter((line) => line.startsWith(`[Kling] ${label} url:`)).length;
/**
 * Keeps only the first argument of each delivery: the captured message with its target origin, or
 * null when no message was captured and the page is only asked to deliver what it already holds.
 */
const deliveries = (page: FakeKlingPage) => page.calls('deliverGisMessage').map(([forward]) => forward);

describe('a popup sent back to the Kling site', () => {
  it('completes 2000 ms later: dumps, writes the cookies, and ends at once for a page already signed in', async () => {
    const { page, popup, flushes } = signInFrom();
    // Signed in before the popup returns, so the first check succeeds and the success dump appears
    // at the same 2000 ms mark as the other two.
    page.signIn();
    popup.arrive('https://klingai.com/oauth/callback?code=ONE-TIME');
    await clock.advance(OAUTH_SETTLE_MS - 1);
    expect(dumped('main-before-sync')).toBe(0);
    await clock.advance(1);
    expect([dumped('popup-before-close'), dumped('main-before-sync'), dumped('main-after-oauth-success')]).toEqual([1, 1, 1]);
    expect(flushes()).toBe(1);
    // The stored credential is delivered again, once; no capture from a popup that is not the hand-over page.
    expect(deliveries(page)).toEqual([null]);
    expect(popup.webContents.scriptCalls.map((call) => call.name)).not.toContain('readPendingGis');
    expect(page.loads).toEqual([]);
    expect(popup.isDestroyed()).toBe(false);
  });

  it('completes once, whatever the popup does next; a completion goes on after its popup has closed', async () => {
    const { page, popup } = signInFrom();
    page.signIn();
    popup.arrive('https://klingai.com/');
    popup.webContents.emit('did-navigate-in-page', {}, 'https://klingai.com/#done', true);
    // Normally this address would start the longer hand-over route. The completion begun by the
    // first arrival is already under way, so it must not start a second one.
    popup.arrive('https://accounts.google.com/gsi/transform');
    await clock.advance(1000);
    popup.close();
    expect(klingOAuthPopups.size).toBe(0);
    await clock.runAll();
    // The popup closed at 1000 ms, before the 2000 ms settle ended, so there is no popup left to
    // dump, while both dumps of the main page still appear once.
    expect([dumped('popup-before-close'), dumped('main-before-sync'), dumped('main-after-oauth-success')]).toEqual([0, 1, 1]);
  });
});

describe("a popup that reaches Google's hand-over page", () => {
  it('settles 5000 ms, captures the credential 800 ms later and hands it to the page for the origin it was meant for', async () => {
    const { page, popup } = signInFrom();
    // The page becomes signed in only as a result of the delivery, so the success dump below shows
    // that the captured credential really reached it.
    page.onDelivered = () => page.signIn('u7');
    popup.arrive(HANDOVER);
    // The capture after the load finds nothing yet: the hand-over page has not posted.
    await clock.advance(CAPTURE_AFTER_LOAD_MS);
    expect(popup.webContents.scriptCalls.filter((call) => call.name === 'readPendingGis')).toHaveLength(1);
    expect(deliveries(page)).toEqual([]);

    popup.pending = { data: { credential: CREDENTIAL }, origin: 'https://app.klingai.com' };
    // 1800 ms have already passed, so this step is 5000 + 800 - 1800 - 1 = 3999 ms and stops at
    // 5799 ms. The next millisecond reaches the second capture at 5800 ms.
    await clock.advance(OAUTH_GSI_SETTLE_MS + CAPTURE_AFTER_SETTLE_MS - CAPTURE_AFTER_LOAD_MS - 1);
    expect(deliveries(page)).toEqual([]);
    await clock.advance(1);
    // The arguments are the message with the origin it was posted for, the origin it came from,
    // and the hosts and domains the page may have to receive it.
    expect(page.calls('deliverGisMessage')[0]).toEqual([
      { data: { credential: CREDENTIAL }, targetOrigin: 'https://app.klingai.com' },
      'https://accounts.google.com',
      { hosts: expect.arrayContaining(['klingai.com', 'app.klingai.com']), domains: ['klingai.com', 'kuaishou.com'] },
    ]);
    expect(dumped('main-after-oauth-success')).toBe(1);
    expect(page.loads).toEqual([]);
  });

  it('captures 1800 ms after the page loaded, once the hand-over page has posted', async () => {
    const { page, popup } = signInFrom();
    // Here the message is posted before the first capture, so that capture already finds it. The
    // target origin '*' is passed on unchanged.
    popup.pending = { data: CREDENTIAL, origin: '*' };
    popup.arrive(HANDOVER);
    await clock.advance(CAPTURE_AFTER_LOAD_MS - 1);
    expect(deliveries(page)).toEqual([]);
    await clock.advance(1);
    expect(deliveries(page)).toEqual([{ data: CREDENTIAL, targetOrigin: '*' }]);
  });

  it('captures nothing once the popup has left the hand-over page', async () => {
    const { page, popup } = signInFrom();
    popup.pending = { data: CREDENTIAL, origin: 'https://klingai.com' };
    popup.arrive(HANDOVER);
    // The address changes after the capture was scheduled, so the check has to be made when the
    // timer fires, not when the page loaded.
    popup.webContents.url = 'https://accounts.google.com/signin/elsewhere';
    await clock.advance(CAPTURE_AFTER_LOAD_MS);
    expect(popup.webContents.scriptCalls.map((call) => call.name)).not.toContain('readPendingGis');
    expect(deliveries(page)).toEqual([]);
  });
});

describe('a sign-in that does not show in the page', () => {
  // 2000 + 20000 + 8000 = 30000 ms from the popup's return to the reload, when the page never
  // shows the sign-in.
  const untilReload = OAUTH_SETTLE_MS + OAUTH_PASS_TOKEN_WAIT_MS + SECOND_WAIT_MS;

  it('waits 20000 ms, delivers again, waits 8000 ms, then reloads the app page and waits 10000 ms more', async () => {
    const { page, popup } = signInFrom();
    popup.arrive('https://klingai.com/');
    await clock.advance(untilReload - 1);
    expect(page.loads).toEqual([]);
    // One delivery at the start of the completion and one between the two waits. Both are null
    // because this popup never reached the hand-over page.
    expect(deliveries(page)).toEqual([null, null]);
    await clock.advance(1);
    expect(page.loads).toEqual(['https://app.klingai.com/app']);
    // Signing in only after the reload has begun makes the success fall under the reload label
    // instead of the ordinary one.
    page.signIn('u9');
    await clock.advance(APP_PAGE_SETTLE_MS);
    expect(dumped('main-after-reload')).toBe(1);
    expect(dumped('main-after-oauth-reload-success')).toBe(1);
    expect((await logs.events()).map((line) => line.event)).not.toContain('kling.oauth-complete-failed');
  });

  it.each<[string, boolean, number]>([
    ['a pass-token frame has started', false, PASS_TOKEN_EXTENSION_MS],
    ['only the main document went to a pass-token address', true, 0],
  ])('reloads after the waits when %s, %i ms later than without', async (_case, isMainFrame, extension) => {
    const { page, popup } = signInFrom();
    popup.arrive('https://klingai.com/');
    // Puts the navigation 3000 ms into the first wait, while the completion is still watching the
    // page for it.
    await clock.advance(OAUTH_SETTLE_MS + 3000);
    page.emit('did-start-navigation', { url: 'https://app.klingai.com/passToken?token=PASS-SECRET', isMainFrame });
    // 5000 ms are already used, so the total comes to 30000 + extension - 1 ms. The main-frame row
    // has extension 0 and must reload exactly as if nothing had navigated.
    await clock.advance(untilReload + extension - OAUTH_SETTLE_MS - 3000 - 1);
    expect(page.loads).toEqual([]);
    await clock.advance(1);
    expect(page.loads).toHaveLength(1);
    expect(await logs.everything()).not.toContain('PASS-SECRET');
  });

  it('ends after the wait that follows the reload, reloading nothing more', async () => {
    const { page, popup } = signInFrom();
    popup.arrive('https://klingai.com/');
    await clock.advance(untilReload + APP_PAGE_SETTLE_MS + WAIT_AFTER_RELOAD_MS + 1000);
    // No timer may be left: a poll that outlived the last wait would go on looking at the page
    // after the sign-in was given up.
    expect(clock.pending()).toBe(0);
    expect(page.loads).toHaveLength(1);
    expect(dumped('main-after-oauth-reload-success')).toBe(0);
  });

  it('writes the failure line when the reload fails, with the address cut', async () => {
    const { page, popup } = signInFrom();
    // The error text itself carries an address with a query, as load errors can, so the log has to
    // cut addresses inside a message too.
    page.loadURL = async (url: string) => {
      throw new Error(`ERR_CONNECTION_RESET (-101) loading '${url}?ticket=LOAD-SECRET'`);
    };
    popup.arrive('https://klingai.com/');
    await clock.runAll();
    expect((await logs.events()).filter((line) => line.event === 'kling.oauth-complete-failed')).toEqual([
      expect.objectContaining({ trigger: 'redirect-to-kling', error: "ERR_CONNECTION_RESET (-101) loading 'https://app.klingai.com/app'" }),
    ]);
    expect(await logs.everything()).not.toContain('LOAD-SECRET');
  });
});

describe('the wait for the signed-in state', () => {
  it('re-checks 1000 ms after the sign-in changed and goes on polling while the page still offers sign-in', async () => {
    const { page, popup, cookies } = signInFrom();
    // Without this step the token below would be changed before the first fingerprint was taken,
    // and no change would be seen.
    await clock.advance(0); // the fingerprint taken at the attach
    cookies[0].value = 'kwsToken-NEW-0123456789abcdefghij';
    // A user id is present while the sign-in control still shows. The changed state alone must not
    // end the wait as long as the control is there.
    Object.assign(page.fixture, { userId: 'u1', signInControl: true });
    popup.arrive('https://klingai.com/');
    const controlLooks = () => page.calls('showsKlingSignInControl').length;
    await clock.advance(OAUTH_SETTLE_MS);
    expect(controlLooks()).toBe(1);
    await clock.advance(999);
    expect(controlLooks()).toBe(1);
    // The second look comes exactly 1000 ms after the first, at 3000 ms from the popup's return.
    // The third, within 500 ms more, belongs to the polling that follows.
    await clock.advance(1);
    expect(controlLooks()).toBe(2);
    await clock.advance(500);
    expect(controlLooks()).toBe(3);
    page.fixture.signInControl = false;
    await clock.advance(1000);
    expect(dumped('main-after-oauth-success')).toBe(1);
  });

  it('never writes the sign-in fingerprint or the credential anywhere', async () => {
    const { page, popup, cookies } = signInFrom();
    await clock.advance(0);
    cookies[0].value = 'kwsToken-CHANGED-abcdefghijklmnopqrstuvwxyz';
    page.fixture.userId = 'u1';
    // With the control showing throughout, the run passes through every wait and the reload, so
    // the log searched below covers the whole course of a sign-in.
    page.fixture.signInControl = true;
    popup.pending = { data: CREDENTIAL, origin: 'https://app.klingai.com' };
    popup.arrive(HANDOVER);
    await clock.runAll();
    const written = await logs.everything();
    // Makes sure the run got as far as the reload; otherwise the absence of secrets could come
    // from a run that stopped early.
    expect(written).toContain('main-before-reload');
    // Only the first 24 characters are searched for, so a token that was logged shortened is found
    // as well.
    for (const secret of [TOKEN.slice(0, 24), cookies[0].value!.slice(0, 24), CREDENTIAL]) expect(written).not.toContain(secret);
  });
});

describe('the popup itself', () => {
  it.each<[string, string, boolean]>([
    ['a web address', 'https://accounts.google.com/signin/v2/next?x=1', true],
    ['a blank window', 'about:blank', false],
    ['another scheme', 'intent://scan/#Intent;scheme=x;end', false],
  ])('opens no further window: %s %s', (_case, url, loadsInside) => {
    const { popup } = signInFrom();
    // The answer is deny in each case. A web address is loaded in the popup itself instead, and
    // the other two are dropped.
    expect(popup.webContents.requestWindow(url)).toEqual({ action: 'deny' });
    expect(popup.webContents.loads).toEqual(loadsInside ? [url] : []);
  });

  it('gets the opener wrapper at every dom-ready, and leaves the set when it closes early', async () => {
    const { popup } = signInFrom();
    popup.webContents.emit('dom-ready', {});
    // A new document gets a new window object, so a wrapper put in once would be lost at the
    // popup's next page. The second dom-ready must therefore run the script again.
    popup.webContents.emit('dom-ready', {});
    await clock.advance(0);
    expect(popup.webContents.scriptCalls.filter((call) => call.name === 'wrapGisOpener')).toHaveLength(2);
    expect(klingOAuthPopups.has(popup.asWindow())).toBe(true);
    popup.close();
    expect(klingOAuthPopups.size).toBe(0);
    expect(logs.lines).toContain('[Kling] sign-in popup closed before the sign-in finished');
  });

  it('is closed with every other one when the set is closed', () => {
    const first = signInFrom().popup;
    const second = signInFrom().popup;
    // Closing a popup also takes it out of the set, so the set shrinks while it is being closed;
    // both popups must still be reached.
    closeKlingOAuthPopups();
    expect([first.isDestroyed(), second.isDestroyed(), klingOAuthPopups.size]).toEqual([true, true, 0]);
  });
});
