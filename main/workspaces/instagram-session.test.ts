/*
 * Runs Instagram's sign-in check on a fake page at a chosen address and a stub profile holding
 * chosen cookie names. The check is called directly, not through a load event, and its outcome is
 * read from the page's `loads`. The last two tables try the address tests by themselves.
 */
import type { Session } from 'electron';
import { describe, expect, it } from 'vitest';
import { FakeWebContents } from '../../tests/fake-web-contents';
import { INSTAGRAM_HOME_URL, isInstagramLoginOrChallengeUrl, isInstagramUrl, logAndCheckInstagramSession } from './instagram-session';

/**
 * The stub ignores the domain filter and returns every name it was given; the check decides by
 * names, so the shared value `x` plays no part.
 */
const profileWith = (...names: string[]) =>
  ({ cookies: { get: async () => names.map((name) => ({ name, domain: '.instagram.com', secure: true, httpOnly: true, value: 'x' })) } }) as unknown as Session;

function pageAt(url: string): FakeWebContents {
  const page = new FakeWebContents();
  page.url = url;
  return page;
}

describe("Instagram's sign-in check", () => {
  it('sends a signed-in page that is still on a verification step home, once in its life', async () => {
    const page = pageAt('https://www.instagram.com/challenge/?next=/');
    const profile = profileWith('sessionid', 'csrftoken');
    await logAndCheckInstagramSession(page.asWebContents(), profile);
    expect(page.loads).toEqual([INSTAGRAM_HOME_URL]);
    // The site sends it back to the step: it stays there so the user can finish it.
    page.url = 'https://www.instagram.com/challenge/';
    // It must be the same page object, since the check remembers pages by identity. The list keeps
    // its single entry.
    await logAndCheckInstagramSession(page.asWebContents(), profile);
    expect(page.loads).toEqual([INSTAGRAM_HOME_URL]);
  });

  // Each row stops at a different condition: no `sessionid`, no sign-in step in the address, and a
  // foreign host, which ends the check before the cookies are read even though the path is
  // `/challenge`.
  it.each([
    ['not signed in yet', 'https://www.instagram.com/accounts/login/', ['csrftoken']],
    ['signed in on an ordinary page', 'https://www.instagram.com/reels/', ['sessionid']],
    ['not an Instagram page', 'https://site.example/challenge', ['sessionid']],
  ])('leaves a page alone when %s', async (_case, url, cookies) => {
    const page = pageAt(url);
    await logAndCheckInstagramSession(page.asWebContents(), profileWith(...cookies));
    expect(page.loads).toEqual([]);
  });

  // The host decides, not the path, so `/instagram` on another site does not count. Text that
  // cannot be parsed gives false instead of throwing.
  it.each([
    ['https://www.instagram.com/', true],
    ['https://accountscenter.instagram.com/', true],
    ['https://auth.meta.com/', true],
    ['https://site.example/instagram', false],
    ['not an address', false],
  ])('%s is an Instagram page: %s', (url, expected) => {
    expect(isInstagramUrl(url)).toBe(expected);
  });

  it.each([
    ['https://www.instagram.com/accounts/login/', true],
    ['https://www.instagram.com/checkpoint/123', true],
    ['https://auth.meta.com/login', true],
    ['https://www.instagram.com/p/abc/', false],
  ])('%s is a sign-in step: %s', (url, expected) => {
    expect(isInstagramLoginOrChallengeUrl(url)).toBe(expected);
  });
});
