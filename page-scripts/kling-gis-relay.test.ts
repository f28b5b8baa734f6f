// The credential relay in real Chromium between two loopback origins: the site page (127.0.0.1) opens a
// sign-in popup on another origin (localhost) that posts the credential to its opener, as Google's
// hand-over page does for the Kling page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../chromium-host/fixtures/server';
import { launchBareChromium } from '../tests/component-browser';
import { gisDeliveryScript, gisOpenerWrapScript, gisReceiverScript, pendingGisScript, type GisForward, type GisSiteRule } from './kling-gis-relay';

const HANDOVER_PATH = '/gsi/transform';
const FALLBACK_ORIGIN = 'https://fallback.example';
const CREDENTIAL = { credential: 'header.payload.signature', select_by: 'btn' };

let server: TestServer;
let browser: Browser;
let sitePage: Page;
let siteOrigin: string;
let signInOrigin: string;
const SITE: GisSiteRule = { hosts: ['127.0.0.1'], domains: [] };

// The site's own sign-in code: it takes credential messages from the sign-in origin only.
const SITE_HTML = `<!doctype html><title>site</title><script>
  window.siteGot = [];
  addEventListener('message', (event) => siteGot.push({ origin: event.origin, data: event.data }));
</script>`;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBareChromium()]);
  siteOrigin = server.origin;
  signInOrigin = server.origin.replace('127.0.0.1', 'localhost');
  server.route('/site', (_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(SITE_HTML));
});
afterAll(async () => {
  await browser.close();
  await server.close();
});
beforeEach(async () => {
  sitePage = await browser.newPage();
  await sitePage.goto(`${siteOrigin}/site`);
  await sitePage.evaluate(gisReceiverScript(signInOrigin, false));
});

async function openSignIn(path = HANDOVER_PATH): Promise<Page> {
  const [popup] = await Promise.all([
    sitePage.waitForEvent('popup'),
    sitePage.evaluate((url) => void window.open(url, 'signin', 'width=500,height=600'), `${signInOrigin}${path}`),
  ]);
  await popup.waitForLoadState();
  return popup;
}

const siteGot = () => sitePage.evaluate(() => (window as unknown as { siteGot: unknown[] }).siteGot);
const kept = () => sitePage.evaluate(() => (window as unknown as { __klingLastGisMessage?: unknown }).__klingLastGisMessage);
const deliver = (forward: GisForward | null, site: GisSiteRule = SITE) => sitePage.evaluate(gisDeliveryScript(forward, signInOrigin, site));
const fromSignIn = (data: unknown) => ({ origin: signInOrigin, data });

/** The popup posts as the hand-over page does, through whatever its opener is now. */
const post = (popup: Page, ...args: unknown[]) =>
  popup.evaluate((postArgs) => (window.opener as { postMessage(...a: unknown[]): unknown }).postMessage(...postArgs), args);

describe('a sign-in that goes the whole way', () => {
  it('reaches the site from the popup, is recorded there, forwarded and delivered again, always from the sign-in origin', async () => {
    const popup = await openSignIn();
    expect(await popup.evaluate(gisOpenerWrapScript(FALLBACK_ORIGIN))).toBe(true);

    await post(popup, CREDENTIAL, siteOrigin);
    await expect.poll(siteGot).toEqual([fromSignIn(CREDENTIAL)]);
    expect(await kept()).toEqual(CREDENTIAL);

    const pending = await popup.evaluate(pendingGisScript(signInOrigin, HANDOVER_PATH));
    expect(pending).toEqual({ data: CREDENTIAL, origin: siteOrigin });

    expect(await deliver({ data: CREDENTIAL, targetOrigin: siteOrigin })).toBe('delivered');
    expect(await deliver(null)).toBe('delivered');
    expect(await siteGot()).toEqual([fromSignIn(CREDENTIAL), fromSignIn(CREDENTIAL), fromSignIn(CREDENTIAL)]);
  });

  it('records a post that names no target with the fallback origin; one the browser refuses keeps its error', async () => {
    const popup = await openSignIn();
    await popup.evaluate(gisOpenerWrapScript(FALLBACK_ORIGIN));
    await post(popup, 'no-target');
    expect(await popup.evaluate(pendingGisScript(signInOrigin, HANDOVER_PATH))).toEqual({ data: 'no-target', origin: FALLBACK_ORIGIN });

    // The wrapper swallows the refusal, as the real opener's post would have thrown it.
    await expect(post(popup, 'bad-target', 'not an origin')).resolves.toBeUndefined();
    const recorded = await popup.evaluate(() => (window as unknown as { __klingPendingGis: Record<string, unknown> }).__klingPendingGis);
    expect(recorded).toMatchObject({ data: 'bad-target', origin: 'not an origin' });
    expect(String(recorded.error)).toMatch(/SyntaxError/);
    // Neither reached the site: the first went to the popup's own origin, the second nowhere.
    expect(await siteGot()).toEqual([]);
  });

  it('leaves the rest of the opener as it is and wraps once per document', async () => {
    const popup = await openSignIn();
    expect(await popup.evaluate(gisOpenerWrapScript(FALLBACK_ORIGIN))).toBe(true);
    expect(await popup.evaluate(gisOpenerWrapScript(FALLBACK_ORIGIN))).toBe(false);
    expect(await popup.evaluate(() => [window.opener.closed, typeof window.opener.focus, window.opener.window === window.opener.self])).toEqual([false, 'function', true]);
    await popup.evaluate(() => window.opener.focus());
  });

  it('wraps nothing in a page without an opener', async () => {
    const lonely = await browser.newPage();
    await lonely.goto(`${signInOrigin}${HANDOVER_PATH}`);
    expect(await lonely.evaluate(gisOpenerWrapScript(FALLBACK_ORIGIN))).toBe(false);
    expect(await lonely.evaluate(() => window.opener)).toBeNull();
  });
});

