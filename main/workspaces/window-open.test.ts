/*
 * Runs a table of window requests through decideWindowOpen and checks which of its three outcomes
 * each one gets. The function is called directly with plain strings, so no view or popup is made
 * and the rows share no state.
 */
import { describe, expect, it } from 'vitest';
import { decideWindowOpen, type WindowOpenDecision } from './window-open';

// The first two entries of a row, its case name and address, form the test title. The blank rows
// pin a less obvious path: a foreground tab without features loads an ordinary page in the view,
// so their popup has to come from isOAuthOrLoginUrl accepting '' and about:blank.
describe('the window-open decision of an ordinary view', () => {
  it.each<[string, string, string, string, WindowOpenDecision]>([
    // disposition
    ['a popup window', 'https://site.example/share', 'new-window', '', 'popup'],
    ['a new tab', 'https://site.example/page', 'foreground-tab', '', 'load-in-view'],
    ['a tab opened behind', 'https://site.example/page', 'background-tab', '', 'load-in-view'],
    // features
    ['popup=yes', 'https://site.example/page', 'foreground-tab', 'popup=yes', 'popup'],
    ['a width', 'https://site.example/page', 'foreground-tab', 'width=400', 'popup'],
    ['a height in capitals', 'https://site.example/page', 'foreground-tab', 'HEIGHT=300,left=10', 'popup'],
    ['features without a size', 'https://site.example/page', 'foreground-tab', 'noopener,noreferrer', 'load-in-view'],
    // blank windows, which the site fills itself
    ['no address', '', 'foreground-tab', '', 'popup'],
    ['about:blank', 'about:blank', 'foreground-tab', '', 'popup'],
    // sign-in hosts and paths
    ["Google's sign-in host", 'https://accounts.google.com/o/oauth2/v2/auth', 'foreground-tab', '', 'popup'],
    ["Apple's sign-in host", 'https://appleid.apple.com/auth/authorize', 'foreground-tab', '', 'popup'],
    ['an oauth path', 'https://id.example/OAuth/start', 'foreground-tab', '', 'popup'],
    ['a login path', 'https://site.example/login', 'foreground-tab', '', 'popup'],
    ['a signin path', 'https://site.example/signin?next=/', 'foreground-tab', '', 'popup'],
    ['/auth in the query', 'https://site.example/go?to=/auth/callback', 'foreground-tab', '', 'popup'],
    // other web addresses
    ['a plain http address', 'http://site.example/page', 'foreground-tab', '', 'load-in-view'],
    ['an address that merely mentions logging', 'https://site.example/blog/logo', 'foreground-tab', '', 'load-in-view'],
    // other schemes open nothing, whatever the request asks for
    ['a mail address', 'mailto:someone@site.example', 'foreground-tab', '', 'refuse'],
    ['a mail address as a popup', 'mailto:someone@site.example', 'new-window', 'width=400', 'refuse'],
    ["another program's scheme", 'ms-settings:privacy', 'new-window', '', 'refuse'],
    ['a local file', 'file:///C:/Windows/win.ini', 'foreground-tab', 'popup=yes', 'refuse'],
    ['a script address', 'javascript:alert(1)', 'new-window', '', 'refuse'],
  ])('%s: %s', (_case, url, disposition, features, expected) => {
    // The refuse rows hold the order of the checks: the mailto row with new-window and width=400
    // also asks for a popup, yet the address check runs first and returns refuse. With the popup
    // check first, that row would get popup.
    expect(decideWindowOpen(url, disposition, features)).toBe(expected);
  });
});
