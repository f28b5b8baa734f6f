/*
 * Checks the address rules of the Kling view with tables of input texts and expected values; no
 * window or network is involved. The first table runs the whole window-open decision: an address
 * is resolved against the current page, refused unless its scheme is http or https, then tested as
 * a Kling, a sign-in and an external address in that order, the first match deciding. The later
 * tables pin the steps on their own, so a failure there points to the helper behind a wrong
 * decision. The cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  decideKlingWindowOpen,
  getOAuthPopupCompleteTrigger,
  isExternalOnlyUrl,
  isKlingDomainUrl,
  isKlingOAuthUrl,
  klingAppUrlFor,
  parsePopupFeatures,
  POPUP_MAX_SIDE_PX,
  resolveKlingOpenUrl,
  type KlingWindowOpenDecision,
} from './kling-urls';

const HOME = 'https://klingai.com/';
/**
 * Differs from the home page in host, path and query, so the base used for a relative address
 * shows in the result: "help" gives app.klingai.com/app/video/help, while "/app/image?x=1" gives
 * klingai.com/app/image?x=1.
 */
const ON_APP_HOST = 'https://app.klingai.com/app/video/new?id=7';

describe('the Kling window-open decision', () => {
  const inside = (url: string): KlingWindowOpenDecision => ({ action: 'load-inside', url });
  // The default sides are written out here instead of imported, so a change of the constants in
  // kling-urls.ts makes these cases fail.
  const signIn = (url: string, width = 520, height = 720): KlingWindowOpenDecision => ({ action: 'sign-in-popup', url, width, height });
  const external = (url: string): KlingWindowOpenDecision => ({ action: 'open-external', url });
  const deny: KlingWindowOpenDecision = { action: 'deny' };

  // The columns are case name, requested address, window features, current page and decision.
  // Several rows depend on the order of the tests: klingai.com/login holds a sign-in marker but
  // stays inside because the Kling test comes first. A mail or script address parses as a URL of
  // its own, so it is the scheme check that denies it.
  it.each<[string, string, string, string, KlingWindowOpenDecision]>([
    ['an empty address', '', '', HOME, deny],
    ['about:blank', 'about:blank', 'width=500', HOME, deny],
    // site-relative paths: always the home page's origin, whichever Kling host the page is on
    ['a site-relative path', '/app/video', '', HOME, inside('https://klingai.com/app/video')],
    ['a site-relative path from another Kling host', '/app/image?x=1', '', ON_APP_HOST, inside('https://klingai.com/app/image?x=1')],
    ['a site-relative path from a page outside the site', '/pricing', '', 'https://elsewhere.example/page', inside('https://klingai.com/pricing')],
    ['a page-relative path', 'help', '', ON_APP_HOST, inside('https://app.klingai.com/app/video/help')],
    ['two slashes mean https', '//app.klingai.com/x', '', 'http://klingai.com/', inside('https://app.klingai.com/x')],
    ['a Kling address', 'https://www.klingai.com/about', 'width=800', HOME, inside('https://www.klingai.com/about')],
    ['a host below the second Kling domain', 'https://klingai.kuaishou.com/x', '', HOME, inside('https://klingai.kuaishou.com/x')],
    ['a Kling sign-in path stays in the view', 'https://klingai.com/login', '', HOME, inside('https://klingai.com/login')],
    // sign-in windows
    ["Google's sign-in", 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x', 'width=480,height=640', HOME, signIn('https://accounts.google.com/o/oauth2/v2/auth?client_id=x', 480, 640)],
    ["Apple's sign-in without features", 'https://appleid.apple.com/auth/authorize', '', HOME, signIn('https://appleid.apple.com/auth/authorize')],
    ['an oauth address', 'https://id.example/OAuth2/start', 'width=600', HOME, signIn('https://id.example/OAuth2/start', 600, 720)],
    ['a login path elsewhere', 'https://id.example/signin', '', HOME, signIn('https://id.example/signin')],
    // the default browser
    ['YouTube', 'https://www.youtube.com/watch?v=1', '', HOME, external('https://www.youtube.com/watch?v=1')],
    ['mobile YouTube', 'https://m.youtube.com/watch?v=1', '', HOME, external('https://m.youtube.com/watch?v=1')],
    ['Facebook without www', 'https://facebook.com/kling', '', HOME, external('https://facebook.com/kling')],
    ['an Instagram subdomain', 'https://help.instagram.com/x', '', HOME, external('https://help.instagram.com/x')],
    // everything else loads in the view
    ['another site', 'https://docs.example/guide', 'width=400', HOME, inside('https://docs.example/guide')],
    ['a host that only ends like YouTube', 'https://notyoutube.com/x', '', HOME, inside('https://notyoutube.com/x')],
    ['a host that holds a Kling domain with a further suffix', 'https://klingai.com.evil.example/', '', HOME, inside('https://klingai.com.evil.example/')],
    // no other scheme gets anything
    ['a mail address', 'mailto:help@klingai.com', '', HOME, deny],
    ['a script address', 'javascript:alert(1)', '', HOME, deny],
    ['a local file', 'file:///C:/Windows/win.ini', '', HOME, deny],
    ["another program's scheme", 'ms-settings:privacy', 'width=400', HOME, deny],
  ])('%s', (_case, url, features, current, expected) => {
    // The whole object is compared, so a denial that still carried an address or a size would
    // fail.
    expect(decideKlingWindowOpen(url, features, current)).toEqual(expected);
  });
});

describe('the size of a sign-in popup', () => {
  // Each side falls back on its own. With a width of 4097 and a height of twenty nines, both are
  // above the 4096 limit, giving 520 and 720. "innerWidth=300" counts because the search for
  // "width=" in the lowered text also finds it there.
  it.each<[string, string | undefined, number, number]>([
    ['no features', undefined, 520, 720],
    ['both sides', 'width=480,height=640', 480, 640],
    ['letter case and order', 'HEIGHT=600,Width=500', 500, 600],
    ['only a width', 'width=600', 600, 720],
    ['an inner width counts', 'innerWidth=300,height=400', 300, 400],
    ['the first width counts', 'width=300,width=900', 300, 720],
    ['no digits', 'width=wide,height=', 520, 720],
    ['zero', 'width=0,height=0', 520, 720],
    ['a huge value', `width=${POPUP_MAX_SIDE_PX + 1},height=99999999999999999999`, 520, 720],
    ['the largest accepted', `width=${POPUP_MAX_SIDE_PX}`, POPUP_MAX_SIDE_PX, 720],
  ])('%s', (_case, features, width, height) => {
    expect(parsePopupFeatures(features)).toEqual({ width, height });
  });
});

describe('the address tests', () => {
  // The keys serve as the first column of the table below, and its keyof type turns a misspelled
  // one into a type error.
  const tests = { 'Kling address': isKlingDomainUrl, 'sign-in address': isKlingOAuthUrl, 'external-only address': isExternalOnlyUrl };
  // "/relative" is a Kling address because it is read against the home page. Sign-in markers are
  // sought in the whole text, so "?next=/login" is enough on a host outside Kling. Domains match
  // only as a whole or after a dot, which keeps notklingai.com and youtube.com.evil.example out.
  it.each<[keyof typeof tests, string, boolean]>([
    ['Kling address', 'https://klingai.com/', true],
    ['Kling address', 'https://APP.KlingAI.com/x', true],
    ['Kling address', 'https://a.b.kuaishou.com/', true],
    ['Kling address', '/relative', true],
    ['Kling address', 'https://klingai.com.evil.example/', false],
    ['Kling address', 'https://notklingai.com/', false],
    ['sign-in address', 'https://accounts.google.com/x', true],
    ['sign-in address', 'https://klingai.com/oauth/callback', false],
    ['sign-in address', 'https://site.example/auth/x', true],
    ['sign-in address', 'https://site.example/profile', false],
    ['sign-in address', 'https://site.example/?next=/login', true],
    ['external-only address', 'https://youtube.com/', true],
    ['external-only address', 'https://music.youtube.com/', true],
    ['external-only address', 'https://www.instagram.com/p/1', true],
    ['external-only address', 'https://youtube.com.evil.example/', false],
    ['external-only address', 'https://youtu.be/x', false],
  ])('%s: %s → %s', (test, url, expected) => {
    expect(tests[test](url)).toBe(expected);
  });

  // An empty current page falls back to the home page. An address that cannot be parsed comes back
  // unchanged; the window-open decision then fails to parse it as well and denies it.
  it.each<[string, string, string]>([
    ['/x', ON_APP_HOST, 'https://klingai.com/x'],
    ['//cdn.example/a', HOME, 'https://cdn.example/a'],
    ['next', 'https://klingai.com/a/b', 'https://klingai.com/a/next'],
    ['next', '', 'https://klingai.com/next'],
    ['http://[bad', HOME, 'http://[bad'],
  ])('resolve %s from %s', (raw, current, expected) => {
    expect(resolveKlingOpenUrl(raw, current)).toBe(expected);
  });

  // Null means the popup has reached neither end of the sign-in. The hand-over path counts only on
  // exactly accounts.google.com, so the same path on another host, even one beginning with that
  // name, gives null.
  it.each<[string, string | null]>([
    ['https://app.klingai.com/app/home?step=2', 'redirect-to-kling'],
    ['https://accounts.google.com/gsi/transform?x=1', 'gis-transform'],
    ['https://accounts.google.com/o/oauth2/v2/auth', null],
    ['https://evil.example/gsi/transform', null],
    ['https://accounts.google.com.evil.example/gsi/transform', null],
  ])('the popup at %s finishes by %s', (url, trigger) => {
    expect(getOAuthPopupCompleteTrigger(url)).toBe(trigger);
  });

  // Only the origin of a Kling page is kept, its scheme included: http stays http, while path and
  // query are dropped. Everything else gets the fixed app address.
  it.each<[string | null, string]>([
    ['https://app.klingai.com/app/video?x=1', 'https://app.klingai.com/app'],
    ['http://klingai.com/x', 'http://klingai.com/app'],
    ['https://elsewhere.example/', 'https://klingai.com/app'],
    ['', 'https://klingai.com/app'],
    [null, 'https://klingai.com/app'],
  ])('the app page for a page at %s is %s', (address, expected) => {
    expect(klingAppUrlFor(address)).toBe(expected);
  });
});