describe('what the relay refuses', () => {
  async function recordedIn(path: string): Promise<Page> {
    const popup = await openSignIn(path);
    await popup.evaluate(gisOpenerWrapScript(FALLBACK_ORIGIN));
    await post(popup, CREDENTIAL, siteOrigin);
    return popup;
  }

  it.each<[string, string, () => string]>([
    ['a popup on another page of the sign-in origin', '/accounts/other', () => signInOrigin],
    ['a hand-over page of another origin', HANDOVER_PATH, () => FALLBACK_ORIGIN],
  ])('reads no credential from %s', async (_case, path, expectedOrigin) => {
    const popup = await recordedIn(path);
    expect(await popup.evaluate(pendingGisScript(expectedOrigin(), HANDOVER_PATH))).toBeNull();
  });

  it.each<[string, () => GisForward, () => GisSiteRule, string]>([
    ['meant for another origin', () => ({ data: 'other', targetOrigin: 'https://elsewhere.example' }), () => SITE, 'wrong-target'],
    ['meant for the popup itself', () => ({ data: 'other', targetOrigin: signInOrigin }), () => SITE, 'wrong-target'],
    ['while the page is not on the site', () => ({ data: 'other', targetOrigin: siteOrigin }), () => ({ hosts: ['klingai.com'], domains: ['klingai.com'] }), 'not-on-site'],
  ])('forwards nothing %s, and keeps nothing of it', async (_case, forward, site, outcome) => {
    expect(await deliver(forward(), site())).toBe(outcome);
    expect(await siteGot()).toEqual([]);
    expect(await kept()).toBeUndefined();
  });

  it('forwards a credential meant for any origin', async () => {
    expect(await deliver({ data: 'any', targetOrigin: '*' })).toBe('delivered');
    expect(await siteGot()).toEqual([fromSignIn('any')]);
  });

  it('keeps only messages from the sign-in origin', async () => {
    await sitePage.evaluate(() => window.postMessage('from the site itself', '*'));
    await expect.poll(siteGot).toEqual([{ origin: siteOrigin, data: 'from the site itself' }]);
    expect(await kept()).toBeUndefined();
    expect(await deliver(null)).toBe('nothing-stored');
  });

  it('delivers nothing again while the page is not on the site', async () => {
    await deliver({ data: CREDENTIAL, targetOrigin: siteOrigin });
    expect(await deliver(null, { hosts: ['klingai.com'], domains: ['klingai.com'] })).toBe('not-on-site');
    expect(await siteGot()).toHaveLength(1);
  });

  it('forgets a kept credential when a new sign-in starts, so it is not delivered into it', async () => {
    await deliver({ data: CREDENTIAL, targetOrigin: siteOrigin });
    await sitePage.evaluate(gisReceiverScript(signInOrigin, true));
    expect(await kept()).toBeUndefined();
    expect(await deliver(null)).toBe('nothing-stored');
    // The receiver is still there, once: a new credential is kept once more.
    const popup = await openSignIn();
    await popup.evaluate(gisOpenerWrapScript(FALLBACK_ORIGIN));
    await post(popup, 'second sign-in', siteOrigin);
    await expect.poll(kept).toBe('second sign-in');
    expect(await siteGot()).toEqual([fromSignIn(CREDENTIAL), fromSignIn('second sign-in')]);
  });
});
